// Draws assets/images/fingerprint.png: a fingerprint of concentric ridges, white on
// transparent, rendered by Chromium from the vector data below.
//   npx tsx scripts/make_fingerprint_png.ts
import { join } from 'node:path';

import { drawPng, runMain } from './draw_png';

export const SIZE = 192;
const CENTER = { x: 96, y: 110 };

/** Ridges: radius and the arcs drawn on it, in degrees clockwise from the top. */
const RIDGES: { r: number; arcs: [number, number][] }[] = [
  { r: 9, arcs: [[-170, 150]] },
  {
    r: 21,
    arcs: [
      [-160, 55],
      [85, 175],
    ],
  },
  {
    r: 33,
    arcs: [
      [-145, 40],
      [70, 135],
    ],
  },
  {
    r: 45,
    arcs: [
      [-130, -25],
      [0, 125],
    ],
  },
  { r: 57, arcs: [[-120, 115]] },
  {
    r: 69,
    arcs: [
      [-105, -45],
      [-25, 100],
    ],
  },
  { r: 81, arcs: [[-75, 60]] },
];

function point(r: number, deg: number): string {
  const a = (deg * Math.PI) / 180;
  return `${(CENTER.x + r * Math.sin(a)).toFixed(2)} ${(CENTER.y - r * Math.cos(a)).toFixed(2)}`;
}

export function fingerprintSvg(): string {
  const paths = RIDGES.flatMap(({ r, arcs }) =>
    arcs.map(([from, to]) => {
      const large = to - from > 180 ? 1 : 0;
      return `<path d="M ${point(r, from)} A ${r} ${r} 0 ${large} 1 ${point(r, to)}"/>`;
    }),
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
<g fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round">
${paths.join('\n')}
</g>
</svg>`;
}

runMain(module, () =>
  drawPng(fingerprintSvg(), SIZE, join(__dirname, '..', 'assets', 'images', 'fingerprint.png')),
);
