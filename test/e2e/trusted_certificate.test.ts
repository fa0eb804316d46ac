// --trust-cert: a portal behind a private certificate (here the demo portal, started on its
// own and given as "another portal") loads only when its certificate is the one trusted.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type DemoPortal, startDemoPortal } from '../../simulator/demo_portal/server';
import type { Simulator } from '../../simulator/simulator';
import { appShows, openApp, portalAt } from './journey_helpers';

jest.setTimeout(180_000);

let portal: DemoPortal;
let sim: Simulator | null = null;
const dir = mkdtempSync(join(tmpdir(), 'orvane-e2e-cert-'));

beforeAll(async () => {
  portal = await startDemoPortal();
  writeFileSync(join(dir, 'portal.pem'), portal.certPem);
  // Another certificate for the same names: trusting it must not trust the portal's.
  const other = await startDemoPortal();
  writeFileSync(join(dir, 'other.pem'), other.certPem);
  await other.close();
});

afterEach(async () => {
  await sim?.close();
  sim = null;
});

afterAll(async () => {
  await portal?.close();
  rmSync(dir, { recursive: true, force: true });
});

const asOtherPortal = {
  portalBaseUrl: 'https://portal.orvane-demo.test/',
  allowedDomains: ['vendor.orvane-demo.test', 'portal.orvane-demo.test'],
};

it('loads the portal when its certificate is the trusted one', async () => {
  sim = await openApp({
    portal: asOtherPortal,
    trustCertFile: join(dir, 'portal.pem'),
    mapHosts: [...portal.hostMappings],
  });
  const login = await portalAt(sim, '/');
  await login.locator('#UserName').waitFor();
});

it('refuses it when another certificate is the trusted one', async () => {
  sim = await openApp({
    portal: asOtherPortal,
    trustCertFile: join(dir, 'other.pem'),
    mapHosts: [...portal.hostMappings],
  });
  await appShows(sim, 'Whoops!');
});
