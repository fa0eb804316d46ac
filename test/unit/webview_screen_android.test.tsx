// The real screen over the real Android binding, on the model of react-native-webview on
// Android: what the user sees when the library's events come in a phone's order and timing.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { allowedDomains, portalBaseUrl } from '../../src/config/portal';
import { credentialFillScript } from '../../src/page_scripts/credential_fill';
import { dashboardMuteScript } from '../../src/page_scripts/dashboard_mute';
import { installPlatform, resetPlatform } from '../../src/platform';
import { WebViewScreen } from '../../src/screens/webview_screen';
import {
  type AndroidWebView,
  androidWebViews,
  resetAndroidWebViews,
  settleAll,
} from '../fakes/android_web_view';
import { CallLog } from '../fakes/call_log';
import { FakeDevice } from '../fakes/fake_device';

jest.mock('react-native-webview', () =>
  jest.requireActual<typeof import('../fakes/android_web_view')>('../fakes/android_web_view').moduleForJest(),
);
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

const LOGIN = portalBaseUrl + 'Account/Login';
const DASHBOARD = portalBaseUrl + 'Home/Index';
const ATTENDANCE = portalBaseUrl + 'Student/Attendance';

let log: CallLog;
let device: FakeDevice;
let backPress: (() => boolean | null | undefined) | null;

beforeEach(() => {
  resetAndroidWebViews();
  log = new CallLog();
  device = new FakeDevice(log);
  resetPlatform();
  installPlatform(device.platform);
  backPress = null;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, handler) => {
    backPress = handler;
    return { remove: () => (backPress = null) };
  });
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  jest.spyOn(AppState, 'addEventListener').mockImplementation(() => ({ remove: () => undefined }) as never);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function step(run: () => unknown): Promise<void> {
  await act(async () => {
    await run();
    await settleAll();
  });
}

function web(): AndroidWebView {
  const all = androidWebViews();
  return all[all.length - 1]!;
}

/** The app opened and signed in: the login page, then the dashboard, then `then` if given. */
async function open(...then: string[]): Promise<AndroidWebView> {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 24, bottom: 16, left: 0, right: 0 },
      }}
    >
      <WebViewScreen />
    </SafeAreaProvider>,
  );
  await step(() => undefined);
  await step(() => web().start());
  await step(() => web().navigate(LOGIN));
  for (const url of then) await step(() => web().navigate(url));
  return web();
}

function showsError(): boolean {
  return screen.queryByText('Whoops!') !== null;
}

describe('Android: what the user sees', () => {
  it.each(['task', 'batched'] as const)(
    'a portal page answering 500 shows "Whoops!" and "Try Again", however the events are spread (%s)',
    async (timing) => {
      const w = await open(DASHBOARD);
      w.eventTiming = timing;
      w.server = (url) => ({ status: url.endsWith('/Error/Boom') ? 500 : 200 });
      await step(() => w.navigate(portalBaseUrl + 'Error/Boom'));
      expect(showsError()).toBe(true);
      expect(screen.getByText('Try Again')).toBeTruthy();
      expect(screen.queryByTestId('react-native-webview')).toBeNull();
    },
  );

  it('the back key on "Whoops!" offers to leave, with no web view there; "Try Again" opens the portal anew', async () => {
    const w = await open(ATTENDANCE);
    w.server = () => ({ error: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } });
    // Not the dashboard, whose finish would clear the history: the history is there, but gone with the web view.
    await step(() => w.navigate(portalBaseUrl + 'Student/Marks'));
    expect(showsError()).toBe(true);
    await step(() => backPress!());
    expect(screen.getByText('Are you sure you want to exit?')).toBeTruthy();
    await step(() => fireEvent.press(screen.getByText('Cancel')));
    expect(screen.queryByText('Are you sure you want to exit?')).toBeNull();
    expect(BackHandler.exitApp).not.toHaveBeenCalled();

    await step(() => fireEvent.press(screen.getByText('Try Again')));
    expect(androidWebViews()).toHaveLength(2);
    expect(web().props.source).toEqual({ uri: portalBaseUrl });
  });

  it.each([
    ['a foreign page', 'https://ads.example/win'],
    ['a phone link', 'tel:+15550100'],
    ['an intent link', 'intent://pay?pa=school@upi#Intent;scheme=upi;end'],
  ])(
    '%s let through by the library after 250 ms: no "Whoops!", the page stays, other apps get theirs',
    async (_n, url) => {
      const w = await open(ATTENDANCE);
      await step(() => w.navigate(url, { jsLate: true }));
      expect(showsError()).toBe(false);
      expect(screen.getByTestId('react-native-webview')).toBeTruthy();
      expect(w.url).toBe(ATTENDANCE);
      if (!url.startsWith('https:')) expect(log.entries).toContain(`launcher.launch ${url}`);
    },
  );

  it('the dashboard of a later visit is muted in its own document, at its first progress', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const w = await open(DASHBOARD);
    // The first visit settles for 10 seconds.
    await step(() => jest.advanceTimersByTime(10_000));
    await step(() => w.navigate(ATTENDANCE));
    await step(() => w.navigate(DASHBOARD));
    const muted = w.history
      .map((e) => e.doc)
      .filter((d) => d.scripts.some((s) => s.includes(dashboardMuteScript())));
    expect(muted.map((d) => d.url)).toEqual([DASHBOARD]);
    expect(muted[0]).toBe(w.document);
  });

  it('the fingerprint button signs in: the page call settles, the form is filled in the login page', async () => {
    device.enableBiometricLogin();
    const w = await open();
    const login = w.document!;
    let outcome: unknown;
    await step(async () => {
      outcome = await (login.run(
        `appBridge.invoke('onFingerprintClick').then(function (v) { return 'settled ' + v; })`,
      ) as Promise<unknown>);
    });
    expect(outcome).toBe('settled undefined');
    expect(log.entries).toContain('bio.authenticate');
    const [username, password] = [device.store.get('auth_username')!, device.store.get('auth_password')!];
    expect(
      login.scripts.some((s) => s.includes(credentialFillScript(username, password, allowedDomains))),
    ).toBe(true);
  });
});
