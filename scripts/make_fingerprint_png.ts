// Draws assets/images/fingerprint.png: a fingerprint of concentric ridges, white on
// transparent, rendered by Chromium from the vector data below.
//   npx tsx scripts/make_fingerprint_png.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium, QUIET_FLAGS } from '../simulator/chromium';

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

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: QUIET_FLAGS,
  });
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${fingerprintSvg()}</body></html>`,
    );
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    const out = join(__dirname, '..', 'assets', 'images', 'fingerprint.png');
    writeFileSync(out, png);
    console.log(`${out}: ${png.length} bytes, ${SIZE}x${SIZE}`);
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
