// The web view's cookies, from Android's CookieManager.
import CookieManager from '@react-native-cookies/cookies';

import type { CookieStore } from '../types';

export const cookies: CookieStore = {
  async getCookies(url) {
    const found = await CookieManager.get(url);
    return Object.values(found).map((c) => ({ name: c.name, value: c.value }));
  },
};
