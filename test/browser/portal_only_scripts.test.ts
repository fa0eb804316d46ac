// The simulator's web view runs the app's scripts only in pages of the portal, as the Android
// binding's evaluation does: the test is the page's own, on the document the script lands in.
import { portalOnlyScript, NOT_PORTAL } from '../../simulator/web_view_host';
import { DEMO_PORTAL_SETTINGS } from '../../src/config/portal_settings';
import { launchBrowser } from './harness';

jest.setTimeout(60_000);

const SCRIPT = portalOnlyScript(
  "(function () { window.__ran = true; return 'value'; })()",
  DEMO_PORTAL_SETTINGS.allowedDomains,
);

it.each([
  ['a portal page', 'https://portal.orvane-demo.test/Home/Index', 'value'],
  ["a page of the vendor's host", 'https://vendor.orvane-demo.test/help', 'value'],
  ['a page of a subdomain', 'https://files.portal.orvane-demo.test/x', 'value'],
  ['a page of another site', 'https://collector.example/steal', NOT_PORTAL],
  ['a look-alike host', 'https://portal.orvane-demo.test.example/', NOT_PORTAL],
  ['the portal over http', 'http://portal.orvane-demo.test/', NOT_PORTAL],
])('in %s', async (_name, url, expected) => {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.route('**/*', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>x</title>' }),
    );
    await page.goto(url);
    expect(await page.evaluate(SCRIPT)).toBe(expected);
    expect(await page.evaluate('window.__ran === true')).toBe(expected === 'value');
  } finally {
    await browser.close();
  }
});
