// The app's Android theme is light whatever the phone's dark mode, as the app itself is white:
// the web view reads it (from Android 13 it neither darkens the portal nor tells its pages
// "prefers-color-scheme: dark" under a light theme), and the status bar's icons are dark from
// the first frame, before the app's own StatusBar takes over. Expo's template theme is DayNight.
import { AndroidConfig, type ConfigPlugin, withAndroidStyles } from 'expo/config-plugins';

export const LIGHT_THEME = 'Theme.AppCompat.Light.NoActionBar';

const withLightTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (mod) => {
    const theme = AndroidConfig.Styles.getAppThemeGroup();
    const group = AndroidConfig.Styles.getStyleParent(mod.modResults, theme);
    if (group) group.$.parent = LIGHT_THEME;
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: theme,
      name: 'android:windowLightStatusBar',
      value: 'true',
    });
    return mod;
  });

export default withLightTheme;
