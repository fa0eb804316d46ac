// The app's colours from a school's brand colour, picked at build time (the colour science stays
// out of the app's bundle): every role is a tone of a Material 3 palette of that seed, so each
// text and button keeps its contrast whatever the colour is. A tone is lightness (L*), and
// tones 40 apart or more give at least 4.5:1, the contrast normal text needs.
import {
  CorePalette,
  Hct,
  Scheme,
  TonalPalette,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';

import { type AppColors, THEME_ROLES, type ThemeScheme } from './color_roles';
import { Colors } from './colors';

export interface BrandPalette {
  colors: AppColors;
  /** The Material 3 light scheme of the seed, for the toolkit's theme. */
  scheme: ThemeScheme;
}

/** The colours of a brand colour "#RRGGBB". */
export function brandPalette(brandColor: string): BrandPalette {
  const seed = argbFromHex(brandColor);
  const core = CorePalette.of(seed);
  const primary = core.a1;
  const neutralVariant = core.n2;
  const error = core.error;
  const tertiary = core.a3;
  // Fingerprint login on stays green, at the brand's own tones.
  const success = TonalPalette.fromHueAndChroma(Hct.fromInt(Colors.green500).hue, 48);
  const colors: AppColors = {
    brand: primary.tone(40),
    onBrand: primary.tone(100),
    brandPale: primary.tone(90),
    accent: primary.tone(40),
    onAccent: primary.tone(100),
    accentIcon: primary.tone(70),
    title: primary.tone(20),
    subtitle: neutralVariant.tone(30),
    hint: neutralVariant.tone(40),
    faint: neutralVariant.tone(45),
    placeholder: neutralVariant.tone(45),
    danger: error.tone(40),
    onDanger: error.tone(100),
    dangerSoft: error.tone(40),
    warning: tertiary.tone(40),
    success: success.tone(40),
    successPale: success.tone(90),
    onSnack: primary.tone(100),
  };
  const light = Scheme.light(seed);
  const scheme = Object.fromEntries(
    THEME_ROLES.map((role) => [role, hexFromArgb(light[role] >>> 0)]),
  ) as ThemeScheme;
  return { colors: mapValues(colors, (argb) => argb >>> 0), scheme };
}

function mapValues<T extends Record<string, number>>(record: T, f: (v: number) => number): T {
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, f(v)])) as T;
}

/**
 * What the app's config carries of a brand colour (extra.colors and extra.scheme, which
 * app_colors.ts reads back); nothing without one, so the app keeps its own colours.
 */
export function brandConfigExtra(brandColor: string): Partial<BrandPalette> {
  if (brandColor === '') return {};
  const { colors, scheme } = brandPalette(brandColor);
  return { colors, scheme };
}
