// What the Android web view runs as each page's document starts: the bridge's built-ins, the
// pull-down gesture, window.print handed to the app, the names of the downloads the page
// starts, and, in pages of the portal, the mobile optimisation's rules. The library
// runs it when each page starts (onPageStarted, which may be after the page's first scripts and
// its first style); where the web view can, the app's Android package registers the same text
// as a document-start script for the portal's origins too, so their pages get it before any
// script of theirs. A page may so get it twice: each part acts once per document.
import { allowedDomains, portalBaseUrl } from '../../config/portal';
import { documentStartRulesScript } from '../../page_scripts/document_start_rules';
import { downloadNamesScript } from '../../page_scripts/page_file';
import { printRequestScript } from '../../page_scripts/print_request';
import { pullToRefreshScript } from '../../page_scripts/pull_to_refresh';
import { bridgeBuiltInsScript, portalPageTest } from './bridge_scripts';

/**
 * The script, the same text for every page: it holds no secret. Main frame only (the
 * package's registration reaches every frame of the portal's origins); each part on a guard of
 * its own, so one that fails leaves the next to run.
 */
export function documentStartScript(allowedDomains: readonly string[]): string {
  const parts = [
    bridgeBuiltInsScript(),
    pullToRefreshScript(),
    printRequestScript(),
    downloadNamesScript(),
    documentStartRulesScript(portalPageTest(allowedDomains)),
  ];
  return `(function () {
  if (window.top !== window) return;
${parts.map((part) => `  try {\n${part};\n  } catch (e) {}`).join('\n')}
})();
true;`;
}

/**
 * The origins the package registers the script for, in the web view's rule syntax: https on
 * each allowed host and its subdomains ("*." matches subdomains only), on the default port and
 * on the portal address's own port if it names one. Pages elsewhere get it when they start.
 */
export function documentStartOriginRules(allowedDomains: readonly string[], portalBaseUrl: string): string[] {
  const port = new URL(portalBaseUrl).port;
  const ports = port ? ['', `:${port}`] : [''];
  return allowedDomains.flatMap((host) =>
    ports.flatMap((p) => [`https://${host}${p}`, `https://*.${host}${p}`]),
  );
}

// Every page gets this as it starts, whatever its origin: it holds no secret. The bridge's
// built-ins are taken first, before the page's own scripts can change them; the gesture and
// window.print report through appBridge, which only portal pages get; the mobile
// optimisation's rules go into portal pages alone.
export const DOCUMENT_START = documentStartScript(allowedDomains);
export const DOCUMENT_START_ORIGINS = documentStartOriginRules(allowedDomains, portalBaseUrl);
