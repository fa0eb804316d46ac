// Which screen orientations a page may take: the login page and the portal root stay upright.
import { portalBaseUrl, portalProfile } from '../config/portal';
import { portraitRule } from '../config/url_rules';
import { platform } from '../platform';
import type { Orientation } from '../platform/types';

const portrait: Orientation[] = ['portraitUp', 'portraitDown'];
const all: Orientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

// Case-sensitive on purpose, and each login word after a slash ("/login"): not the same test
// as isLoginUrl.
function holdsPortrait(url: string): boolean {
  return portraitRule(url, portalBaseUrl, portalProfile) !== null;
}

export const OrientationService = {
  /** Applies the page's rule without waiting; a refused request changes nothing and is dropped. */
  handleOrientationForUrl(url: string): void {
    const request = holdsPortrait(url)
      ? OrientationService.lockPortrait()
      : OrientationService.allowAllOrientations();
    request.catch(() => {});
  },

  async lockPortrait(): Promise<void> {
    await platform('orientation').setPreferredOrientations([...portrait]);
  },

  async allowAllOrientations(): Promise<void> {
    await platform('orientation').setPreferredOrientations([...all]);
  },
};
