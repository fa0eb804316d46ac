// Font Awesome 5 icons picked by code point, so the glyph is the one the design names
// whatever the icon set calls it. Only the glyphs the app draws are mapped: the full set's
// glyph maps would weigh more in the bundle than all of the app's own code.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

export type FaStyle = 'regular' | 'solid';

export const FaGlyph = {
  checkCircle: 0xf058,
  shieldAlt: 0xf3ed,
  fingerprint: 0xf577,
} as const;

/** The names Font Awesome 5 gives these glyphs, and the styles its free fonts draw them in. */
export const FA_GLYPHS: Record<number, { name: string; styles: FaStyle[] }> = {
  [FaGlyph.checkCircle]: { name: 'check-circle', styles: ['regular', 'solid'] },
  [FaGlyph.shieldAlt]: { name: 'shield-alt', styles: ['solid'] },
  [FaGlyph.fingerprint]: { name: 'fingerprint', styles: ['solid'] },
};

function glyphMap(style: FaStyle): Record<string, number> {
  const map: Record<string, number> = {};
  for (const [code, glyph] of Object.entries(FA_GLYPHS)) {
    if (glyph.styles.includes(style)) map[glyph.name] = Number(code);
  }
  return map;
}

// The font families and files of @expo/vector-icons' FontAwesome5, so the fonts load once
// under the same names.
const FONTS = {
  regular: createIconSet(
    glyphMap('regular'),
    'FontAwesome5Free-Regular',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
  ),
  solid: createIconSet(
    glyphMap('solid'),
    'FontAwesome5Free-Solid',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
  ),
};

export function faIconName(codePoint: number): string {
  const glyph = FA_GLYPHS[codePoint];
  if (!glyph) throw new RangeError(`No Font Awesome 5 glyph at U+${codePoint.toString(16).toUpperCase()}`);
  return glyph.name;
}

/** The style a glyph is drawn in: the one asked for where the free fonts have it, as FontAwesome5 picks. */
export function faStyleFor(codePoint: number, asked: FaStyle): FaStyle {
  const styles = FA_GLYPHS[codePoint]?.styles ?? [];
  return styles.includes(asked) ? asked : (styles[0] ?? asked);
}

export function FaIcon(props: {
  codePoint: number;
  faStyle: FaStyle;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const Icon = FONTS[faStyleFor(props.codePoint, props.faStyle)];
  return (
    <Icon
      name={faIconName(props.codePoint)}
      size={props.size}
      color={props.color}
      style={props.style}
      testID={props.testID}
    />
  );
}
