// The app's Material 3 theme. Without a brand colour: the light scheme generated from the app's
// blue (see scripts/make_theme_colors.ts), with that blue as primary and the orange as
// secondary. With one: the scheme the build generated from it, as it is.
import type { MD3Theme } from 'react-native-paper';

import { brandScheme } from './config/app_colors';
import { hexColor, type ThemeScheme } from './config/color_roles';
import { Colors } from './config/colors';
import { seedScheme } from './theme_colors';

// The theme alone, not the component library's index.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MD3LightTheme } = require('react-native-paper/src/styles/themes/v3/LightTheme') as {
  MD3LightTheme: MD3Theme;
};

export const THEME_SEED = Colors.brand;
export const THEME_ANIMATION_MS = 200;

export function buildOrvaneTheme(scheme: ThemeScheme | null = brandScheme): MD3Theme {
  return {
    ...MD3LightTheme,
    animation: { ...MD3LightTheme.animation, defaultAnimationDuration: THEME_ANIMATION_MS },
    colors: {
      ...MD3LightTheme.colors,
      ...(scheme ?? {
        ...seedScheme,
        primary: hexColor(Colors.brand),
        secondary: hexColor(Colors.secondary),
      }),
    },
  };
}

export const orvaneTheme: MD3Theme = buildOrvaneTheme();
