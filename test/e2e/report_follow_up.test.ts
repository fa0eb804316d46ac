// The portal report looks at a page again while it stays on show: the demo dashboard builds
// its account menu only when it opens, so "Biometric Settings" can be reported only then.
import type { Simulator } from '../../simulator/simulator';
import { openAccountMenu, openApp, signInToDashboard, until } from './journey_helpers';

jest.setTimeout(180_000);

let sim: Simulator;
const lines: string[] = [];

beforeAll(async () => {
  sim = await openApp({ report: { print: true, window: false }, print: (l) => lines.push(l) });
}, 240_000);

afterAll(() => sim?.close());

it('reports the menu item missed at load, then found once the menu has opened', async () => {
  const dashboard = await signInToDashboard(sim);
  const page = (await until('the dashboard in the report', () =>
    sim.report!.pages.find((p) => p.url.endsWith('/Home/Index')),
  ))!;
  const menuItem = () => page.findings.find((f) => f.about === 'menu item');
  expect(menuItem()?.status).toBe('missed');
  expect(page.changedAt).toBeUndefined();

  await openAccountMenu(dashboard);
  await until('the report to follow the menu', () => menuItem()?.status === 'found');
  expect(page.changedAt).toEqual(expect.any(String));
  expect(lines).toContain(`[report] page ${page.number} changed: ${page.url}`);
  expect(
    lines.some(
      (l) =>
        l.startsWith('  found  menu item: Security item') &&
        l.endsWith(
          'on screen without opening anything, "Biometric Settings" shows as one entry of that menu, and "Security" is still the portal\'s own',
        ),
    ),
  ).toBe(true);
});
