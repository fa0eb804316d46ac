// Real Chromium for page-script tests: one browser per test file, pages served at the demo portal's
// https origin through request interception, and a fake appBridge that records what pages call.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium, QUIET_FLAGS } from '../../simulator/chromium';

export const PORTAL_ORIGIN = 'https://portal.orvane-demo.test';

const CHROMIUM_FLAGS = [...QUIET_FLAGS, '--autoplay-policy=no-user-gesture-required'];

export { findChromium };

export function launchBrowser(executablePath = findChromium()): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
}

export function fixture(name: string): string {
  return readFileSync(join(__dirname, 'fixtures', name), 'utf8');
}

/** A portal page on its own context; the bridge records invoke() names in window.__bridgeCalls. */
export interface PortalPage {
  page: Page;
  /** Names passed to appBridge.invoke so far, in order. */
  bridgeCalls(): Promise<string[]>;
  close(): Promise<void>;
}

const BRIDGE = `window.__bridgeCalls = [];
window.appBridge = {
  invoke: function (name) {
    window.__bridgeCalls.push(name);
    return Promise.resolve();
  }
};`;

export interface OpenOptions {
  /** Path on the portal origin, e.g. "/Home/Index". */
  path?: string;
  /** Leave appBridge out of the page. */
  noBridge?: boolean;
  viewport?: { width: number; height: number };
  /** A phone's touch screen: touch events, the mobile viewport and its density. */
  touch?: boolean;
  /** A script every document of the page runs as it starts, before the page's own. */
  documentStart?: string;
}

/** Opens `html` at PORTAL_ORIGIN + path; other paths on the origin answer an empty page. */
export async function openPortal(
  browser: Browser,
  html: string,
  options: OpenOptions = {},
): Promise<PortalPage> {
  const path = options.path ?? '/Home/Index';
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 400, height: 860 },
    ...(options.touch ? { hasTouch: true, isMobile: true, deviceScaleFactor: 2.625 } : {}),
  });
  const page = await context.newPage();
  if (!options.noBridge) await page.addInitScript(BRIDGE);
  if (options.documentStart) await page.addInitScript(options.documentStart);
  await page.route(`${PORTAL_ORIGIN}/**`, (route) => {
    const url = new URL(route.request().url());
    const body = url.pathname === path ? html : '<!doctype html><title>other</title><p>other page</p>';
    return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body });
  });
  await page.goto(PORTAL_ORIGIN + path);
  return {
    page,
    bridgeCalls: () =>
      page.evaluate('window.__bridgeCalls ? window.__bridgeCalls.slice() : []') as Promise<string[]>,
    close: () => context.close(),
  };
}

/**
 * One browser for the test file and a fresh portal page per call; every page opened in a
 * test is closed after it.
 */
export function portalPagesPerTest(): (html: string, options?: OpenOptions) => Promise<PortalPage> {
  let browser: Browser | undefined;
  let opened: PortalPage[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());
  afterEach(async () => {
    await Promise.all(opened.map((p) => p.close()));
    opened = [];
  });
  return async (html, options) => {
    if (!browser) throw new Error('portalPagesPerTest() must be called at the top of a test file');
    const portal = await openPortal(browser, html, options);
    opened.push(portal);
    return portal;
  };
}

/** Evaluates a page script exactly as the app sends it and gives back its value. */
export function runScript(page: Page, script: string): Promise<unknown> {
  return page.evaluate(script);
}

/** A short silent PCM WAV as a data address, playable by <audio>/<video> without the network. */
export function silentWavDataUrl(seconds = 1): string {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const buf = Buffer.alloc(44 + samples);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + samples, 4);
  buf.write('WAVE', 8);
  buf.write('fmt ', 12);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate, 28);
  buf.writeUInt16LE(1, 32);
  buf.writeUInt16LE(8, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(samples, 40);
  buf.fill(128, 44); // 8-bit silence
  return `data:audio/wav;base64,${buf.toString('base64')}`;
}
