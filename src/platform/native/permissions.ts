// Location permission on expo-location; the app's page in the system settings on Linking.
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import type { Permissions } from '../types';

export const permissions: Permissions = {
  async requestLocationWhenInUse() {
    const answer = await Location.requestForegroundPermissionsAsync();
    if (answer.status === 'granted') return 'granted';
    // Android stops showing the dialog after "Don't ask again": only the settings can change it then.
    return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
  },

  async openAppSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
};
