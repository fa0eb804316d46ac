// Biometric check on expo-local-authentication.
import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricPromptOptions, Biometrics } from '../types';

export const biometrics: Biometrics = {
  // Hardware present, enrolled or not: what "can check biometrics" means on Android.
  canCheckBiometrics: () => LocalAuthentication.hasHardwareAsync(),

  // A secure lock screen (PIN, pattern, password) or an enrolled biometric.
  async isDeviceSupported() {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level !== LocalAuthentication.SecurityLevel.NONE;
  },

  // Android's prompt takes a title, a subtitle and a description; the cancel label only
  // when the device credential is not offered (the system supplies that button then).
  // It cannot take `sticky` (the prompt is always dropped when the app leaves the
  // foreground) and shows no enrolment dialogs of its own, which is what
  // useErrorDialogs = false asks for anyway.
  async authenticate(options: BiometricPromptOptions) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: options.title,
      promptSubtitle: options.hint,
      promptDescription: options.localizedReason,
      cancelLabel: options.cancelLabel,
      disableDeviceFallback: options.biometricOnly,
      requireConfirmation: options.sensitiveTransaction,
    });
    if (result.success) return true;
    // A cancel, lock-out or missing enrolment is a failure the caller logs.
    throw new Error(result.warning ? `${result.error}: ${result.warning}` : result.error);
  },
};
