// Colours as 32-bit ARGB, and their CSS form for views.

export const Colors = {
  brand: 0xff1976d2,
  secondary: 0xffff9800,
  blue500: 0xff2196f3,
  blue300: 0xff64b5f6,
  red500: 0xfff44336,
  indigo900: 0xff1a237e,
  grey500: 0xff9e9e9e,
  grey300: 0xffe0e0e0,
  grey200: 0xffeeeeee,
  grey50: 0xfffafafa,
  green500: 0xff4caf50,
  white: 0xffffffff,
  black54: 0x8a000000,
} as const;

/** "rgba(r, g, b, a)" of an ARGB value. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
