// The app's Material 3 theme: a light scheme generated from the brand colour, with the
// brand blue as primary and the orange as secondary.
import { Scheme, hexFromArgb } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { Colors } from './config/colors';

export const THEME_SEED = Colors.brand;
export const THEME_ANIMATION_MS = 200;
/** The one locale the app speaks. */
export const SUPPORTED_LOCALES = ['en-US'] as const;

export function buildOrvaneTheme(): MD3Theme {
  const s = Scheme.light(THEME_SEED);
  const hex = (argb: number) => hexFromArgb(argb >>> 0);
  return {
    ...MD3LightTheme,
    animation: { ...MD3LightTheme.animation, defaultAnimationDuration: THEME_ANIMATION_MS },
    colors: {
      ...MD3LightTheme.colors,
      primary: hex(Colors.brand),
      onPrimary: hex(s.onPrimary),
      primaryContainer: hex(s.primaryContainer),
      onPrimaryContainer: hex(s.onPrimaryContainer),
      secondary: hex(Colors.secondary),
      onSecondary: hex(s.onSecondary),
      secondaryContainer: hex(s.secondaryContainer),
      onSecondaryContainer: hex(s.onSecondaryContainer),
      tertiary: hex(s.tertiary),
      onTertiary: hex(s.onTertiary),
      tertiaryContainer: hex(s.tertiaryContainer),
      onTertiaryContainer: hex(s.onTertiaryContainer),
      error: hex(s.error),
      onError: hex(s.onError),
      errorContainer: hex(s.errorContainer),
      onErrorContainer: hex(s.onErrorContainer),
      background: hex(s.background),
      onBackground: hex(s.onBackground),
      surface: hex(s.surface),
      onSurface: hex(s.onSurface),
      surfaceVariant: hex(s.surfaceVariant),
      onSurfaceVariant: hex(s.onSurfaceVariant),
      outline: hex(s.outline),
      outlineVariant: hex(s.outlineVariant),
      shadow: hex(s.shadow),
      scrim: hex(s.scrim),
      inverseSurface: hex(s.inverseSurface),
      inverseOnSurface: hex(s.inverseOnSurface),
      inversePrimary: hex(s.inversePrimary),
    },
  };
}

export const orvaneTheme: MD3Theme = buildOrvaneTheme();
