// The colours of the app's own views, by what each is for, and the Material 3 scheme's roles.
// Without a brand colour they are the app's first colours, unchanged; with one, the build
// picks them from the palettes of that seed (brand_palette.ts). Plain data, for the app and
// the build alike; 32-bit ARGB, as in ./colors.
import { Colors } from './colors';

export const COLOR_ROLES = [
  /** The back button, the pull-to-refresh indicator, dialog buttons, the fingerprint button's fallback. */
  'brand',
  /** Text and icons on the brand colour. */
  'onBrand',
  /** A pale brand ground: the status dialog's band and its "READY" badge. */
  'brandPale',
  /** The error view's button and disc, the "Downloading" message. */
  'accent',
  /** Text and icons on the accent. */
  'onAccent',
  /** The error view's large icon. */
  'accentIcon',
  /** The error view's title. */
  'title',
  /** The error view's subtitle. */
  'subtitle',
  /** The error view's hint and time, the credential dialog's text. */
  'hint',
  /** The product word at the error view's foot. */
  'faint',
  /** An empty input's hint. */
  'placeholder',
  /** "Exit", a failed download. */
  'danger',
  /** Text on the danger colour. */
  'onDanger',
  /** "Disable" in the status dialog. */
  'dangerSoft',
  /** The location message. */
  'warning',
  /** Fingerprint login on: the status dialog's icon and badge. */
  'success',
  /** The ground of the "ENABLED" badge. */
  'successPale',
  /** Text on the snack bars. */
  'onSnack',
] as const;

export type ColorRole = (typeof COLOR_ROLES)[number];
export type AppColors = Readonly<Record<ColorRole, number>>;

/** `argb` at the opacity `alpha` (0 to 1). */
export const withAlpha = (alpha: number, argb: number) =>
  ((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0;

/** The app's colours when no brand colour is set. */
export const DEFAULT_APP_COLORS: AppColors = {
  brand: Colors.brand,
  onBrand: Colors.white,
  brandPale: withAlpha(0.1, Colors.brand),
  accent: Colors.blue500,
  onAccent: Colors.white,
  accentIcon: Colors.blue300,
  title: Colors.indigo900,
  subtitle: Colors.black54,
  hint: Colors.grey500,
  faint: Colors.grey300,
  placeholder: Colors.grey500,
  danger: Colors.red500,
  onDanger: Colors.white,
  dangerSoft: 0xffe57373,
  warning: Colors.secondary,
  success: Colors.green500,
  successPale: 0xffe8f5e9,
  onSnack: 0xfff4eff4,
};

/** The build's colours when they are complete, else the defaults. */
export function readAppColors(given: unknown): AppColors {
  if (typeof given !== 'object' || given === null) return DEFAULT_APP_COLORS;
  const record = given as Record<string, unknown>;
  const complete = COLOR_ROLES.every((role) => {
    const v = record[role];
    return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 0xffffffff;
  });
  return complete
    ? (Object.fromEntries(COLOR_ROLES.map((r) => [r, record[r]])) as AppColors)
    : DEFAULT_APP_COLORS;
}

/** "#RRGGBB" of an opaque colour. */
export function hexColor(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/** The roles of a Material 3 light scheme, as the toolkit's theme takes them. */
export const THEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
] as const;

export type ThemeScheme = Readonly<Record<(typeof THEME_ROLES)[number], string>>;

/** The build's scheme when it is complete ("#rrggbb" for each role), else null. */
export function readThemeScheme(given: unknown): ThemeScheme | null {
  if (typeof given !== 'object' || given === null) return null;
  const record = given as Record<string, unknown>;
  const complete = THEME_ROLES.every(
    (role) => typeof record[role] === 'string' && /^#[0-9a-f]{6}$/i.test(record[role] as string),
  );
  return complete ? (Object.fromEntries(THEME_ROLES.map((r) => [r, record[r]])) as ThemeScheme) : null;
}
