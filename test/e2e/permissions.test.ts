// The system's location permission across two runs on one data folder, as on a phone
// across two visits: the first refusal asks again next time, the second stands for
// "don't ask again" and sends the user to the app's settings page, where it can be undone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Simulator } from '../../simulator/simulator';
import { appShows, openApp, portalAt, signIn, until } from './journey_helpers';

jest.setTimeout(180_000);

const dataDir = mkdtempSync(join(tmpdir(), 'orvane-e2e-perm-'));
let sim: Simulator | null = null;

afterEach(async () => {
  await sim?.close();
  sim = null;
});

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

async function askForLocation(dir = dataDir): Promise<import('playwright-core').Frame> {
  sim = await openApp({ dataDir: dir });
  const account = sim.portal!.accounts[0];
  await signIn(await portalAt(sim, '/'), account.username, account.password);
  await (await portalAt(sim, '/Home/Index')).locator('a.nav-link[href="/Tools/Location"]').click();
  const page = await portalAt(sim, '/Tools/Location');
  await page.locator('#share-location').click();
  return page;
}

async function result(frame: import('playwright-core').Frame): Promise<string | null> {
  return until<string | null>('the page to hear the answer', async () => {
    const state = await frame.locator('#location-result').getAttribute('data-state');
    return state === 'granted' || state === 'denied' ? state : null;
  });
}

it('asks again after one refusal; the second refusal sticks and opens the app settings', async () => {
  let page = await askForLocation();
  let dialog = sim!.page.getByTestId('sim-location-dialog');
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByText("Don't allow", { exact: true }).click();
  expect(await result(page)).toBe('denied');
  await sim!.close();

  page = await askForLocation();
  dialog = sim!.page.getByTestId('sim-location-dialog');
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByText("Don't allow & don't ask again").click();
  await appShows(sim!, 'Location permission is required. Please enable it in App Settings.');
  const settings = sim!.page.getByTestId('sim-app-settings');
  await settings.waitFor({ state: 'visible' });
  expect(await result(page)).toBe('denied');
  await settings.getByText('Allow location while in use').click();
  await sim!.close();

  // Allowed in the settings: the next run's ask is granted without a dialog.
  page = await askForLocation();
  expect(await result(page)).toBe('granted');
  expect(await sim!.page.getByTestId('sim-location-dialog').count()).toBe(0);
});

it('in one run: a refusal is asked again, and an allow in the app settings reaches the next ask', async () => {
  const ownDir = mkdtempSync(join(tmpdir(), 'orvane-e2e-perm-run-'));
  try {
    const page = await askForLocation(ownDir);
    const dialog = sim!.page.getByTestId('sim-location-dialog');
    await dialog.waitFor({ state: 'visible' });
    await dialog.getByText("Don't allow", { exact: true }).click();
    expect(await result(page)).toBe('denied');

    await page.locator('#share-location').click();
    await dialog.waitFor({ state: 'visible' });
    await dialog.getByText("Don't allow & don't ask again").click();
    const settings = sim!.page.getByTestId('sim-app-settings');
    await settings.waitFor({ state: 'visible' });
    expect(await result(page)).toBe('denied');
    await settings.getByText('Allow location while in use').click();

    await page.locator('#share-location').click();
    expect(await result(page)).toBe('granted');
    expect(await dialog.count()).toBe(0);
  } finally {
    await sim?.close();
    sim = null;
    rmSync(ownDir, { recursive: true, force: true });
  }
});
