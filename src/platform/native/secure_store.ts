// Encrypted entries on expo-secure-store.
//
// On Android expo-secure-store encrypts each value with AES/GCM/NoPadding under a key kept
// in the Android Keystore (the key itself never leaves it), not the RSA-wrapped AES key of
// other stores; it does not use EncryptedSharedPreferences. No key prefix, the default
// store, and no authentication of its own (requireAuthentication off): the biometric check
// is the app's prompt. Migration between cipher choices is the library's own concern.
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from '../types';

/** A store over `entries`; when one of them cannot be read back, all of them are emptied. */
export function createSecureStore(entries: readonly string[]): SecureStore {
  async function empty(): Promise<void> {
    for (const key of entries) {
      try {
        await ExpoSecureStore.deleteItemAsync(key);
      } catch {
        // Keep going: an entry that cannot even be deleted reads as absent next time too.
      }
    }
  }

  return {
    async read(key) {
      try {
        return await ExpoSecureStore.getItemAsync(key);
      } catch {
        // A key lost with a restore or a lock-screen change: start afresh, logged out.
        await empty();
        return null;
      }
    },
    write: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    delete: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}
