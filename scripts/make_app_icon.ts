// Draws assets/images/icon.png, the launcher icon of a build without ORVANE_APP_ICON: an open
// book inside the "O" of ORVANE, white on the brand blue, rendered by Chromium from the vector
// data below. The same file is the adaptive icon's foreground, so the drawing keeps inside
// the middle 61 % that every launcher's mask leaves whole.
//   npx tsx scripts/make_app_icon.ts
import { join } from 'node:path';

import { DEFAULT_APP_SETTINGS, ICON_MIN_SIZE } from '../src/config/app_settings';
import { drawPng, runMain } from './draw_png';

export const SIZE = ICON_MIN_SIZE;
const C = SIZE / 2;

// The ring's outer edge, 282 from the middle, stays inside the safe zone's radius: 66 of the
// adaptive icon's 108 dp, halved (313 at this size).
const RING = { r: 250, width: 64 };
const ORANGE = '#FF9800';

export function appIconSvg(): string {
  // The book: two pages meeting at the spine, their top edges curved like an open book's.
  const spineTop = { x: C, y: C - 72 };
  const spineBottom = { x: C, y: C + 112 };
  const page = (side: 1 | -1) => {
    const outer = C + side * 150;
    return (
      `M ${spineTop.x} ${spineTop.y} ` +
      `Q ${C + side * 70} ${C - 118} ${outer} ${C - 92} ` +
      `L ${outer} ${C + 88} ` +
      `Q ${C + side * 70} ${C + 66} ${spineBottom.x} ${spineBottom.y} Z`
    );
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
<rect width="${SIZE}" height="${SIZE}" fill="${DEFAULT_APP_SETTINGS.appIconBackground}"/>
<circle cx="${C}" cy="${C}" r="${RING.r}" fill="none" stroke="#FFFFFF" stroke-width="${RING.width}"/>
<path d="${page(-1)}" fill="#FFFFFF"/>
<path d="${page(1)}" fill="#FFFFFF"/>
<line x1="${C}" y1="${C - 60}" x2="${C}" y2="${C + 100}" stroke="${DEFAULT_APP_SETTINGS.appIconBackground}" stroke-width="10" stroke-linecap="round"/>
<path d="M ${C + 64} ${C - 96} L ${C + 64} ${C + 10} L ${C + 84} ${C - 8} L ${C + 104} ${C + 10} L ${C + 104} ${C - 90} Z" fill="${ORANGE}"/>
</svg>`;
}

runMain(module, () => drawPng(appIconSvg(), SIZE, join(__dirname, '..', 'assets', 'images', 'icon.png')));
