import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { PortalProfile } from './src/config/portal_profile';
import type { PortalSettings } from './src/config/portal_settings';

// The settings' checks are shared with the app; tsx lets this config load them as TypeScript.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('tsx/cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { androidPackageFromEnv } = require('./src/config/portal_settings') as {
  androidPackageFromEnv: (env: NodeJS.ProcessEnv) => string;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildSettingsFromEnv } = require('./src/config/build_settings') as {
  buildSettingsFromEnv: (env: NodeJS.ProcessEnv) => PortalSettings;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { portalProfileFromEnv } = require('./src/config/portal_profile') as {
  portalProfileFromEnv: (env: NodeJS.ProcessEnv) => PortalProfile;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const withAndroidManifestEntries = require('./plugins/with_android_manifest').default;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { schoolAppFromEnv } = require('./plugins/school_app') as typeof import('./plugins/school_app');

// A wrong value stops the build with the settings' own sentence alone: the Expo CLI would
// print it inside its config loader's message and stack trace.
function checked<T>(read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof Error && e.name === 'PortalSettingsError') {
      process.stderr.write(`${e.message}\n`);
      process.exit(1);
    }
    throw e;
  }
}

const portal = checked(() => buildSettingsFromEnv(process.env));
const profile = checked(() => portalProfileFromEnv(process.env));
const androidPackage = checked(() => androidPackageFromEnv(process.env));
const school = checked(() => schoolAppFromEnv(process.env, __dirname));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: school.name,
  slug: 'orvane',
  version: school.version,
  icon: school.icon,
  orientation: 'default',
  scheme: 'orvane',
  backgroundColor: '#FFFFFF',
  // The brand colour for what Android draws from the app's own theme.
  primaryColor: '#1976D2',
  android: {
    package: androidPackage,
    ...school.android,
    softwareKeyboardLayoutMode: 'pan',
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_EXTERNAL_STORAGE',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  experiments: { baseUrl: '/__orvane__' },
  plugins: [
    'expo-secure-store',
    ['expo-local-authentication', { faceIDPermission: false }],
    [
      'expo-location',
      { locationWhenInUsePermission: 'The portal uses your location when a page asks for it.' },
    ],
    ['expo-screen-orientation', { initialOrientation: 'DEFAULT' }],
    'expo-background-task',
    withAndroidManifestEntries,
    ...school.plugins,
  ],
  extra: { portal, profile, ...school.extra },
});
