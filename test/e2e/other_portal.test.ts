// The simulator pointed at another portal: the app is built with that portal's settings,
// its page opens at an origin of its own beside that portal's host, and a portal that
// cannot be reached shows the error view (this machine has no way to the school's server).
import type { Simulator } from '../../simulator/simulator';
import { appShows, openApp } from './journey_helpers';

jest.setTimeout(180_000);

let sim: Simulator;
const requested: string[] = [];

beforeAll(async () => {
  sim = await openApp({
    portal: {
      portalBaseUrl: 'https://portal.school.example/',
      allowedDomains: ['erp.example', 'portal.school.example'],
    },
    beforeOpen: async (page) => {
      page.on('request', (r) => requested.push(r.url()));
    },
  });
}, 300_000);

afterAll(async () => {
  await sim?.close();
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
});
