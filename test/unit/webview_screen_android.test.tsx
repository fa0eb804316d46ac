// The real screen over the real Android binding, on the model of react-native-webview on
// Android and the app's Android package: what the user sees, and what the pages get, when
// the library's events come in a phone's order and timing.
import { fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { allowedDomains, loginFormRules, portalBaseUrl } from '../../src/config/portal';
import { credentialFillScript } from '../../src/page_scripts/credential_fill';
import { dashboardMuteScript } from '../../src/page_scripts/dashboard_mute';
import { PULL_TO_REFRESH_HANDLER } from '../../src/page_scripts/pull_to_refresh';
import { installPlatform, resetPlatform } from '../../src/platform';
import { permissions as nativePermissions } from '../../src/platform/native/permissions';
import { JavaScriptService } from '../../src/services/javascript_service';
import {
  type AndroidWebView,
  androidWebViews,
  heldPermissions,
  LibraryChromeClient,
  resetAndroidWebViews,
  TAB_USER_AGENT,
  WEB_RESOURCE,
} from '../fakes/android_web_view';
import { launch, step, web } from '../fakes/android_screen';
import { CallLog } from '../fakes/call_log';
import { FakeDevice } from '../fakes/fake_device';
import { SystemEvents } from '../fakes/system_events';
import { WebViewHooksPackage } from '../fakes/webview_hooks_package';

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
const DASHBOARD = portalBaseUrl + 'Home/Index';
const ATTENDANCE = portalBaseUrl + 'Student/Attendance';
const MARKS = portalBaseUrl + 'Student/Marks';
const MAPS = 'https://maps.example';
const { camera: CAMERA, microphone: MICROPHONE } = WEB_RESOURCE;
const LOCATION_PERMISSIONS = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'];

let log: CallLog;
let device: FakeDevice;
let system: SystemEvents;
let pkg: WebViewHooksPackage;

beforeEach(() => {
  resetAndroidWebViews();
  log = new CallLog();
  device = new FakeDevice(log);
  resetPlatform();
  installPlatform(device.platform);
  system = new SystemEvents();
  pkg = WebViewHooksPackage.install();
});

afterEach(() => {
  pkg.uninstall();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The app opened and signed in: the login page, then the dashboard, then `then` if given. */
async function open(...then: string[]): Promise<AndroidWebView> {
  await launch();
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
    await step(() => w.navigate(MARKS));
    expect(showsError()).toBe(true);
    await step(() => system.backPress!());
    expect(screen.getByText('Are you sure you want to exit?')).toBeTruthy();
    await step(() => fireEvent.press(screen.getByText('Cancel')));
    expect(screen.queryByText('Are you sure you want to exit?')).toBeNull();
    expect(BackHandler.exitApp).not.toHaveBeenCalled();

    await step(() => fireEvent.press(screen.getByText('Try Again')));
    expect(androidWebViews()).toHaveLength(2);
    expect(web().props.source).toEqual({ uri: portalBaseUrl });
  });

  it.each([true, false])(
    'a renderer that went (crashed: %p): "Whoops!" at once, nothing more for the dead view, "Try Again" opens the portal in a new one',
    async (didCrash) => {
      const w = await open(ATTENDANCE);
      w.commands.length = 0;
      await step(() => w.renderProcessGone(didCrash));
      expect(showsError()).toBe(true);
      expect(screen.queryByTestId('react-native-webview')).toBeNull();
      // Away and back, and the back key: none of it reaches the dead view.
      await step(() => system.appStateListener?.('background'));
      await step(() => system.appStateListener?.('active'));
      await step(() => system.backPress!());
      await step(() => fireEvent.press(screen.getByText('Cancel')));
      expect(w.commands).toEqual([]);

      await step(() => fireEvent.press(screen.getByText('Try Again')));
      expect(androidWebViews()).toHaveLength(2);
      expect(w.commands).toEqual([]);
      await step(() => web().start());
      expect(showsError()).toBe(false);
      expect(web().url).toBe(portalBaseUrl);
    },
  );

  it.each(['task', 'batched'] as const)(
    'a first load that fails: "Whoops!", then "Try Again" busy, and the skeleton once the portal answers, until it has loaded (%s)',
    async (timing) => {
      const first = await launch();
      first.eventTiming = timing;
      first.server = () => ({ error: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } });
      const optimised = jest.spyOn(JavaScriptService, 'injectMobileOptimizations');
      await step(() => first.start());
      expect(showsError()).toBe(true);
      // The library's finish ahead of its error ran none of a finished page's steps.
      expect(optimised).not.toHaveBeenCalled();

      await step(() => fireEvent.press(screen.getByText('Try Again')));
      // Busy over the new web view until the portal answers; then the skeleton until it has loaded.
      expect(screen.getByTestId('error-retry-busy')).toBeTruthy();
      const retried = web();
      let finish!: () => void;
      retried.server = () => ({ status: 200, finishAfter: new Promise<void>((r) => (finish = r)) });
      let loading!: Promise<void>;
      await step(() => void (loading = retried.start()));
      expect(showsError()).toBe(false);
      expect(screen.getByTestId('shimmer-login')).toBeTruthy();
      await step(() => {
        finish();
        return loading;
      });
      expect(screen.queryByTestId('shimmer-login')).toBeNull();
    },
  );

  it('a page that fails after the portal had loaded: "Whoops!" over a history that was not cleared', async () => {
    const w = await open(ATTENDANCE);
    w.commands.length = 0;
    w.server = () => ({ error: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } });
    const optimised = jest.spyOn(JavaScriptService, 'injectMobileOptimizations');
    await step(() => w.navigate(DASHBOARD));
    expect(showsError()).toBe(true);
    expect(w.commands).not.toContain('clearHistory');
    expect(optimised).not.toHaveBeenCalled();
  });

  it(`"Try Again" still offline: the library's finish ahead of its error ends nothing, the view comes back with its time; then the portal`, async () => {
    const w = await open(ATTENDANCE);
    w.server = () => ({ error: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } });
    await step(() => w.navigate(MARKS));
    expect(screen.getByText('No Internet Connection Found')).toBeTruthy();

    await step(() => fireEvent.press(screen.getByText('Try Again')));
    const retried = web();
    expect(screen.getByTestId('error-retry-busy')).toBeTruthy();
    retried.server = () => ({ error: { code: -6, description: 'net::ERR_CONNECTION_REFUSED' } });
    await step(() => retried.start());
    expect(retried.sent.slice(1, 3)).toEqual([
      `finish ${portalBaseUrl}`,
      `error ${portalBaseUrl} net::ERR_CONNECTION_REFUSED`,
    ]);
    expect(screen.getByText("The school's portal is not answering")).toBeTruthy();
    expect(screen.getByTestId('error-tried-at')).toBeTruthy();
    expect(screen.queryByTestId('react-native-webview')).toBeNull();

    await step(() => fireEvent.press(screen.getByText('Try Again')));
    await step(() => web().start());
    expect(showsError()).toBe(false);
    expect(screen.getByTestId('react-native-webview')).toBeTruthy();
  });

  it('no back button over "Whoops!": the page before had one, but its web view went with the error', async () => {
    const w = await open(ATTENDANCE, MARKS);
    expect(screen.getByTestId('floating-back-button')).toBeTruthy();
    w.server = () => ({ error: { code: -6, description: 'net::ERR_CONNECTION_REFUSED' } });
    await step(() => w.navigate(ATTENDANCE));
    expect(showsError()).toBe(true);
    expect(screen.queryByTestId('floating-back-button')).toBeNull();
  });

  it('two back presses with nothing to go back to open one exit dialog; a third closes it', async () => {
    await open(DASHBOARD);
    await step(() => {
      system.backPress!();
      system.backPress!();
    });
    expect(screen.getAllByText('Are you sure you want to exit?')).toHaveLength(1);
    await step(() => system.backPress!());
    expect(screen.queryByText('Are you sure you want to exit?')).toBeNull();
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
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
      login.scripts.some((s) => s.includes(credentialFillScript(username, password, loginFormRules))),
    ).toBe(true);
  });

  it('two taps on the fingerprint button: one prompt, one sign-in; a tap while the prompt is up does nothing', async () => {
    device.enableBiometricLogin();
    const w = await open();
    const login = w.document!;
    log.hold('bio.authenticate');
    const tap = () => void login.run(`appBridge.invoke('onFingerprintClick')`);
    await step(tap);
    await step(tap);
    expect(log.entries.filter((e) => e === 'bio.authenticate')).toHaveLength(1);
    expect(log.entries.filter((e) => e === 'haptics.medium')).toHaveLength(1);
    await step(() => log.take('bio.authenticate').proceed());
    const fill = credentialFillScript(
      device.store.get('auth_username')!,
      device.store.get('auth_password')!,
      loginFormRules,
    );
    expect(login.scripts.filter((s) => s.includes(fill))).toHaveLength(1);

    // Once it is over, the button signs in again.
    await step(tap);
    await step(() => log.take('bio.authenticate').proceed());
    expect(log.entries.filter((e) => e === 'bio.authenticate')).toHaveLength(2);
  });
});

describe("Android: downloads, page prompts, pause and pull-down through the app's package", () => {
  const RECEIPT = portalBaseUrl + 'Fee/Receipt/7';
  const VENDOR_PAY = `https://${allowedDomains[0]}/pay`;

  it('a fee receipt is saved by the app with the session and the page as referrer, not by the system', async () => {
    device.cookies = [{ name: 'ASP.NET_SessionId', value: 's1' }];
    const w = await open(ATTENDANCE);
    w.server = (url) =>
      url === RECEIPT
        ? {
            download: {
              contentDisposition: 'attachment; filename="Fee Receipt.pdf"',
              mimeType: 'application/pdf',
            },
          }
        : { status: 200 };
    await step(() => w.navigate(RECEIPT));
    expect(w.sent).not.toContain(`DownloadManager ${RECEIPT}`);
    expect(device.downloads.map((d) => [d.url, d.headers])).toEqual([
      [
        RECEIPT,
        [
          ['Cookie', 'ASP.NET_SessionId=s1'],
          ['User-Agent', TAB_USER_AGENT],
          ['Referer', ATTENDANCE],
        ],
      ],
    ]);
    expect(device.files.has('/storage/emulated/0/Download/Fee Receipt.pdf')).toBe(true);
    expect(screen.getByText('✅ Download Successful')).toBeTruthy();
    expect(w.url).toBe(ATTENDANCE);
  });

  it.each<[string, string, ('camera' | 'microphone')[], string[], string[], unknown]>([
    // what | page | asks for | Android asks the user for | the user allows | the page gets
    [
      'a portal page asks for the camera',
      ATTENDANCE,
      ['camera'],
      ['CAMERA'],
      ['CAMERA'],
      { granted: [CAMERA] },
    ],
    [
      'a portal page asks for camera and microphone, the user allows only the camera',
      ATTENDANCE,
      ['camera', 'microphone'],
      ['CAMERA', 'RECORD_AUDIO'],
      ['CAMERA'],
      { granted: [CAMERA] },
    ],
    [
      "the vendor's host asks for the microphone",
      VENDOR_PAY,
      ['microphone'],
      ['RECORD_AUDIO'],
      ['RECORD_AUDIO'],
      { granted: [MICROPHONE] },
    ],
    ['the user refuses the camera', ATTENDANCE, ['camera'], ['CAMERA'], [], 'denied'],
  ])(
    "%s on a fresh install: the app's answer waits for Android's own dialog, and the page gets only what both allowed",
    async (_what, url, kinds, asked, allowed, answer) => {
      const w = await open();
      await step(() => w.navigate(url));
      const request = w.document!.askForMedia(kinds);
      await step(() => undefined);
      expect(request.answers).toEqual([]);
      expect(pkg.androidDialogs.map((d) => d.permissions)).toEqual([asked]);
      await step(() => pkg.androidDialogs[0]!.answer(allowed));
      expect(request.answers).toEqual([answer]);
      // Held from now on: the next ask needs no dialog. The library's own prompt never shows.
      if (allowed.length > 0) {
        const again = w.document!.askForMedia([kinds[0]!]);
        await step(() => undefined);
        expect(again.answers).toHaveLength(1);
        expect(pkg.androidDialogs).toHaveLength(1);
      }
      expect(w.sent.filter((s) => s.startsWith('system permission prompt'))).toEqual([]);
    },
  );

  it('a foreign frame in a portal page asks for the camera: refused at once, nothing is asked of Android', async () => {
    const w = await open();
    w.server = () => ({ status: 200, frames: [MAPS] });
    await step(() => w.navigate(ATTENDANCE));
    const request = w.document!.frames[0]!.askForMedia(['camera']);
    await step(() => undefined);
    expect(request.answers).toEqual(['denied']);
    expect(pkg.androidDialogs).toEqual([]);
  });

  it('location: the portal gets it once the system allows, and the web view keeps that for its next pages', async () => {
    const w = await open(ATTENDANCE);
    const first = w.document!.askForLocation();
    await step(() => undefined);
    expect(first.answers).toEqual([{ allow: true, retain: true }]);
    await step(() => w.navigate(MARKS));
    const second = w.document!.askForLocation();
    expect(second.prompted).toBe(false);
    expect(second.answer).toEqual({ allow: true, retain: true });
    expect(log.entries.filter((e) => e === 'perm.location')).toHaveLength(1);
  });

  it.each([
    ['the system refuses', () => (device.locationStatus = 'denied')],
    [
      'the system request fails',
      () =>
        jest
          .spyOn(device.platform.permissions, 'requestLocationWhenInUse')
          .mockRejectedValueOnce(new Error('no activity')),
    ],
  ])('location, %s: refused and not kept, so the next ask comes to the app again', async (_what, refuse) => {
    const w = await open(ATTENDANCE);
    refuse();
    const first = w.document!.askForLocation();
    await step(() => undefined);
    expect(first.answers).toEqual([{ allow: false, retain: false }]);
    // The user allows it in the system settings; the page asks again.
    device.locationStatus = 'granted';
    const second = w.document!.askForLocation();
    await step(() => undefined);
    expect(second.prompted).toBe(true);
    expect(second.answers).toEqual([{ allow: true, retain: true }]);
  });

  it('location refused for good: the settings open once per page visit, however often the page asks', async () => {
    device.locationStatus = 'permanentlyDenied';
    const w = await open(ATTENDANCE);
    const settingsOpened = () => log.entries.filter((e) => e === 'perm.settings').length;
    const asks = [w.document!.askForLocation(), w.document!.askForLocation()];
    await step(() => undefined);
    w.document!.askForLocation();
    await step(() => undefined);
    expect(asks.map((a) => a.answers)).toEqual([
      [{ allow: false, retain: false }],
      [{ allow: false, retain: false }],
    ]);
    expect(settingsOpened()).toBe(1);
    expect(
      screen.getAllByText('Location permission is required. Please enable it in App Settings.'),
    ).toHaveLength(1);

    await step(() => w.navigate(MARKS));
    w.document!.askForLocation();
    await step(() => undefined);
    expect(settingsOpened()).toBe(2);
  });

  it("a camera ask and a location ask at one moment: one system dialog at a time, each answer reaches its own ask, and the next camera ask gets its dialog", async () => {
    // The Android binding's own location ask, through the package's line of dialogs.
    installPlatform({ permissions: nativePermissions });
    const w = await open(ATTENDANCE);
    const camera = w.document!.askForMedia(['camera']);
    const location = w.document!.askForLocation();
    await step(() => undefined);
    // The location's reached Android first (fewer steps on its way); the camera's waits.
    const shown = () => pkg.androidDialogs.map((d) => d.permissions);
    expect(shown()).toEqual([LOCATION_PERMISSIONS]);

    await step(() => pkg.androidDialogs[0]!.answer(LOCATION_PERMISSIONS));
    expect(location.answers).toEqual([{ allow: true, retain: true }]);
    expect(camera.answers).toEqual([]);
    expect(shown()).toEqual([LOCATION_PERMISSIONS, ['CAMERA']]);

    await step(() => pkg.androidDialogs[1]!.answer([]));
    expect(camera.answers).toEqual(['denied']);
    expect(location.answers).toEqual([{ allow: true, retain: true }]);

    const again = w.document!.askForMedia(['camera']);
    await step(() => undefined);
    expect(shown()).toEqual([LOCATION_PERMISSIONS, ['CAMERA'], ['CAMERA']]);
    await step(() => pkg.androidDialogs[2]!.answer(['CAMERA']));
    expect(again.answers).toEqual([{ granted: [CAMERA] }]);
  });

  it('location for a foreign frame: refused at once, with no system prompt', async () => {
    const w = await open();
    w.server = () => ({ status: 200, frames: [MAPS] });
    await step(() => w.navigate(ATTENDANCE));
    const ask = w.document!.frames[0]!.askForLocation();
    await step(() => undefined);
    expect(ask.answers).toEqual([{ allow: false, retain: false }]);
    expect(log.entries).not.toContain('perm.location');
  });

  it('a prompt still open when the error view takes the web view away is refused; the new web view is hooked anew', async () => {
    log.hold('perm.location');
    const w = await open(ATTENDANCE);
    const ask = w.document!.askForLocation();
    await step(() => undefined);
    expect(ask.answers).toEqual([]);
    w.server = () => ({ error: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } });
    await step(() => w.navigate(MARKS));
    expect(showsError()).toBe(true);
    expect(ask.answers).toEqual([{ allow: false, retain: false }]);
    // The system's answer comes too late: the page has had its one answer.
    await step(() => log.take('perm.location').resolve('granted'));
    expect(ask.answers).toEqual([{ allow: false, retain: false }]);
    expect(pkg.waiting).toBe(0);

    log.unhold();
    await step(() => fireEvent.press(screen.getByText('Try Again')));
    const fresh = web();
    expect(fresh).not.toBe(w);
    await step(() => fresh.start());
    const again = fresh.document!.askForLocation();
    await step(() => undefined);
    expect(again.answers).toEqual([{ allow: true, retain: true }]);
  });

  it("the library's own set-up of a new chrome client (a prop changed) neither crashes nor takes the prompts back", async () => {
    const w = await open(ATTENDANCE);
    w.server = () => ({ status: 200, frames: [MAPS] });
    await step(() => w.navigate(MARKS));
    await step(() => w.setupWebChromeClient(false));
    heldPermissions.add('CAMERA');
    // The library's client would grant any frame the camera the app holds; the app's refuses it.
    const request = w.document!.frames[0]!.askForMedia(['camera']);
    await step(() => undefined);
    expect(request.answers).toEqual(['denied']);
  });

  it('the package hooks in again after each page load, should the library have made a chrome client of its own', async () => {
    heldPermissions.add('CAMERA');
    const w = await open();
    w.server = () => ({ status: 200, frames: [MAPS] });
    await step(() => w.navigate(ATTENDANCE));
    // What the library's set-up does for full-screen video: a new client, the app's wrapper gone.
    w.setupWebChromeClient(true);
    expect(w.chromeClient).toBeInstanceOf(LibraryChromeClient);
    expect(w.document!.frames[0]!.askForMedia(['camera']).answers).toEqual([{ granted: [CAMERA] }]);
    await step(() => w.navigate(MARKS));
    const request = w.document!.frames[0]!.askForMedia(['camera']);
    await step(() => undefined);
    expect(request.answers).toEqual(['denied']);
  });

  /** What a phone tells the app: React Native's AppState, and the package's own lifecycle. */
  const activity = {
    pause: () => {
      system.appStateListener?.('background');
      pkg.appLifecycle('inactive');
    },
    stop: () => pkg.appLifecycle('paused'),
    resume: () => {
      system.appStateListener?.('active');
      pkg.appLifecycle('resumed');
    },
  };

  it('leaving the app pauses the web view and its timers; back after 3 s on the dashboard, it reloads', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const w = await open(DASHBOARD);
    await step(() => activity.pause());
    expect(w.paused).toBe(false);
    await step(() => activity.stop());
    expect([w.paused, w.timersPaused]).toEqual([true, true]);
    await step(() => jest.advanceTimersByTime(3_000));
    w.commands.length = 0;
    await step(() => activity.resume());
    expect([w.paused, w.timersPaused]).toEqual([false, false]);
    expect(w.commands).toContain('reload');
  });

  it('a load that fails while the app is away: back in front, "Try Again" brings a portal whose timers run', async () => {
    const w = await open(DASHBOARD);
    await step(() => activity.pause());
    await step(() => activity.stop());
    w.server = () => ({ error: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } });
    await step(() => w.navigate(ATTENDANCE));
    expect(showsError()).toBe(true);
    await step(() => activity.resume());
    await step(() => fireEvent.press(screen.getByText('Try Again')));
    expect(web()).not.toBe(w);
    expect(web().timersPaused).toBe(false);
  });

  it('"Exit" while paused, then the app opened again: the new portal\'s timers run', async () => {
    const first = await open(DASHBOARD);
    await step(() => activity.pause());
    await step(() => activity.stop());
    expect(first.timersPaused).toBe(true);
    // The activity is finished and made anew; React Native mounts the app again.
    screen.unmount();
    await step(() => activity.resume());
    const second = await open();
    expect(second).not.toBe(first);
    expect(second.timersPaused).toBe(false);
  });

  it('the location prompt over the dashboard for 3 s is no absence: no reload, and the page gets its answer', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    log.hold('perm.location');
    const w = await open(DASHBOARD);
    const ask = w.document!.askForLocation();
    await step(() => undefined);
    // The system's dialog pauses the activity; it stays on screen, so it is not stopped.
    await step(() => activity.pause());
    await step(() => jest.advanceTimersByTime(3_000));
    w.commands.length = 0;
    await step(() => log.take('perm.location').resolve('granted'));
    await step(() => activity.resume());
    expect(w.commands).not.toContain('reload');
    expect(w.paused).toBe(false);
    expect(ask.answers).toEqual([{ allow: true, retain: true }]);
    expect(w.document).toBe(ask.document);
  });

  it('a pull down at the top reloads the page once; the indicator turns until the page has finished', async () => {
    const w = await open(ATTENDANCE);
    let respond: () => void = () => undefined;
    w.server = () => ({ status: 200, respondAfter: new Promise<void>((r) => (respond = r)) });
    const pull = `appBridge.invoke(${JSON.stringify(PULL_TO_REFRESH_HANDLER)})`;
    await step(() => w.document!.run(pull));
    // A second pull while it refreshes changes nothing.
    await step(() => w.document!.run(pull));
    expect(w.commands.filter((c) => c === 'reload')).toEqual(['reload']);
    expect(screen.getByTestId('refresh-indicator')).toBeTruthy();
    await step(() => respond());
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
    expect(w.url).toBe(ATTENDANCE);
  });
});
