// Manifest entries the app needs that Expo's config has no key for.
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// Android 11+ answers canOpenURL with false for schemes the app has not declared it asks about.
const LAUNCHED_SCHEMES = ['tel', 'mailto', 'sms', 'smsto', 'whatsapp', 'https'];
// And it finds no camera app for a page's photo input (the web view library looks one up
// before it opens it) unless the app says it asks for one.
const CAMERA_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

const withAndroidManifestEntries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = [
      {
        intent: [
          ...LAUNCHED_SCHEMES.map((scheme) => ({
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            data: [{ $: { 'android:scheme': scheme } }],
          })),
          ...CAMERA_ACTIONS.map((action) => ({ action: [{ $: { 'android:name': action } }] })),
        ],
      },
    ] as never;
    // Android 10 only lets the app write into the public Download folder in legacy storage mode.
    const app = manifest.application?.[0];
    if (app) app.$['android:requestLegacyExternalStorage'] = 'true';
    return mod;
  });

export default withAndroidManifestEntries;
