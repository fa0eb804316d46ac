// The saved portal login behind the device's biometric check: the app's only lasting state.
import { failureText } from '../failures';
import { platform } from '../platform';
import type { BiometricPromptOptions } from '../platform/types';
import { texts } from '../texts';
import { BIOMETRIC_ENABLED, PASSWORD, USERNAME } from './auth_entries';

export { authStoreEntries, BIOMETRIC_ENABLED } from './auth_entries';

const promptOptions: BiometricPromptOptions = {
  localizedReason: texts.fingerprintPrompt.reason,
  title: texts.fingerprintPrompt.title,
  hint: texts.fingerprintPrompt.hint,
  cancelLabel: texts.common.cancel,
  biometricOnly: false,
  sticky: false,
  sensitiveTransaction: true,
  useErrorDialogs: false,
};

function log(line: string): void {
  platform('log')(line);
}

export interface Credentials {
  username: string;
  password: string;
}

export const AuthService = {
  async init(): Promise<void> {
    const available = await AuthService.isBiometricAvailable();
    log('🛡️ AuthService Initialized - Biometric Available: ' + String(available));
  },

  async isBiometricAvailable(): Promise<boolean> {
    try {
      const biometrics = platform('biometrics');
      const canCheck = await biometrics.canCheckBiometrics();
      const isSupported = await biometrics.isDeviceSupported();
      log('🛡️ Auth Status - canCheck: ' + String(canCheck) + ', isSupported: ' + String(isSupported));
      return canCheck || isSupported;
    } catch (e) {
      log('🛡️ Auth Status Error: ' + failureText(e));
      return false;
    }
  },

  async isBiometricEnabled(): Promise<boolean> {
    return (await platform('secureStore').read(BIOMETRIC_ENABLED)) === 'true';
  },

  /** The stored login after a successful prompt; null otherwise (the failure is logged). */
  async authenticate(): Promise<Credentials | null> {
    try {
      const ok = await platform('biometrics').authenticate({ ...promptOptions });
      if (ok !== true) return null;
      const store = platform('secureStore');
      const username = await store.read(USERNAME);
      const password = await store.read(PASSWORD);
      if (username === null || password === null) return null;
      return { username, password };
    } catch (e) {
      log('Biometric Error: ' + failureText(e));
      return null;
    }
  },

  async saveCredentials(username: string, password: string): Promise<void> {
    const store = platform('secureStore');
    await store.write(USERNAME, username);
    await store.write(PASSWORD, password);
    await store.write(BIOMETRIC_ENABLED, 'true');
  },

  async clearCredentials(): Promise<void> {
    const store = platform('secureStore');
    await store.delete(USERNAME);
    await store.delete(PASSWORD);
    await store.write(BIOMETRIC_ENABLED, 'false');
  },
};
