// The window Android shows while the app starts: plain, in the app's own background colour.
// The template draws Expo's placeholder logo there, stretched over the whole window; the
// app's own first screen is white too. Android 12 and later put the launcher icon on it.
import { AndroidConfig, type ConfigPlugin, withAndroidStyles } from 'expo/config-plugins';

const START_THEME = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };

const withStartWindow: ConfigPlugin = (config) =>
  withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: START_THEME,
      name: 'android:windowBackground',
      value: '@color/activityBackground',
    });
    return mod;
  });

export default withStartWindow;
