// Hands an address to another app of the device.
import { Linking } from 'react-native';

import type { UrlLauncher } from '../types';

/**
 * Linking hands an address to Android as a plain VIEW intent, which an "intent:" address
 * never matches; its target is the address rebuilt from the intent's own scheme
 * ("intent://send?phone=1#Intent;scheme=whatsapp;end" -> "whatsapp://send?phone=1").
 * Other addresses pass unchanged; an intent without a scheme has no such target.
 */
export function viewAddressOf(url: string): string | null {
  if (!url.startsWith('intent:')) return url;
  const marker = url.indexOf('#Intent;');
  if (marker < 0) return null;
  const target = url.slice('intent:'.length, marker);
  const scheme = url
    .slice(marker + '#Intent;'.length)
    .split(';')
    .find((part) => part.startsWith('scheme='))
    ?.slice('scheme='.length);
  if (!scheme || !/^[a-z][a-z0-9+.-]*$/i.test(scheme)) return null;
  return `${scheme}:${target}`;
}

export const launcher: UrlLauncher = {
  async canLaunchUrl(url) {
    const address = viewAddressOf(url);
    return address !== null && (await Linking.canOpenURL(address));
  },

  // Linking always starts an activity of another app, never a view inside this one.
  async launchUrl(url) {
    const address = viewAddressOf(url);
    if (address === null) return false;
    await Linking.openURL(address);
    return true;
  },
};
