// Which addresses the web view may load, and which go to other apps.
import { allowedDomains, messengerLinkPrefix } from '../config/portal';
import { failureText } from '../failures';
import { platform } from '../platform';
import type { NavigationDecision } from '../platform/types';

/** Handed to other apps, tested in this order, case-sensitive. */
const externalPrefixes: readonly string[] = [
  'whatsapp:',
  messengerLinkPrefix,
  'tel:',
  'mailto:',
  'sms:',
  'intent:',
];

// The WHATWG parser is the web view's own (Chromium's; Expo installs one on Hermes), so
// the host checked here is the host the web view would load.
function hostOnAllowedDomain(url: string): boolean {
  const host = new URL(url).hostname;
  return allowedDomains.some((d) => host === d || host.endsWith('.' + d));
}

async function launchExternally(url: string): Promise<void> {
  try {
    const launcher = platform('launcher');
    if (await launcher.canLaunchUrl(url)) {
      await launcher.launchUrl(url);
    }
  } catch {
    // Nothing to tell: the link just does not open.
  }
}

export const SecurityService = {
  isSecureUrl(url: string): boolean {
    return url.startsWith('https://');
  },

  isWhitelistedDomain(url: string): boolean {
    try {
      return hostOnAllowedDomain(url);
    } catch (e) {
      platform('log')('Domain check error: ' + failureText(e));
      return false;
    }
  },

  /** Https and on an allowed domain, without a log line for addresses that do not parse. */
  isPortalAddress(url: string): boolean {
    try {
      return SecurityService.isSecureUrl(url) && hostOnAllowedDomain(url);
    } catch {
      return false;
    }
  },

  /** The navigation hook: may the web view load this address? */
  async decideNavigation(url: string | null): Promise<NavigationDecision> {
    if (url === null) return 'allow';
    if (externalPrefixes.some((p) => url.startsWith(p))) {
      await launchExternally(url);
      return 'cancel';
    }
    if (!SecurityService.isSecureUrl(url)) return 'cancel';
    return SecurityService.isWhitelistedDomain(url) ? 'allow' : 'cancel';
  },
};
