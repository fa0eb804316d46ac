// The entries of the device's encrypted store that hold the portal login: the app's only
// lasting state. Apart from the service, so that the simulator's device reads them in Node.
export const USERNAME = 'auth_username';
export const PASSWORD = 'auth_password';
/** The fingerprint-login switch: "true" when on. */
export const BIOMETRIC_ENABLED = 'auth_biometric_enabled';

/** Every entry the app keeps; the store binding empties exactly these when it cannot read back. */
export const authStoreEntries: readonly string[] = [USERNAME, PASSWORD, BIOMETRIC_ENABLED];
