// Draws the error view's rounded Material icons (Wi-Fi off, cloud off, refresh) as white-on-transparent
// PNGs at 1x, 2x and 3x, from the Material Icons Round font (@fontsource/material-icons-round).
// That font ships as WOFF only, which Android's font loader does not read; the app tints the
// pictures with the colours it draws them in.
//   npx tsx scripts/make_round_icons.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { drawPng, runMain } from './draw_png';

/** Name, the glyph's code point in the Material Icons fonts, and the size the app draws it at. */
export const ROUND_ICONS = [
  { file: 'wifi_off_round', codePoint: 0xe648, size: 80 },
  { file: 'cloud_off_round', codePoint: 0xe2c1, size: 80 },
  { file: 'refresh_round', codePoint: 0xe5d5, size: 20 },
] as const;

export const SCALES = [1, 2, 3] as const;

export function assetName(file: string, scale: number): string {
  return scale === 1 ? `${file}.png` : `${file}@${scale}x.png`;
}

function glyphSvg(font: Buffer, codePoint: number, px: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 ${px} ${px}">` +
    `<style>@font-face { font-family: round; src: url(data:font/woff;base64,${font.toString('base64')}) format('woff'); }</style>` +
    `<text x="0" y="${px}" font-family="round" font-size="${px}" fill="#fff">&#x${codePoint.toString(16)};</text>` +
    `</svg>`
  );
}

runMain(module, async () => {
  const root = join(__dirname, '..');
  const font = readFileSync(
    require.resolve('@fontsource/material-icons-round/files/material-icons-round-latin-400-normal.woff'),
  );
  for (const icon of ROUND_ICONS) {
    for (const scale of SCALES) {
      const px = icon.size * scale;
      await drawPng(
        glyphSvg(font, icon.codePoint, px),
        px,
        join(root, 'assets', 'images', assetName(icon.file, scale)),
      );
    }
  }
});
