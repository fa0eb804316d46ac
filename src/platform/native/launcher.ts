// Hands an address to another app of the device.
import { Linking } from 'react-native';

import type { UrlLauncher } from '../types';

export const launcher: UrlLauncher = {
  canLaunchUrl: (url) => Linking.canOpenURL(url),

  // Linking always starts an activity of another app, never a view inside this one.
  async launchUrl(url) {
    await Linking.openURL(url);
    return true;
  },
};
