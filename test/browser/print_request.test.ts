// window.print() in Chromium at phone size: the demo portal's receipt page, with the script the
// app runs as each document starts, asks the app through appBridge at each tap of its own
// "Print" button; the page's other controls go on working.
import { printRequestScript } from '../../src/page_scripts/print_request';
import { feeReceiptPage } from '../../simulator/demo_portal/receipt_page';
import { RECEIPTS } from '../../simulator/demo_portal/school_data';
import { PORTAL_ORIGIN, portalPagesPerTest, runScript } from './harness';

jest.setTimeout(60_000);

const openPage = portalPagesPerTest();

const RECEIPT = feeReceiptPage({ username: 'parent' }, RECEIPTS[1]);
const PATH = '/Fees/View/2026-02';

it("each tap on the portal's Print button asks the app once; the page's own links still work", async () => {
  const portal = await openPage(RECEIPT, { path: PATH, touch: true, viewport: { width: 412, height: 915 } });
  await runScript(portal.page, printRequestScript());
  // The app's script may run again in one document (a second injection): still one ask a tap.
  await runScript(portal.page, printRequestScript());

  await portal.page.locator('#print-receipt').click();
  expect(await portal.bridgeCalls()).toEqual(['onPrint']);
  await portal.page.locator('#print-receipt').click();
  expect(await portal.bridgeCalls()).toEqual(['onPrint', 'onPrint']);

  await portal.page.getByText('Back to fees').click();
  await portal.page.waitForURL(`${PORTAL_ORIGIN}/Fees`);
});

it('without the bridge (a page off the portal) print does nothing and the page goes on', async () => {
  const html =
    '<!doctype html><title>elsewhere</title><button id="p">Print</button><p id="after"></p>' +
    "<script>document.getElementById('p').onclick = function () { window.print(); document.getElementById('after').textContent = 'went on'; };</script>";
  const portal = await openPage(html, { noBridge: true, touch: true, viewport: { width: 412, height: 915 } });
  await runScript(portal.page, printRequestScript());
  const errors: string[] = [];
  portal.page.on('pageerror', (e) => errors.push(e.message));
  await portal.page.locator('#p').click();
  expect(await portal.page.locator('#after').textContent()).toBe('went on');
  expect(errors).toEqual([]);
});
