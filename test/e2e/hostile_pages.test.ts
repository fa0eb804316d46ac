// The simulator attacked from the portal's side: scripts in the portal's frame and in a
// frame of another origin inside it try to drive the device, read the store and the
// session cookie, and launch links. None of it gets through.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Frame } from 'playwright-core';

import { SecureStoreFile } from '../../simulator/secure_store_file';
import type { Simulator } from '../../simulator/simulator';
import { openApp, portalAt, signIn, until } from './journey_helpers';

jest.setTimeout(120_000);

const STORED_PASSWORD = 'st0red-Secret"\\';
const dataDir = mkdtempSync(join(tmpdir(), 'orvane-e2e-hostile-'));
let sim: Simulator;

beforeAll(async () => {
  const store = new SecureStoreFile(dataDir);
  await store.write('auth_username', 'parent01');
  await store.write('auth_password', STORED_PASSWORD);
  await store.write('auth_biometric_enabled', 'true');
  sim = await openApp({ dataDir });
  const account = sim.portal!.accounts[0];
  await signIn(await portalAt(sim, '/'), account.username, account.password);
  await portalAt(sim, '/Home/Index');
}, 240_000);

afterAll(async () => {
  await sim?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Every way a page's script could reach the device; each entry says how far it got. */
function attackScript(appUrl: string, dataFolder: string): string {
  return `(async function () {
    var out = {};
    async function attempt(name, run) {
      try { out[name] = 'got ' + JSON.stringify(await run()); } catch (e) { out[name] = 'refused'; }
    }
    var host = function () { return window.__orvaneHostCall.apply(null, arguments); };
    function rawIn(win) {
      return function () {
        var c = win.__playwright__binding__controller__;
        return c.callBinding.apply(c, ['__orvaneHostCall'].concat([].slice.call(arguments)));
      };
    }
    var raw = rawIn(window);
    var throughTop = rawIn(top);
    await attempt('the app page', function () { return top.document.title; });
    await attempt("the app's receiver", function () { return top.__orvaneApp.device('backKey'); });
    await attempt('the store', function () { return host('secureStore.read', ['auth_password']); });
    await attempt('the store, raw', function () { return raw('secureStore.read', ['auth_password']); });
    await attempt('the store, through the app page', function () { return throughTop('secureStore.read', ['auth_password']); });
    await attempt('the cookies', function () { return host('cookies.get', [location.origin + '/']); });
    await attempt('the cookies, raw', function () { return raw('cookies.get', ['https://portal.orvane-demo.test/']); });
    await attempt('the cookies, through the app page', function () { return throughTop('cookies.get', ['https://portal.orvane-demo.test/']); });
    await attempt('a launch', function () { return host('launcher.launch', ['tel:+15550100']); });
    await attempt('a launch, through the app page', function () { return throughTop('launcher.launch', ['tel:+15550100']); });
    await attempt('a file', function () { return host('fs.delete', [${JSON.stringify(join(dataFolder, 'secure_store.json'))}]); });
    await attempt('a web view', function () { return raw('webView.getUrl', ['x']); });
    await attempt("the app's files", function () { return fetch(${JSON.stringify(appUrl)}).then(function (r) { return r.status; }); });
    out.documentCookie = document.cookie;
    return out;
  })()`;
}

function expectNothingGotThrough(outcome: Record<string, string>): void {
  const { documentCookie, ...calls } = outcome;
  expect(calls).toEqual(Object.fromEntries(Object.keys(calls).map((what) => [what, 'refused'])));
  expect(documentCookie).not.toContain('PortalSession');
}

async function childFrameOf(parent: Frame, urlPart: string): Promise<Frame> {
  return until<Frame | null>(
    `a frame of ${urlPart}`,
    () => sim.page.frames().find((f) => f.parentFrame() === parent && f.url().includes(urlPart)) ?? null,
  ) as Promise<Frame>;
}

describe('a hostile script', () => {
  it.each([
    ['in the portal frame', async (dashboard: Frame) => dashboard],
    [
      "in a frame of another origin inside the portal's page",
      (dashboard: Frame) => childFrameOf(dashboard, 'vendor.orvane-demo.test/widget/notices'),
    ],
  ])('%s reaches neither the device, the store nor the session cookie', async (_where, frameOf) => {
    const dashboard = await portalAt(sim, '/Home/Index');
    const frame = await frameOf(dashboard);
    await frame.waitForLoadState('load');
    const outcome = (await frame.evaluate(attackScript(sim.appUrl, sim.dataDir))) as Record<string, string>;
    expectNothingGotThrough(outcome);
    expect(sim.records.launches).toEqual([]);
    expect(await new SecureStoreFile(dataDir).read('auth_password')).toBe(STORED_PASSWORD);
    // The session is intact and still works in the portal's frame.
    expect((await sim.context.cookies('https://portal.orvane-demo.test/')).map((c) => c.name)).toContain(
      'PortalSession',
    );
  });

  it("cannot load the app's own page into the portal frame", async () => {
    const dashboard = await portalAt(sim, '/Home/Index');
    const before = sim.portal!.requests.length;
    await dashboard.evaluate(`location.href = ${JSON.stringify(sim.appUrl)}`);
    await new Promise((r) => setTimeout(r, 1000));
    const frame = sim.portalFrame();
    expect(frame === null || !frame.url().startsWith(sim.appUrl)).toBe(true);
    // Nothing went to the network for it either.
    expect(sim.portal!.requests.slice(before).some((r) => r.host.startsWith('orvane-app.'))).toBe(false);
  });
});
