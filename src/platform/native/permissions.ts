// Location permission through the app's Android package, which asks for it in the one line of
// system dialogs the camera and the microphone use: React Native's activity hands every answer to
// its one listener, the latest asker's, so a second asker on it could take another's answer.
// The app's page in the system settings on Linking.
import { webViewHooks } from 'orvane-webview-hooks';
import { Linking } from 'react-native';

import type { Permissions } from '../types';

export const permissions: Permissions = {
  async requestLocationWhenInUse() {
    const hooks = webViewHooks();
    // Without the package the web view library answers the pages' location prompts itself, and
    // none reaches the app.
    if (!hooks) return 'denied';
    const answer = await hooks.native.requestLocation();
    if (answer.granted) return 'granted';
    if (answer.canAskAgain) return 'denied';
    // Android 11 and later say the same after a dismissed dialog (a tap outside it) as after
    // "Don't ask again". Only the settings can change it when this install had asked before (a
    // refusal after the rationale, or one for good in an earlier run); a first ask that was
    // dismissed is asked again next time.
    return answer.askedBefore ? 'permanentlyDenied' : 'denied';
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
