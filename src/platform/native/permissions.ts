// Location permission on expo-location; the app's page in the system settings on Linking.
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import type { Permissions } from '../types';

export const permissions: Permissions = {
  async requestLocationWhenInUse() {
    // Before the ask: whether this install asked before (expo-location keeps that), and whether
    // Android would show the rationale (canAskAgain of a refusal).
    const before = await Location.getForegroundPermissionsAsync();
    const answer = await Location.requestForegroundPermissionsAsync();
    if (answer.status === 'granted') return 'granted';
    if (answer.canAskAgain) return 'denied';
    // Android 11 and later say the same after a dismissed dialog (a tap outside it) as after
    // "Don't ask again". Only the settings can change it when the refusal came after the
    // rationale, or when this install had asked before; a first ask that was dismissed is
    // asked again next time.
    return before.status === 'undetermined' ? 'denied' : 'permanentlyDenied';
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
