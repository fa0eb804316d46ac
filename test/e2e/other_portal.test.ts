// The simulator pointed at another portal, for a school's own app: the app is built with that
// portal's settings and the school's name, icon and brand colour, its page opens at an origin of its own
// beside that portal's host, and a portal that cannot be reached shows the error view (this
// machine has no way to the school's server), under the school's name.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Simulator } from '../../simulator/simulator';
import { DEFAULT_APP_SETTINGS } from '../../src/config/app_settings';
import { brandPalette } from '../../src/config/brand_palette';
import { solidPng } from '../fakes/png';
import { appShows, openApp } from './journey_helpers';

jest.setTimeout(180_000);

let sim: Simulator;
const requested: string[] = [];
const lines: string[] = [];
const iconDir = mkdtempSync(join(tmpdir(), 'orvane-school-icon-'));
const icon = solidPng(1024, 1024, [10, 110, 80], [250, 250, 250]);
const brandColor = '#0B6E4F';

beforeAll(async () => {
  writeFileSync(join(iconDir, 'icon.png'), icon);
  sim = await openApp({
    app: {
      ...DEFAULT_APP_SETTINGS,
      appName: 'Greenfield School',
      appIcon: join(iconDir, 'icon.png'),
      appVersion: '3.1.4',
      versionCode: 3_001_004,
      brandColor,
    },
    portal: {
      portalBaseUrl: 'https://portal.school.example/',
      allowedDomains: ['erp.example', 'portal.school.example'],
    },
    print: (line) => lines.push(line),
    beforeOpen: async (page) => {
      page.on('request', (r) => requested.push(r.url()));
    },
  });
}, 300_000);

afterAll(async () => {
  await sim?.close();
  rmSync(iconDir, { recursive: true, force: true });
});

it('builds for that portal and opens beside its host; an unreachable portal shows "Whoops!"', async () => {
  expect(sim.portal).toBeNull();
  expect(sim.appUrl).toBe('https://orvane-app.portal.school.example/__orvane__/');
  expect(sim.settings.allowedDomains).toEqual(['erp.example', 'portal.school.example']);
  await appShows(sim, 'Whoops!');
  // The build carries that portal: the web view's first load went to it.
  expect(requested).toContain('https://portal.school.example/');
  expect(requested.some((u) => u.includes('orvane-demo'))).toBe(false);
  await appShows(sim, 'Whoops!');
  await appShows(sim, 'Try Again');
  // What helps here, once: the host given an address of this machine's choosing.
  const hints = lines.filter((l) => l.includes('--map-host'));
  expect(hints).toEqual([
    expect.stringMatching(
      /^\[simulator\] portal\.school\.example cannot be reached from this machine \(net::ERR_[A-Z_]+\): for a staging server, or a name without DNS yet, give its address with --map-host portal\.school\.example=ADDRESS\[:PORT\]\.$/,
    ),
  ]);
});

it("shows the school's name where the app names itself, and its icon as the page's", async () => {
  await appShows(sim, 'Greenfield School');
  expect(await sim.page.getByText('ORVANE', { exact: true }).count()).toBe(0);
  expect(await sim.page.title()).toBe('Greenfield School');
  const served = (await sim.page.evaluate(
    "fetch('/favicon.ico').then(async (r) => [r.headers.get('content-type'), Array.from(new Uint8Array(await r.arrayBuffer()))])",
  )) as [string, number[]];
  expect(served[0]).toBe('image/png');
  expect(Buffer.from(served[1]).equals(icon)).toBe(true);
});

it("draws the app's own views in the school's brand colour, as its build would", async () => {
  const retry = sim.page.getByTestId('error-retry');
  await retry.waitFor({ state: 'visible' });
  const accent = brandPalette(brandColor).colors.accent;
  const rgb = `rgb(${(accent >>> 16) & 255}, ${(accent >>> 8) & 255}, ${accent & 255})`;
  expect(await retry.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgb);
});
