// A phone set to German (--language de): the app's own dialogs, its item in the portal's menu
// and its error view speak German, while the portal's pages stay the portal's.
import type { Simulator } from '../../simulator/simulator';
import {
  appShows,
  openAccountMenu,
  openApp,
  portalAt,
  signInToDashboard,
  tapApp,
  until,
} from './journey_helpers';

jest.setTimeout(120_000);

let sim: Simulator;

// The tests share one phone and depend on their order: the second signs in, and the third starts
// from the dashboard it leaves open.
beforeAll(async () => {
  sim = await openApp({ language: 'de' });
}, 240_000);

afterAll(async () => {
  await sim?.close();
});

it('asks in German before leaving', async () => {
  await (await portalAt(sim, '/')).locator('#UserName').waitFor();
  expect(await sim.page.evaluate('document.documentElement.lang')).toBe('de');
  await sim.pressBack();
  await appShows(sim, 'Möchten Sie die App wirklich beenden?');
  await tapApp(sim, 'Abbrechen');
  await sim.page.getByText('Möchten Sie die App wirklich beenden?').waitFor({ state: 'detached' });
});

it("names its item in the portal's menu in German, and its dialog speaks German", async () => {
  const dashboard = await signInToDashboard(sim);
  await openAccountMenu(dashboard);
  const item = dashboard.locator('#app-biometric-setting-item');
  await item.waitFor({ state: 'visible' });
  expect(await item.innerText()).toContain('Fingerabdruck-Anmeldung');
  // The portal's own entries are the portal's.
  await dashboard.locator('.dropdown-item', { hasText: 'Logout' }).waitFor({ state: 'visible' });
  await item.locator('a, button').first().click();
  await appShows(sim, 'Biometrische Sicherheit');
  await appShows(sim, 'Jetzt einschalten');
  await tapApp(sim, 'Abbrechen');
  // Waits until the dialog is gone, so that it does not cover the portal in the next test.
  await sim.page.getByText('Biometrische Sicherheit').waitFor({ state: 'detached' });
});

it('says in German that the school portal is not answering, and tries again', async () => {
  const dashboard = await portalAt(sim, '/Home/Index');
  // F7 switches the demo portal between down and up. It is pressed inside the portal's frame here,
  // and on the app's page below, while the error view shows.
  await dashboard.locator('body').press('F7');
  await until('the demo portal to be down', () => sim.portal!.isDown);
  await dashboard.locator('a.nav-link[href="/Attendance"]').first().click();
  await appShows(sim, 'Hoppla!');
  await appShows(sim, 'Das Schulportal antwortet nicht');
  await tapApp(sim, 'Erneut versuchen');
  // The line with the time shows that the first retry was made while the portal was down; only
  // then is the portal brought back for the second.
  await appShows(sim, /^Zuletzt versucht um \d\d:\d\d:\d\d$/);
  await sim.page.keyboard.press('F7');
  // Without this wait the retry could still meet the portal down.
  await until('the demo portal to be up', () => !sim.portal!.isDown);
  await tapApp(sim, 'Erneut versuchen');
  await portalAt(sim, '/Home/Index');
});
