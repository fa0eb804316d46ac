// The app's colours as the build gave them (extra.colors and extra.scheme, from the school's
// brand colour; given at start in the simulator), read back once; without them, the app's own
// colours.
import { buildConfig } from './build_config';
import { type AppColors, readAppColors, readThemeScheme, type ThemeScheme } from './color_roles';

type Extra = { colors?: unknown; scheme?: unknown } | undefined;
const extra = buildConfig.extra as Extra;

export const appColors: AppColors = readAppColors(extra?.colors);
/** The brand colour's Material 3 scheme; null without a brand colour. */
export const brandScheme: ThemeScheme | null = readThemeScheme(extra?.scheme);
