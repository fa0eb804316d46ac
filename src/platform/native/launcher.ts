// Hands an address to another app of the device.

// The launcher's native module itself: the package's entry also carries the names of every
// activity action and settings screen, 17 kB of the bundle, for the one call made here.
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { Linking } from 'react-native';

import type { UrlLauncher } from '../types';
import { CATEGORY_BROWSABLE, type IntentLink, parseIntentLink } from './intent_links';

// Intent.FLAG_ACTIVITY_NEW_TASK: the other app runs in a task of its own, and the
// launcher's result comes back at once instead of when that app closes.
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

interface IntentStarter {
  startActivity(action: string, params: Record<string, unknown>): Promise<unknown>;
}
const intentStarter = ExpoIntentLauncher as IntentStarter;

async function startIntent(link: IntentLink): Promise<boolean> {
  try {
    await intentStarter.startActivity(link.action, {
      ...(link.data !== null ? { data: link.data } : {}),
      ...(link.type !== null ? { type: link.type } : {}),
      category: CATEGORY_BROWSABLE,
      flags: FLAG_ACTIVITY_NEW_TASK,
      ...(Object.keys(link.extras).length > 0 ? { extra: link.extras } : {}),
    });
    return true;
  } catch {
    // No app takes it: the link's own way out, as Android's browser takes it.
  }
  if (link.fallbackUrl?.startsWith('https://')) {
    await Linking.openURL(link.fallbackUrl);
    return true;
  }
  if (link.package) {
    try {
      await Linking.openURL(`market://details?id=${encodeURIComponent(link.package)}`);
      return true;
    } catch {
      return false;
    }
  }
  return false;
}

export const launcher: UrlLauncher = {
  // An intent is started without asking first: on Android 11 and later the app may only
  // ask about the schemes its manifest declares, and a payment app's may be any.
  async canLaunchUrl(url) {
    if (url.startsWith('intent:')) return parseIntentLink(url) !== null;
    return Linking.canOpenURL(url);
  },

  // Always an activity of another app, never a view inside this one.
  async launchUrl(url) {
    if (url.startsWith('intent:')) {
      const link = parseIntentLink(url);
      return link !== null && startIntent(link);
    }
    await Linking.openURL(url);
    return true;
  },
};
