// The demo portal built with its payment gateway as an in-app host and other sites' links
// handed to the phone's browser: a parent pays the term's fee through the gateway and its
// bank's 3-D Secure page and comes back to the portal, saves the fee statement the page builds
// itself, then taps a link to another site.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Frame } from 'playwright-core';

import { DEMO_IN_APP_HOSTS } from '../../simulator/demo_portal/payments';
import type { Simulator } from '../../simulator/simulator';
import { STATEMENT_NAME } from '../../simulator/demo_portal/portal_pages';
import { appShows, keptIn, openApp, portalAt, signInToDashboard, tapApp, until } from './journey_helpers';

jest.setTimeout(180_000);

let sim: Simulator;
const printed: string[] = [];

beforeAll(async () => {
  sim = await openApp({
    links: { inAppHosts: [...DEMO_IN_APP_HOSTS], otherLinks: 'browser' },
    report: { print: true, window: false },
    print: keptIn(printed),
  });
  await signInToDashboard(sim);
}, 240_000);

afterAll(async () => {
  await sim?.close();
});

/** The web view's page once it is on this host and path and has loaded. */
async function pageAt(host: string, path: string): Promise<Frame> {
  return until(`${host}${path}`, async () => {
    const f = sim.portalFrame();
    if (!f) return null;
    const u = new URL(f.url());
    if (u.hostname !== host || u.pathname.toLowerCase() !== path.toLowerCase()) return null;
    return (await f.evaluate('document.readyState').catch(() => '')) === 'complete' ? f : null;
  }) as Promise<Frame>;
}

describe('a parent pays the fee inside the app', () => {
  it('goes from the fees page to the gateway, the bank and back, and the portal says paid', async () => {
    await sim.portalFrame()!.locator('a.nav-link[href="/Fees"]').first().click();
    const fees = await portalAt(sim, '/Fees');
    await fees.locator('#pay-fees button').click();

    const checkout = await pageAt('pay.orvane-gateway.test', '/checkout');
    expect(await checkout.locator('#pay-amount').innerText()).toBe('Rs 14200.00');
    // Not the portal: no bridge in its pages, as on the phone, and none of the app's scripts.
    expect(await checkout.evaluate('typeof window.appBridge')).toBe('undefined');
    expect(await checkout.evaluate('window._appOptimizationsInjected === undefined')).toBe(true);
    await checkout.locator('#pay-now button').click();

    const bank = await pageAt('acs.pay.orvane-gateway.test', '/challenge');
    await bank.locator('#otp-verify').click();

    const done = await pageAt('pay.orvane-gateway.test', '/complete');
    const reference = await done.locator('#pay-reference').innerText();
    await done.locator('#pay-return button').click();

    const back = await portalAt(sim, '/Fees/PaymentReturn');
    await back.locator('#payment-received').waitFor();
    expect(await sim.page.getByText('Whoops!').count()).toBe(0);
    await back.locator('#back-to-fees').click();
    const paid = await portalAt(sim, '/Fees');
    expect(await paid.locator('#fee-paid').innerText()).toContain(reference);
    // Back on the portal: the app's page scripts are there again.
    await until('the page scripts', () => paid.evaluate('window._appOptimizationsInjected === true'));
    // The report reads the portal's pages, and none of the gateway's.
    await sim.report!.settled();
    const reported = printed.filter((l) => l.startsWith('[report] page '));
    expect(reported.some((l) => l.includes('/Fees'))).toBe(true);
    expect(reported.filter((l) => l.includes('orvane-gateway.test'))).toEqual([]);
  });
});

describe('a parent saves a file the page builds itself', () => {
  it('the fee statement reaches the Download folder under the name the page gave it', async () => {
    const fees = await portalAt(sim, '/Fees');
    await fees.locator('#statement-csv').click();
    await appShows(sim, '✅ Download Successful');
    await appShows(sim, STATEMENT_NAME);
    const statement = readFileSync(join(sim.downloadDir, STATEMENT_NAME), 'utf8');
    expect(statement.split('\r\n')[0]).toBe('"Month","Amount","Paid on"');
    expect(statement).toMatch(/"Rs [\d,.]+"/);
    await tapApp(sim, 'Done');
  });
});

describe('a parent taps a link to another site', () => {
  it("opens it in the phone's browser; the page stays", async () => {
    await sim.portalFrame()!.locator('a.nav-link[href="/Help/Contact"]').first().click();
    const contact = await portalAt(sim, '/Help/Contact');
    await contact.locator('#link-foreign').click();
    await until('the launch', () => sim.records.launches.includes('https://example.com/'));
    expect(printed).toContain('[device] launch https://example.com/');
    expect(sim.portalFrame()!.url()).toMatch(/\/Help\/Contact$/i);
  });

  it("a page's own navigation to another site opens nothing and loads nothing", async () => {
    const contact = await portalAt(sim, '/Help/Contact');
    const launches = sim.records.launches.length;
    // A tap counts for five seconds (Chromium's transient activation, which the phone's web
    // view reads too): the page navigates by itself well after the last one.
    await contact.evaluate("setTimeout(function () { location.href = 'https://example.com/timer'; }, 6000)");
    await until('the hook to refuse it', () =>
      printed.includes('[web view] not loaded (navigation hook): https://example.com/timer'),
    );
    expect(sim.records.launches.length).toBe(launches);
    expect(sim.portalFrame()!.url()).toMatch(/\/Help\/Contact$/i);
  });
});
