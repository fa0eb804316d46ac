// The Material icons the app draws, in @expo/vector-icons' Material Icons font under its own
// family name: the same glyphs as its MaterialIcons set, without the glyph map of every icon,
// which would weigh more in the bundle than any screen of the app.
import createIconSet from '@expo/vector-icons/createIconSet';

/** The glyphs' code points in the Material Icons font. */
export const MATERIAL_GLYPHS = {
  'arrow-back': 0xe5c4,
  'person-outline': 0xe7ff,
  'lock-outline': 0xe899,
} as const;

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;

export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
