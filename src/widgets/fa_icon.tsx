// Font Awesome 5 icons picked by code point, so the glyph is the one the design names
// whatever the icon set calls it.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import type { StyleProp, TextStyle } from 'react-native';

export type FaStyle = 'regular' | 'solid';

export const FaGlyph = {
  checkCircle: 0xf058,
  shieldAlt: 0xf3ed,
  fingerprint: 0xf577,
} as const;

const nameByCodePoint = new Map<number, string>();
for (const [name, code] of Object.entries(glyphMap as Record<string, number>)) {
  if (!nameByCodePoint.has(code)) nameByCodePoint.set(code, name);
}

export function faIconName(codePoint: number): string {
  const name = nameByCodePoint.get(codePoint);
  if (!name) throw new RangeError(`No Font Awesome 5 glyph at U+${codePoint.toString(16).toUpperCase()}`);
  return name;
}

export function FaIcon(props: {
  codePoint: number;
  faStyle: FaStyle;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <FontAwesome5
      name={faIconName(props.codePoint)}
      solid={props.faStyle === 'solid'}
      size={props.size}
      color={props.color}
      style={props.style}
      testID={props.testID}
    />
  );
}
