// The screen's view over its real state: which layers each state draws, the back button's
// place, the back key and the exit dialog, retry, snack bars and the status dialogs.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, BackHandler, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backButtonOverlapScript } from '../../src/page_scripts/back_button_overlap';
import { installPlatform, resetPlatform } from '../../src/platform';
import type { PortalWebViewProps } from '../../src/platform/types';
import { WebViewScreen } from '../../src/screens/webview_screen';
import { CallLog, flush } from '../fakes/call_log';
import { FakeDevice } from '../fakes/fake_device';
import type { FakeWebView } from '../fakes/fake_web_view';
import { pages } from '../fakes/portal_screen_harness';
import { SystemEvents } from '../fakes/system_events';

jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The web view is a fake handle on the state's events; each mount makes a new one.
const mockMounted: { web: FakeWebView; props: PortalWebViewProps }[] = [];
const mockDraws = { count: 0 };
const mockLog = new CallLog();
jest.mock('../../src/platform/portal_web_view', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { FakeWebView: Fake } =
    jest.requireActual<typeof import('../fakes/fake_web_view')>('../fakes/fake_web_view');
  function PortalWebView(props: PortalWebViewProps) {
    mockDraws.count += 1;
    const [web] = React.useState(
      () => new Fake(mockLog, (s: string) => s.slice(0, 40), `web${mockMounted.length + 1}`),
    );
    const { events } = props;
    React.useEffect(() => {
      web.attach(events);
      mockMounted.push({ web, props: { ...props, events } });
      web.created();
      // Once per mount, as the real binding does.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [web]);
    return React.createElement(View, { testID: 'portal-web-view' });
  }
  return { PortalWebView };
});

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
let device: FakeDevice;
let system: SystemEvents;

beforeEach(() => {
  mockMounted.length = 0;
  mockLog.drain();
  device = new FakeDevice(mockLog);
  resetPlatform();
  installPlatform(device.platform);
  system = new SystemEvents();
});

afterEach(() => jest.restoreAllMocks());

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

async function mount(initialMetrics = metrics) {
  const view = render(
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <WebViewScreen />
    </SafeAreaProvider>,
  );
  await act(() => flush());
  return view;
}

function web(): FakeWebView {
  const last = mockMounted[mockMounted.length - 1];
  if (!last) throw new Error('no web view mounted');
  return last.web;
}

async function step(run: () => unknown) {
  await act(async () => {
    await run();
    await flush();
  });
}

/** A page with history that is neither the login page nor the dashboard, finished loading. */
async function onInnerPage(canGoBack = true) {
  web().canGoBackAnswer = canGoBack;
  await step(() => web().pageStarted(pages.page));
  await step(() => web().historyUpdated(pages.page));
  await step(() => web().pageFinished(pages.page));
}

describe('layers', () => {
  it('first frame: the web view under the login skeleton, no back button', async () => {
    await mount();
    expect(screen.getByTestId('portal-web-view')).toBeTruthy();
    expect(screen.getByTestId('shimmer-login')).toBeTruthy();
    expect(flat(screen.getByTestId('loading-layer').props.style)).toMatchObject({
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
    });
    expect(screen.queryByTestId('floating-back-button')).toBeNull();
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(mockMounted[0]!.props.initialUrl).toBe(pages.root);
  });

  it('the skeleton follows the page that is loading', async () => {
    await mount();
    await step(() => web().pageStarted(pages.dashboard));
    expect(screen.getByTestId('shimmer-dashboard')).toBeTruthy();
  });

  it('an error replaces the web view, never shows the skeleton; retry loads a new one under the error view, busy until its page starts', async () => {
    await mount();
    await step(() => web().httpError(500));
    expect(screen.queryByTestId('portal-web-view')).toBeNull();
    expect(screen.getByTestId('error-view')).toBeTruthy();
    // _isLoading is still true: the skeleton stays away while the error is shown.
    expect(screen.queryByTestId('loading-layer')).toBeNull();

    const first = web();
    await step(() => fireEvent.press(screen.getByText('Try Again')));
    expect(screen.getByTestId('portal-web-view')).toBeTruthy();
    expect(mockMounted).toHaveLength(2);
    expect(web()).not.toBe(first);
    expect(mockLog.entries).toContain(`web1.loadUrl ${pages.root}`);
    // Over the loading web view until its page has finished, the button busy.
    expect(flat(screen.getByTestId('error-layer').props.style)).toMatchObject({
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
    });
    expect(screen.getByTestId('error-retry').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('error-retry-busy')).toBeTruthy();
    // Its page has started: the view goes, and no page has finished yet, so the skeleton shows.
    await step(() => web().pageStarted(pages.login));
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(screen.getByTestId('shimmer-login')).toBeTruthy();
    await step(() => web().pageFinished(pages.login));
    expect(screen.queryByTestId('loading-layer')).toBeNull();
    expect(screen.getByTestId('portal-web-view')).toBeTruthy();
  });

  it('"Try Again" pressed twice while its load runs retries once', async () => {
    await mount();
    await step(() => web().httpError(503));
    const retry = screen.getByText('Try Again');
    await step(() => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    expect(mockLog.entries.filter((e) => e === `web1.loadUrl ${pages.root}`)).toHaveLength(1);
    expect(mockMounted).toHaveLength(2);
  });

  it('a retry that fails again: the web view goes, the view says what failed now and when, and the button is back', async () => {
    await mount();
    await step(() => web().loadError('net::ERR_INTERNET_DISCONNECTED'));
    expect(screen.getByText('No Internet Connection Found')).toBeTruthy();
    expect(screen.queryByTestId('error-tried-at')).toBeNull();
    await step(() => fireEvent.press(screen.getByText('Try Again')));
    await step(() => web().loadError('net::ERR_CONNECTION_REFUSED'));
    expect(screen.queryByTestId('portal-web-view')).toBeNull();
    expect(screen.getByText("The school's portal is not answering")).toBeTruthy();
    expect(screen.queryByText('No Internet Connection Found')).toBeNull();
    expect(screen.getByTestId('error-tried-at').props.children).toMatch(/^Tried again at /);
    expect(screen.getByTestId('error-retry-icon')).toBeTruthy();
    await step(() => fireEvent.press(screen.getByText('Try Again')));
    expect(mockMounted).toHaveLength(3);
  });
});

describe('drawing', () => {
  it('a page event that changes nothing on screen draws nothing again; one that does, draws', async () => {
    await mount();
    await onInnerPage();
    const draws = mockDraws.count;
    await step(() => web().historyUpdated(pages.page));
    await step(() => web().pageFinished(pages.page));
    expect(mockDraws.count).toBe(draws);
    web().canGoBackAnswer = false;
    await step(() => web().historyUpdated(pages.page));
    expect(mockDraws.count).toBe(draws + 1);
    expect(screen.queryByTestId('floating-back-button')).toBeNull();
  });
});

describe('floating back button', () => {
  it('shows with history on an inner page once loading is over, 20 from the bottom and left', async () => {
    await mount();
    await onInnerPage();
    expect(screen.getByTestId('floating-back-button')).toBeTruthy();
    expect(flat(screen.getByTestId('back-button-place').props.style)).toMatchObject({ left: 20, bottom: 20 });
    expect(flat(screen.getByTestId('floating-back-button').props.style)).toMatchObject({
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: 'rgba(25, 118, 210, 1)',
    });
    await step(() => fireEvent.press(screen.getByTestId('floating-back-button')));
    expect(mockLog.entries).toEqual(expect.arrayContaining(['haptics.light', 'web1.goBack']));
  });

  it.each([
    ['no history', async () => onInnerPage(false)],
    [
      'the login page',
      async () => {
        web().canGoBackAnswer = true;
        await step(() => web().pageStarted(pages.login));
        await step(() => web().pageFinished(pages.login));
      },
    ],
    [
      'still loading',
      async () => {
        web().canGoBackAnswer = true;
        await step(() => web().pageStarted(pages.page));
        await step(() => web().historyUpdated(pages.page));
      },
    ],
  ])('stays hidden with %s', async (_name, arrange) => {
    await mount();
    await arrange();
    expect(screen.queryByTestId('floating-back-button')).toBeNull();
  });

  it('goes while the error view shows, though its own conditions hold, and comes back with the portal', async () => {
    await mount();
    await onInnerPage();
    await step(() => web().loadError('net::ERR_INTERNET_DISCONNECTED'));
    expect(screen.getByTestId('error-view')).toBeTruthy();
    // Its web view went with the error: a tap could only tick.
    expect(screen.queryByTestId('floating-back-button')).toBeNull();
    await step(() => fireEvent.press(screen.getByText('Try Again')));
    await onInnerPage();
    expect(screen.getByTestId('floating-back-button')).toBeTruthy();
  });

  it('slides to the right in 300 ms on an ease-in-out curve when its corner is covered', async () => {
    // The web view's own area: the stack inside the safe area, as laid out.
    const height = 875;
    await mount();
    fireEvent(screen.getByTestId('screen-stack'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 875 } },
    });
    await onInnerPage();
    expect(screen.getByTestId('floating-back-button')).toBeTruthy();
    const timing = jest.spyOn(Animated, 'timing');
    // The next page covers the left corner only.
    web().evalAnswer = (s) => (s === backButtonOverlapScript(40, height - 40) ? 'true' : 'false');
    await step(() => web().pageFinished(pages.page));
    const slide = timing.mock.calls.find((c) => c[1].duration === 300);
    expect(slide?.[1]).toMatchObject({ toValue: 412 - 80, duration: 300 });
    const easing = slide![1].easing!;
    expect(easing(0.5)).toBeCloseTo(0.5, 5);
    expect(easing(0.25)).toBeLessThan(0.25);
    expect(easing(0.75)).toBeGreaterThan(0.75);
    expect(flat(screen.getByTestId('back-button-place').props.style)).toMatchObject({ bottom: 20, left: 20 });
  });
});

describe('back button probe', () => {
  // The web view sits inside the safe area; the page's viewport is that area, so the
  // probe points are where the button is drawn: 40 from the area's side and bottom.
  it.each([
    [0, 0],
    [24, 16],
    [24, 48],
    [48, 24],
  ])(
    'with system bars of %i above and %i below, probes the page where the button is',
    async (top, bottom) => {
      await mount({
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top, bottom, left: 0, right: 0 },
      });
      const height = 915 - top - bottom;
      const left = backButtonOverlapScript(40, height - 40);
      const right = backButtonOverlapScript(412 - 40, height - 40);
      web().evalAnswer = (s) => (s === left ? 'true' : 'false');
      await onInnerPage();
      // Covered on the left, so the right corner is asked too.
      expect(web().sources.filter((s) => s.includes('elementsFromPoint'))).toEqual([left, right]);
    },
  );

  it('follows the stack as laid out, once it is measured', async () => {
    await mount();
    fireEvent(screen.getByTestId('screen-stack'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 915 - 24 - 16, height: 412 } },
    });
    await onInnerPage();
    expect(web().sources.filter((s) => s.includes('elementsFromPoint'))).toEqual([
      backButtonOverlapScript(40, 412 - 40),
    ]);
  });
});

describe('back key and exit dialog', () => {
  it('never lets the system close the screen; with history it goes back, no dialog', async () => {
    await mount();
    web().canGoBackAnswer = true;
    let handled: boolean | null | undefined;
    await step(() => (handled = system.backPress!()));
    expect(handled).toBe(true);
    expect(mockLog.entries).toContain('web1.goBack');
    expect(screen.queryByText('Exit App')).toBeNull();
  });

  it.each([
    ['Cancel', false],
    ['Exit', true],
    ['barrier', false],
    ['back key', false],
  ] as const)('without history the dialog opens; %s leaves the app: %s', async (how, leaves) => {
    await mount();
    await step(() => system.backPress!());
    expect(screen.getByText('Exit App')).toBeTruthy();
    await step(() => {
      if (how === 'barrier') fireEvent.press(screen.getByTestId('exit-dialog-barrier'));
      else if (how === 'back key') system.backPress!();
      else fireEvent.press(screen.getByText(how));
    });
    expect(screen.queryByText('Exit App')).toBeNull();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });
});

describe('lifecycle, snack bars and teardown', () => {
  it('maps the app state to the lifecycle and removes its observer on teardown', async () => {
    const view = await mount();
    await step(() => system.appStateListener!('background'));
    await step(() => system.appStateListener!('active'));
    expect(mockLog.entries).toEqual(expect.arrayContaining(['web1.pause', 'web1.resume']));
    view.unmount();
    expect(system.appStateListener).toBeNull();
    expect(system.backPress).toBeNull();
    await act(() => flush());
    expect(mockLog.entries).toEqual(expect.arrayContaining(['caches.clear', 'web1.clearFocus']));
  });

  it('shows snack bars one after another, each for its own time', async () => {
    jest.useFakeTimers();
    try {
      await mount();
      device.enableBiometricLogin();
      // Disable from the status dialog: its message is a snack bar of 4 seconds.
      await step(() =>
        web().invoke('onBiometricSettingClick', { isMainFrame: true, origin: new URL(pages.root).origin }),
      );
      expect(screen.getByText('Biometric Security')).toBeTruthy();
      expect(screen.getByText('ENABLED')).toBeTruthy();
      await step(() => fireEvent.press(screen.getByText('Disable')));
      expect(screen.queryByText('Biometric Security')).toBeNull();
      expect(screen.getByText('Biometric Login Disabled.')).toBeTruthy();
      await step(() => jest.advanceTimersByTime(3999));
      expect(screen.getByTestId('snack-bar')).toBeTruthy();
      await step(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('credential dialog: a refused confirm shows its message while the dialog stays open', async () => {
    await mount();
    await step(() =>
      web().invoke('onBiometricSettingClick', { isMainFrame: true, origin: new URL(pages.root).origin }),
    );
    expect(screen.getByText('READY')).toBeTruthy();
    await step(() => fireEvent.press(screen.getByText('Enable Now')));
    expect(screen.getByText('Confirm Credentials')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('credential-username'), 'ann');
    await step(() => fireEvent.press(screen.getByText('Confirm')));
    expect(screen.getByText('Please enter both username and password.')).toBeTruthy();
    expect(screen.getByText('Confirm Credentials')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('credential-password'), ' pw ');
    await step(() => fireEvent.press(screen.getByText('Confirm')));
    expect(device.store.get('auth_password')).toBe(' pw ');
    expect(screen.queryByText('Confirm Credentials')).toBeNull();
  });
});
