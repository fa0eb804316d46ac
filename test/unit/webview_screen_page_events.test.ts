// The portal screen's reaction to every web view event, as the full ordered record of what
// it asks of the web view, the device and the host.
import { portalBaseUrl } from '../../src/config/portal';
import { WebViewConfig } from '../../src/config/webview_settings';
import { flush } from '../fakes/call_log';
import type { FakeWebView } from '../fakes/fake_web_view';
import { PortalScreenHarness, pages, portalCaller } from '../fakes/portal_screen_harness';

const FP = 'assets.load assets/images/fingerprint.png';
const READ_SWITCH = 'store.read auth_biometric_enabled';

let h: PortalScreenHarness;

beforeEach(async () => {
  jest.useFakeTimers();
  h = new PortalScreenHarness();
  h.device.enableBiometricLogin();
  await h.ready();
});

afterEach(() => {
  expect(h.host.checkNoStrayChanges()).toEqual([]);
  jest.useRealTimers();
});

describe('set-up and web view created', () => {
  it('observes the lifecycle, makes the refresh controller, reads the switch, registers the five handlers', async () => {
    const fresh = new PortalScreenHarness();
    fresh.device.enableBiometricLogin();
    fresh.state.setUp();
    fresh.web.created();
    await flush();
    expect(fresh.log.entries).toEqual([
      'lifecycle.observe',
      READ_SWITCH,
      'web.handler onWebClick',
      'web.handler onBackKey',
      'web.handler onFingerprintClick',
      'web.handler onBiometricSettingClick',
      'web.handler onPrint',
      'web.handler onFingerprintFillRefused',
      'mounted?',
      'rebuild _isBiometricEnabled=true',
      'web.getUrl',
    ]);
    expect(fresh.state._webViewController).toBe(fresh.web);
    expect(fresh.state._pullToRefreshController?.options).toMatchObject({
      enabled: true,
      color: 0xff1976d2,
      backgroundColor: 0xffffffff,
    });
  });

  it('gives the web view its start address, settings, refresh controller and events', () => {
    const props = h.state._buildWebView();
    expect(props).toEqual({
      initialUrl: portalBaseUrl,
      settings: WebViewConfig.getSettings(),
      pullToRefreshController: h.state._pullToRefreshController,
      events: h.state.events,
    });
    expect(h.state._webViewKey).toEqual(expect.any(String));
    expect(new PortalScreenHarness().state._webViewKey).not.toBe(h.state._webViewKey);
  });
});

describe('page started', () => {
  it.each([
    ['login', pages.login, 'rebuild', 'portrait', [FP, 'web.eval fpButton']],
    ['root', pages.root, 'rebuild', 'portrait', [FP, 'web.eval fpButton']],
    ['dashboard', pages.dashboard, 'rebuild _isLoginPage=false', 'all', []],
    ['page', pages.page, 'rebuild _isLoginPage=false', 'all', []],
  ])('%s', async (_name, url, rebuild, orientation, button) => {
    h.state._fingerprintInjected = true;
    h.state._dashboardSoundsMuted = true;
    h.web.pageStarted(url);
    await flush();
    expect(h.log.entries).toEqual([
      rebuild,
      READ_SWITCH,
      `orientation ${orientation}`,
      'mounted?',
      'rebuild',
      'web.getUrl',
      ...button,
    ]);
    expect([h.state._fingerprintInjected, h.state._dashboardSoundsMuted]).toEqual([false, false]);
  });

  it('clears an error and passes an absent address to the orientation rule as "null"', async () => {
    h.web.loadError('net::ERR_FAILED');
    h.log.drain();
    h.web.pageStarted(null);
    expect(h.log.entries.slice(0, 3)).toEqual([
      'rebuild _hasError=false _errorMessage= _isLoginPage=false',
      READ_SWITCH,
      'orientation all',
    ]);
  });
});

describe('progress changed', () => {
  beforeEach(() => {
    h.state._initialDashboardSettled = true;
  });

  it.each([
    ['login', pages.login, 10, ['web.getUrl']],
    ['root', pages.root, 10, ['web.getUrl']],
    ['dashboard', pages.dashboard, 10, ['web.getUrl', 'web.eval mute']],
    ['page', pages.page, 10, ['web.getUrl']],
    ['login', pages.login, 80, ['web.getUrl', FP, 'web.eval fpButton']],
    ['root', pages.root, 80, ['web.getUrl', FP, 'web.eval fpButton']],
    ['dashboard', pages.dashboard, 80, ['web.getUrl']],
    ['page', pages.page, 80, ['web.getUrl']],
    ['dashboard', pages.dashboard, 0, []],
    ['login', pages.login, 79, []],
    ['dashboard', pages.dashboard, 100, []],
  ])('%s at %i', async (_name, url, progress, expected) => {
    await h.started(url);
    await h.web.progress(progress);
    expect(h.log.entries).toEqual(expected);
  });
});

describe('history updated', () => {
  it.each([
    ['login', pages.login, 'rebuild', []],
    ['root', pages.root, 'rebuild', ['mounted?', 'web.eval menuItem']],
    ['dashboard', pages.dashboard, 'rebuild', ['mounted?', 'web.eval menuItem']],
    ['page', pages.page, 'rebuild _showBackButton=true', ['mounted?', 'web.eval menuItem']],
    // Not isDashboardUrl: only "/home/index" hides the button here.
    [
      '"/dashboard"',
      portalBaseUrl + 'parent/dashboard',
      'rebuild _showBackButton=true',
      ['mounted?', 'web.eval menuItem'],
    ],
    ['"login" in the query', portalBaseUrl + 'x?next=login', 'rebuild', []],
  ])('%s, with history', async (_name, url, rebuild, menu) => {
    h.web.canGoBackAnswer = true;
    await h.web.historyUpdated(url);
    expect(h.log.entries).toEqual(['web.canGoBack', rebuild, ...menu]);
  });

  it('hides the button without history, and tests no mounted state before its rebuild', async () => {
    h.state._showBackButton = false;
    h.host.isMounted = false;
    h.web.canGoBackAnswer = false;
    await h.web.historyUpdated(pages.page);
    expect(h.log.entries).toEqual(['web.canGoBack', 'rebuild', 'mounted?']);
  });
});

describe('page finished', () => {
  // A sign-in or sign-out set or cleared the session there: the cookies are written at once.
  const login = [
    'mounted?',
    'refresh false',
    'cookies.flush',
    'web.canGoBack',
    'mounted?',
    'rebuild _isLoading=false',
    'web.eval optimize',
    FP,
    'web.eval fpButton',
    'orientation portrait',
  ];
  it.each([
    ['login', pages.login, login],
    ['root', pages.root, login],
    [
      'dashboard',
      pages.dashboard,
      [
        'mounted?',
        'refresh false',
        'web.clearHistory',
        'mounted?',
        'rebuild _isLoading=false _isLoginPage=false',
        // No back button to place: the menu item goes with the optimisation, in one evaluation.
        'mounted?',
        'web.eval optimize+menuItem',
        'orientation all',
      ],
    ],
    [
      'page',
      pages.page,
      [
        'mounted?',
        'refresh false',
        'web.canGoBack',
        'mounted?',
        'rebuild _isLoading=false _showBackButton=true _isLoginPage=false',
        'web.eval optimize',
        'mounted?',
        'web.eval overlapLeft',
        'mounted?',
        'mounted?',
        'web.eval menuItem',
        'orientation all',
      ],
    ],
  ])('%s, with history', async (_name, url, expected) => {
    h.web.canGoBackAnswer = true;
    await h.web.pageFinished(url);
    expect(h.log.entries).toEqual(expected);
    expect(jest.getTimerCount()).toBe(url === pages.dashboard ? 1 : 0);
  });

  it('logs a failed stop of the refresh indicator and goes on', async () => {
    const refresh = h.state._pullToRefreshController!;
    jest.spyOn(refresh, 'endRefreshing').mockRejectedValue(new Error('disposed'));
    await h.web.pageFinished(pages.root);
    expect(h.log.entries.slice(0, 4)).toEqual([
      'mounted?',
      'log PullToRefresh disposal ignored: disposed',
      'cookies.flush',
      'web.canGoBack',
    ]);
    expect(h.log.entries).toContain('orientation portrait');
  });

  it('moves the button when its corner hides a link and the other is free', async () => {
    h.web.canGoBackAnswer = true;
    h.web.evalAnswer = (s) =>
      h.label(s) === 'overlapLeft' ? 'true' : h.label(s) === 'overlapRight' ? false : null;
    await h.web.pageFinished(pages.page);
    expect(h.log.without('mounted?').slice(4, 8)).toEqual([
      'web.eval overlapLeft',
      'web.eval overlapRight',
      'rebuild _backButtonOnLeft=false',
      'web.eval menuItem',
    ]);
  });
});

describe('a failure an added step lets through ends the handler there', () => {
  it.each([
    ['page finished: back button placement', pages.page, 'web.eval overlapLeft', 'web.eval overlapLeft'],
    ['page finished: fingerprint button asset', pages.login, 'assets.load', FP],
    ['page finished: clearing the history', pages.dashboard, 'web.clearHistory', 'web.clearHistory'],
  ])('%s', async (_name, url, failing, last) => {
    h.web.canGoBackAnswer = true;
    h.log.fail(failing);
    await expect(h.web.pageFinished(url)).resolves.toBeUndefined();
    expect(h.log.entries[h.log.entries.length - 1]).toBe(last);
  });

  it.each([
    ['apart', pages.page, ['web.eval optimize', 'web.eval menuItem']],
    ['in one evaluation', pages.dashboard, ['web.eval optimize+menuItem']],
  ])('the mobile optimisation and menu item scripts swallow their failures, %s', async (_how, url, evals) => {
    h.web.canGoBackAnswer = true;
    for (const e of evals) h.log.fail(e);
    await h.web.pageFinished(url);
    expect(h.log.entries.filter((e) => e.startsWith('web.eval'))).toEqual(
      url === pages.page ? ['web.eval optimize', 'web.eval overlapLeft', 'web.eval menuItem'] : evals,
    );
    expect(h.log.entries[h.log.entries.length - 1]).toBe('orientation all');
  });

  it('progress: a failed muting or address read ends it quietly', async () => {
    h.state._initialDashboardSettled = true;
    h.web.url = pages.dashboard;
    h.log.fail('web.eval mute');
    await expect(h.web.progress(10)).resolves.toBeUndefined();
    h.log.fail('web.getUrl');
    await expect(h.web.progress(80)).resolves.toBeUndefined();
    await expect(h.web.historyUpdated(pages.page)).resolves.toBeUndefined();
    expect(h.log.entries).toEqual([
      'web.getUrl',
      'web.eval mute',
      'web.getUrl',
      'web.canGoBack',
      'rebuild',
      'mounted?',
      'web.eval menuItem',
    ]);
  });

  it('the status check started at page start fails without a rejection escaping', async () => {
    h.log.fail(READ_SWITCH);
    h.web.pageStarted(pages.login);
    await flush();
    expect(h.log.entries).toEqual(['rebuild', READ_SWITCH, 'orientation portrait']);
  });
});

describe('load errors', () => {
  it.each([
    ['HTTP 399', () => h.web.httpError(399), false, '', 'offline'],
    ['HTTP 400', () => h.web.httpError(400), true, 'HTTP Error: 400', 'httpStatus 400'],
    ['HTTP 500', () => h.web.httpError(500), true, 'HTTP Error: 500', 'httpStatus 500'],
    ['HTTP without a code', () => h.web.httpError(null), false, '', 'offline'],
    ['HTTP 500 of a sub-frame', () => h.web.httpError(500, false), false, '', 'offline'],
    ['HTTP 500 without a frame flag', () => h.web.httpError(500, null), false, '', 'offline'],
    [
      'no connection',
      () => h.web.loadError('net::ERR_NAME_NOT_RESOLVED'),
      true,
      'net::ERR_NAME_NOT_RESOLVED',
      'offline',
    ],
    [
      'no answer from the server',
      () => h.web.loadError('net::ERR_CONNECTION_RESET'),
      true,
      'net::ERR_CONNECTION_RESET',
      'noAnswer',
    ],
    ['another load error', () => h.web.loadError('net::ERR_FAILED'), true, 'net::ERR_FAILED', 'other'],
    ['the renderer gone', () => h.web.rendererGone(), true, 'The page renderer is gone', 'other'],
    ['load error of a sub-frame', () => h.web.loadError('net::ERR_FAILED', false), false, '', 'offline'],
    ['load error without a frame flag', () => h.web.loadError('net::ERR_FAILED', null), false, '', 'offline'],
  ])('%s', async (_name, deliver, hasError, message, failure) => {
    h.state._isLoading = false;
    h.host.baseline();
    deliver();
    await flush();
    expect(h.log.entries[0]).toBe('mounted?');
    expect(h.log.entries[1]).toBe('refresh false');
    expect(h.log.entries.some((e) => e.startsWith('rebuild'))).toBe(hasError);
    expect([h.state._hasError, h.state._errorMessage, h.state._isLoading]).toEqual([
      hasError,
      message,
      false,
    ]);
    expect(Object.values(h.state._loadFailure).join(' ')).toBe(failure);
  });

  it('after the screen has gone, an error touches nothing', async () => {
    h.host.isMounted = false;
    h.web.httpError(500);
    h.web.loadError('net::ERR_FAILED');
    await flush();
    expect(h.log.entries).toEqual(['mounted?', 'mounted?', 'mounted?', 'mounted?']);
    expect(h.state._hasError).toBe(false);
  });

  it('retry keeps the error view, busy, loads through the old handle, and the new web view registers again', async () => {
    h.web.httpError(500);
    h.log.drain();
    h.state._retryLoading();
    expect(h.log.entries).toEqual(['rebuild _isRetrying=true', `web.loadUrl ${portalBaseUrl}`]);
    expect(h.state._hasError).toBe(true);
    // Pressed again while it runs: nothing more.
    h.state._retryLoading();
    expect(h.log.entries).toHaveLength(2);
    const next = h.newWebView('web2');
    next.created();
    expect(h.state._webViewController).toBe(next);
    expect(h.log.entries.slice(2)).toEqual([
      'web2.handler onWebClick',
      'web2.handler onBackKey',
      'web2.handler onFingerprintClick',
      'web2.handler onBiometricSettingClick',
      'web2.handler onPrint',
      'web2.handler onFingerprintFillRefused',
    ]);
    expect(h.state._isLoading).toBe(true);
  });

  it.each<[string, (web: FakeWebView) => unknown, [boolean, string, boolean]]>([
    [
      'its page starts: the portal answered, the error view goes',
      async (web) => {
        await web.pageFinished(portalBaseUrl);
        expect(h.state._hasError).toBe(true);
        web.pageStarted(pages.login);
        expect(h.state._hasError).toBe(false);
      },
      [false, 'httpStatus 500', false],
    ],
    [
      'no connection again',
      (web) => web.loadError('net::ERR_INTERNET_DISCONNECTED'),
      [true, 'offline', true],
    ],
    ['the server answers 503', (web) => web.httpError(503), [true, 'httpStatus 503', true]],
    [
      'a finish with no page, then the error, as Android sends them: still the error view',
      async (web) => {
        await web.pageFinished(portalBaseUrl);
        web.loadError('net::ERR_CONNECTION_REFUSED');
      },
      [true, 'noAnswer', true],
    ],
    [
      'its renderer goes: the view says the portal could not be opened',
      (web) => web.rendererGone(),
      [true, 'other', true],
    ],
  ])('retry: %s', async (_name, outcome, [hasError, failure, showsTime]) => {
    h.web.httpError(500);
    h.state._retryLoading();
    const next = h.newWebView('web2');
    next.created();
    await flush();
    await outcome(next);
    await flush();
    expect([
      h.state._hasError,
      Object.values(h.state._loadFailure).join(' '),
      h.state._triedAgainAt !== null,
    ]).toEqual([hasError, failure, showsTime]);
    expect(h.state._isRetrying).toBe(false);
  });
});

describe('concurrency', () => {
  it('a page finished still waiting when the next page starts reads the flags as they are then', async () => {
    h.web.canGoBackAnswer = true;
    h.log.hold('web.eval');
    const finishing = h.web.pageFinished(pages.page);
    await flush();
    expect(h.log.pendingEntries()).toEqual(['web.eval optimize']);
    h.web.pageStarted(pages.login);
    await flush();
    // The new page's status check now waits too; let it go first.
    h.log.take('web.eval fpButton').proceed();
    h.log.take('web.eval optimize').proceed();
    await flush();
    expect(h.log.pendingEntries()).toEqual(['web.eval menuItem']);
    h.log.take('web.eval menuItem').proceed();
    await finishing;
    // No placement (the login page now shows), but the finished page's address still decides step 8.
    expect(h.log.entries.filter((e) => e.startsWith('web.eval') || e.startsWith('orientation'))).toEqual([
      'web.eval optimize',
      'orientation portrait',
      'web.eval fpButton',
      'web.eval menuItem',
      'orientation all',
    ]);
    expect(h.state._isLoginPage).toBe(true);
  });

  it('two page loads whose evaluations settle in reverse order both finish', async () => {
    h.log.hold('web.eval');
    const first = h.web.pageFinished(pages.dashboard);
    const second = h.web.pageFinished(pages.page);
    await flush();
    expect(h.log.pendingEntries()).toEqual(['web.eval optimize+menuItem', 'web.eval optimize+menuItem']);
    h.log.pending[1].proceed();
    await flush();
    h.log.pending[0].proceed();
    await flush();
    h.log.unhold();
    h.log.pending.splice(0).forEach((p) => p.proceed());
    await Promise.all([first, second]);
    expect(h.log.entries.filter((e) => e.startsWith('orientation'))).toEqual([
      'orientation all',
      'orientation all',
    ]);
  });

  it('a page finished after teardown does nothing', async () => {
    h.unmount();
    h.log.drain();
    await h.web.pageFinished(pages.dashboard);
    await flush();
    expect(h.log.entries).toEqual(['mounted?']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('the screen gone while the history is cleared: no rebuild, the later steps still run', async () => {
    h.log.hold('web.clearHistory');
    const finishing = h.web.pageFinished(pages.dashboard);
    await flush();
    h.host.isMounted = false;
    h.log.take('web.clearHistory').proceed();
    await finishing;
    expect(h.log.entries.slice(2)).toEqual([
      'web.clearHistory',
      'mounted?',
      'mounted?',
      'web.eval optimize',
      'mounted?',
      'orientation all',
    ]);
    expect(h.state._isLoading).toBe(true);
  });
});

describe('bridge handlers', () => {
  it('"onWebClick" only ticks; "onBackKey" ticks and goes back without asking', async () => {
    await h.web.invoke('onWebClick', portalCaller);
    await h.web.invoke('onBackKey', portalCaller);
    await flush();
    expect(h.log.entries).toEqual(['haptics.light', 'haptics.light', 'web.goBack']);
  });

  it('"onBackKey" after teardown only ticks', async () => {
    h.unmount();
    h.log.drain();
    await h.web.invoke('onBackKey', portalCaller);
    expect(h.log.entries).toEqual(['haptics.light']);
  });
});

describe('navigation hook', () => {
  it.each([
    [pages.page, 'allow'],
    ['http://portal.orvane-demo.test/', 'cancel'],
    ['https://elsewhere.example/', 'cancel'],
    [null, 'allow'],
  ])('%s: %s', async (url, decision) => {
    await expect(h.web.navigation(url)).resolves.toBe(decision);
  });

  it('hands a telephone link to another app', async () => {
    await expect(h.web.navigation('tel:123')).resolves.toBe('cancel');
    expect(h.log.entries).toEqual(['launcher.can tel:123', 'launcher.launch tel:123']);
  });
});
