// Which addresses the web view may load, and which go to other apps.
import { allowedDomains, inAppHosts, messengerLinkPrefix, otherLinks } from '../config/portal';
import { isUnderAllowedDomain } from '../config/portal_settings';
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
function hostUnder(url: string, domains: readonly string[]): boolean {
  return isUnderAllowedDomain(new URL(url).hostname, domains);
}

function hostOnAllowedDomain(url: string): boolean {
  return hostUnder(url, allowedDomains);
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

  /** Https on an in-app host (a payment gateway): loads inside the app, but is not the portal. */
  isInAppAddress(url: string): boolean {
    try {
      return SecurityService.isSecureUrl(url) && hostUnder(url, inAppHosts);
    } catch {
      return false;
    }
  },

  /** Whether the web view loads this address itself: the portal's, or an in-app host's. */
  loadsInside(url: string): boolean {
    return SecurityService.isPortalAddress(url) || SecurityService.isInAppAddress(url);
  },

  /**
   * The navigation hook: may the web view load this address? `userStarted` is a main-frame
   * navigation the user's tap started, no redirect nor a script's own; with other links set
   * to the browser, such a link to another https site opens there.
   */
  async decideNavigation(url: string | null, userStarted = false): Promise<NavigationDecision> {
    if (url === null) return 'allow';
    if (externalPrefixes.some((p) => url.startsWith(p))) {
      await launchExternally(url);
      return 'cancel';
    }
    if (!SecurityService.isSecureUrl(url)) return 'cancel';
    if (SecurityService.isWhitelistedDomain(url) || SecurityService.isInAppAddress(url)) return 'allow';
    if (otherLinks === 'browser' && userStarted) await launchExternally(url);
    return 'cancel';
  },
};
