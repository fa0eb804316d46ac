// Draws an SVG into a PNG file with Chromium, pixel for pixel (the project's pictures are
// drawn from vector data this way, so they can be made again).
import { writeFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { findChromium, QUIET_FLAGS } from '../simulator/chromium';

export async function drawPng(svg: string, size: number, out: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_FLAGS });
  try {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // A picture drawn from a font's glyph waits for the font.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(out, png);
    console.log(`${out}: ${png.length} bytes, ${size}x${size}`);
  } finally {
    await browser.close();
  }
}

/** Runs a script's main when it is the one started, with a plain failure. */
export function runMain(module: NodeModule, main: () => Promise<void>): void {
  if (require.main !== module) return;
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
