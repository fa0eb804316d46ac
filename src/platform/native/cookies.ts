// The web view's cookies for an address: the Cookie header the web view itself would send
// (CookieManager.getCookie, through the app's Android package), so that two cookies of one
// name, from other paths or the parent domain, both travel. Without the package,
// @react-native-cookies/cookies, which keys them by name and keeps one. Flushing writes them
// to disk now, so a process killed later keeps them.
import CookieManager from '@react-native-cookies/cookies';
import { webViewHooks } from 'orvane-webview-hooks';

import type { Cookie, CookieStore } from '../types';

/** "a=1; a=2; b" as the web view writes it: a cookie without a name is its value alone. */
function parseCookieHeader(header: string | null): Cookie[] {
  if (!header) return [];
  return header
    .split('; ')
    .filter((part) => part !== '')
    .map((part) => {
      const eq = part.indexOf('=');
      return eq < 0 ? { name: '', value: part } : { name: part.slice(0, eq), value: part.slice(eq + 1) };
    });
}

export const cookies: CookieStore = {
  async getCookies(url) {
    const hooks = webViewHooks();
    if (hooks) return parseCookieHeader(await hooks.native.cookieHeader(url));
    const found = await CookieManager.get(url);
    return Object.values(found).map((c) => ({ name: c.name, value: c.value }));
  },
  async flush() {
    const hooks = webViewHooks();
    if (hooks) await hooks.native.flushCookies();
    else await CookieManager.flush();
  },
};
