// The page-finished handler's optimisation and menu item, sent as one evaluation where no back
// button is placed between them: on a phone-sized touch screen the page gets both, and a parent
// tapping through the portal's menu finds the item and the portal's own links still working.
import { DEFAULT_PORTAL_PROFILE } from '../../src/config/portal_profile';
import { biometricMenuItemScript } from '../../src/page_scripts/biometric_menu_item';
import { inOneEvaluation } from '../../src/page_scripts/in_one_evaluation';
import { mobileOptimizationsScript } from '../../src/page_scripts/mobile_optimizations';
import { fixture, runScript, portalPagesPerTest } from './harness';

jest.setTimeout(60_000);

const openPage = portalPagesPerTest();
const PHONE = { viewport: { width: 412, height: 915 }, touch: true };
const sent = inOneEvaluation([mobileOptimizationsScript(), biometricMenuItemScript(DEFAULT_PORTAL_PROFILE)]);

it('both apply: the item is in the opened menu, its tap reaches the app, and the portal links still go', async () => {
  const { page, bridgeCalls } = await openPage(fixture('dashboard.html'), PHONE);
  expect(await runScript(page, sent)).toBeUndefined();
  expect(
    await page.evaluate(() => Array.from(document.querySelectorAll('style[id^="app-"]')).map((s) => s.id)),
  ).toEqual(['app-perf-fix', 'app-standard-fix']);

  await page.tap('#user-menu');
  const item = page.locator('#app-biometric-setting-item a');
  await item.waitFor({ state: 'visible' });
  // After its icon (the app's drawn fingerprint: the fixture loads no icon font), the label.
  expect((await item.innerText()).trim()).toBe('Biometric Settings');
  await item.tap();
  await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
  // The optimisation's haptic tick for each tap on a link, and the item's own call.
  expect(await bridgeCalls()).toEqual(['onWebClick', 'onWebClick', 'onBiometricSettingClick']);

  // The item's click goes no further than the app, so the portal's menu is still open.
  await page.locator('#menu-profile a').tap();
  await page.waitForURL('**/Account/Profile');
});

it('a script that throws leaves the next one to run', async () => {
  const { page } = await openPage(fixture('dashboard.html'), PHONE);
  const failingFirst = inOneEvaluation([
    '(function () { throw new Error("broken"); })()',
    biometricMenuItemScript(DEFAULT_PORTAL_PROFILE),
  ]);
  expect(await runScript(page, failingFirst)).toBeUndefined();
  expect(await page.locator('#app-biometric-setting-item').count()).toBe(1);
});
