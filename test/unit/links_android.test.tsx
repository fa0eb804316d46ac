// A build with an in-app payment host and other sites' links handed to the browser: the
// navigation hook's answers, and the real screen over the Android binding on the model of
// react-native-webview and the app's package, as a parent pays a fee and taps a news link.
import { screen } from '@testing-library/react-native';

import { allowedDomains, portalBaseUrl } from '../../src/config/portal';
import { installPlatform, resetPlatform } from '../../src/platform';
import { allowedWithoutWaiting } from '../../src/platform/native/navigation_guard';
import { isPortalCaller } from '../../src/screens/webview_screen/state';
import { DownloadService } from '../../src/services/download_service';
import { SecurityService } from '../../src/services/security_service';
import { type AndroidWebView, resetAndroidWebViews } from '../fakes/android_web_view';
import { launch, step, web } from '../fakes/android_screen';
import { CallLog } from '../fakes/call_log';
import { FakeDevice } from '../fakes/fake_device';
import { FakeUiContext } from '../fakes/fake_ui_context';
import { WebViewHooksPackage } from '../fakes/webview_hooks_package';

jest.mock('expo-constants', () => {
  const { DEMO_PORTAL_SETTINGS } = jest.requireActual<typeof import('../../src/config/portal_settings')>(
    '../../src/config/portal_settings',
  );
  const portal = { ...DEMO_PORTAL_SETTINGS, inAppHosts: ['pay.gateway.example'], otherLinks: 'browser' };
  return { __esModule: true, default: { expoConfig: { extra: { portal } } } };
});
jest.mock('react-native-webview', () =>
  jest.requireActual<typeof import('../fakes/android_web_view')>('../fakes/android_web_view').moduleForJest(),
);
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () =>
  jest
    .requireActual<typeof import('../fakes/webview_hooks_package')>('../fakes/webview_hooks_package')
    .rendererWithViewTags(),
);
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

const LOGIN = portalBaseUrl + 'Account/Login';
const FEES = portalBaseUrl + 'Fees';
const CHECKOUT = 'https://pay.gateway.example/checkout';
const CHALLENGE = 'https://acs.3ds.pay.gateway.example/challenge';
const RETURN = portalBaseUrl + 'Fees/PaymentReturn';
const NEWS = 'https://news.example/notice';

let log: CallLog;
let device: FakeDevice;
let pkg: WebViewHooksPackage;

beforeEach(() => {
  resetAndroidWebViews();
  log = new CallLog();
  device = new FakeDevice(log);
  resetPlatform();
  installPlatform(device.platform);
  pkg = WebViewHooksPackage.install();
});

afterEach(() => {
  pkg.uninstall();
});

describe('the navigation hook', () => {
  it.each([
    // url, the user's tap, decision, launched
    [CHECKOUT, false, 'allow', false],
    [CHALLENGE, false, 'allow', false],
    ['https://PAY.gateway.example:8443/return', false, 'allow', false],
    [portalBaseUrl + 'Home/Index', true, 'allow', false],
    ['http://pay.gateway.example/checkout', true, 'cancel', false],
    ['https://gateway.example/', false, 'cancel', false],
    ['https://evilpay.gateway.example/', false, 'cancel', false],
    [NEWS, false, 'cancel', false],
    [NEWS, true, 'cancel', true],
    ['http://news.example/', true, 'cancel', false],
  ])('%s (tapped: %s) -> %s, to the browser: %s', async (url, tapped, decision, launched) => {
    await expect(SecurityService.decideNavigation(url, tapped)).resolves.toBe(decision);
    expect(log.entries.includes(`launcher.launch ${url}`)).toBe(launched);
    // The binding's quick answer is the hook's, without the launcher.
    expect(allowedWithoutWaiting(url)).toBe(decision === 'allow');
  });

  it("an in-app host is never the portal: no bridge, no permissions, not the portal's cookies", async () => {
    const gateway = 'https://pay.gateway.example';
    expect(SecurityService.isWhitelistedDomain(CHECKOUT)).toBe(false);
    expect(SecurityService.isPortalAddress(CHECKOUT)).toBe(false);
    expect(isPortalCaller({ isMainFrame: true, origin: gateway })).toBe(false);
    expect(isPortalCaller({ isMainFrame: true, origin: portalBaseUrl.slice(0, -1) })).toBe(true);
    await DownloadService.downloadFile(new FakeUiContext(), 'r.pdf', CHECKOUT, `${gateway}/receipt.pdf`, '');
    expect(log.entries.filter((e) => e.startsWith('cookies.get'))).toEqual([
      `cookies.get ${gateway}/receipt.pdf`,
    ]);
  });
});

async function openFees(): Promise<AndroidWebView> {
  await launch();
  await step(() => web().start());
  await step(() => web().navigate(LOGIN));
  await step(() => web().navigate(FEES));
  return web();
}

describe('Android: paying a fee on the gateway', () => {
  it("the package lets the web view's requests go to the in-app hosts, and hands tapped links over", async () => {
    await openFees();
    expect(pkg.attachedHosts.at(-1)).toEqual([...allowedDomains, 'pay.gateway.example']);
    expect(pkg.attachedOtherLinksToBrowser.at(-1)).toBe(true);
  });

  it("the gateway's and its bank's pages are shown, and the return lands on the portal", async () => {
    const w = await openFees();
    await step(() => w.navigate(CHECKOUT, { method: 'POST' }));
    expect(w.url).toBe(CHECKOUT);
    const checkout = w.document!;
    await step(() => w.navigate(CHALLENGE, { method: 'POST' }));
    expect(w.url).toBe(CHALLENGE);
    await step(() => w.navigate(RETURN, { method: 'POST' }));
    expect(w.url).toBe(RETURN);
    expect(screen.queryByText('Whoops!')).toBeNull();

    // Not the portal: no bridge, and none of the app's scripts ran in the gateway's page.
    expect(checkout.global('appBridge')).toBeUndefined();
    expect(checkout.global('_appOptimizationsInjected')).toBeUndefined();
    expect(w.document!.global('appBridge')).toBeDefined();
  });

  it("the gateway's page asking for the camera or the location is refused without a word", async () => {
    const w = await openFees();
    await step(() => w.navigate(CHECKOUT, { method: 'POST' }));
    const camera = w.document!.askForMedia(['camera']);
    const location = w.document!.askForLocation();
    await step(() => undefined);
    expect(camera.answers).toEqual(['denied']);
    expect(location.answers).toEqual([{ allow: false, retain: false }]);
    expect(pkg.androidDialogs).toEqual([]);
    expect(log.entries).not.toContain('perm.location');
  });
});

describe('Android: links to other sites', () => {
  it("a tapped link opens in the phone's browser; the page stays", async () => {
    const w = await openFees();
    await step(() => w.navigate(NEWS, { gesture: true }));
    expect(log.entries).toContain(`launcher.launch ${NEWS}`);
    expect(w.url).toBe(FEES);
  });

  it("a page's own navigation to another site is refused, and nothing opens", async () => {
    const w = await openFees();
    await step(() => w.navigate(NEWS));
    expect(log.entries.filter((e) => e.startsWith('launcher.'))).toEqual([]);
    expect(w.url).toBe(FEES);
  });
});
