import type { ConfigContext, ExpoConfig } from 'expo/config';

// The settings' checks are shared with the app; tsx lets this config load them as TypeScript.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('tsx/cjs');
/* eslint-disable @typescript-eslint/no-require-imports */
const { appConfigExtra, resolveSchool } =
  require('./src/config/school_file') as typeof import('./src/config/school_file');
const { schoolSummary } =
  require('./src/config/school_summary') as typeof import('./src/config/school_summary');
/* eslint-enable @typescript-eslint/no-require-imports */

// eslint-disable-next-line @typescript-eslint/no-require-imports
const withAndroidManifestEntries = require('./plugins/with_android_manifest').default;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const withLightTheme = require('./plugins/with_light_theme').default;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { schoolAppConfig } = require('./plugins/school_app') as typeof import('./plugins/school_app');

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

// school.json (or ORVANE_SCHOOL_FILE), ORVANE_* variables over it: as `npm start` and `npm run school` read them.
const resolved = checked(() => resolveSchool({ projectRoot: __dirname, env: process.env }));
const school = checked(() => schoolAppConfig(resolved.values, process.env, __dirname));

// Prebuild says once what it builds (on stderr: `expo config --json` keeps a clean stdout).
const SUMMARY_PRINTED = Symbol.for('orvane.schoolSummaryPrinted');
const holder = globalThis as { [SUMMARY_PRINTED]?: boolean };
if (process.argv.some((a) => a === 'prebuild' || a.startsWith('run:')) && !holder[SUMMARY_PRINTED]) {
  holder[SUMMARY_PRINTED] = true;
  process.stderr.write(`${schoolSummary(resolved)}\n`);
}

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
  primaryColor: school.primaryColor,
  android: {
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
    // Drawing over other apps is for React Native's development tools (the template's main
    // manifest asks for it too): kept out of what a release is merged from; debug builds keep
    // their own.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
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
    withLightTheme,
    ...school.plugins,
  ],
  extra: { ...appConfigExtra(resolved.values), ...school.extra },
});
