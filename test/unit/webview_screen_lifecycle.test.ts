// Back key, exit, refresh, background and return, teardown, and the dashboard's muting clock.
import { flush } from '../fakes/call_log';
import { PortalScreenHarness, pages } from '../fakes/portal_screen_harness';

let h: PortalScreenHarness;

beforeEach(async () => {
  jest.useFakeTimers();
  h = new PortalScreenHarness();
  await h.ready();
});

afterEach(() => {
  expect(h.host.checkNoStrayChanges()).toEqual([]);
  jest.useRealTimers();
});

describe('back key', () => {
  it('with history goes one step back and asks nothing', async () => {
    h.web.canGoBackAnswer = true;
    await h.state.onBackKeyPressed();
    expect(h.log.entries).toEqual(['web.canGoBack', 'web.goBack']);
  });

  it.each([
    ['Exit', true, true],
    ['Cancel', false, false],
    ['a tap outside', undefined, false],
  ])('without history asks; %s', async (_name, answer, leaves) => {
    const pressing = h.state.onBackKeyPressed();
    await flush();
    h.host.dialog('exit').close(answer);
    await pressing;
    expect(h.log.entries).toEqual([
      'web.canGoBack',
      'mounted?',
      'dialog exit',
      `dialog.close exit ${String(answer)}`,
      ...(leaves ? ['leaveApp'] : []),
    ]);
  });

  it('does nothing before the web view exists, and opens no dialog once the screen has gone', async () => {
    const fresh = new PortalScreenHarness();
    await fresh.state.onBackKeyPressed();
    expect(fresh.log.entries).toEqual([]);

    h.log.hold('web.canGoBack');
    const pressing = h.state.onBackKeyPressed();
    h.host.isMounted = false;
    h.log.take('web.canGoBack').resolve(false);
    await pressing;
    expect(h.log.entries).toEqual(['web.canGoBack', 'mounted?']);
  });

  it('a failing web view ends the back key quietly', async () => {
    h.log.fail('web.canGoBack');
    await expect(h.state.onBackKeyPressed()).resolves.toBeUndefined();
  });

  it('the floating button ticks and goes back without waiting', () => {
    h.log.hold('web.goBack');
    h.state.onBackButtonPressed();
    expect(h.log.entries).toEqual(['haptics.light', 'web.goBack']);
  });
});

describe('pull-to-refresh', () => {
  it('clears the error and reloads, without the skeleton', async () => {
    h.web.httpError(500);
    h.state._isLoading = false;
    h.host.baseline();
    h.log.drain();
    const refresh = h.state
      ._pullToRefreshController as import('../../src/platform/pull_to_refresh').PullToRefresh;
    await refresh.beginRefresh();
    expect(h.log.entries).toEqual(['refresh true', 'rebuild _hasError=false _errorMessage=', 'web.reload']);
    expect(h.state._isLoading).toBe(false);
  });

  it('without a web view only clears the error; a failed reload ends it quietly', async () => {
    const fresh = new PortalScreenHarness();
    fresh.state.setUp();
    await fresh.state._pullToRefreshController!.options.onRefresh();
    expect(fresh.log.entries.slice(-1)).toEqual(['rebuild']);
    h.log.fail('web.reload');
    await expect(h.state._pullToRefreshController!.options.onRefresh()).resolves.toBeUndefined();
  });
});

describe('lifecycle', () => {
  async function away(ms: number, url: string | null): Promise<void> {
    h.web.url = url;
    h.state._initialDashboardSettled = true;
    h.state._dashboardSoundsMuted = true;
    h.host.lifecycle('paused');
    jest.advanceTimersByTime(ms);
    h.host.lifecycle('resumed');
    await flush();
  }

  it('back after 2.9 s: resumed only, flags kept', async () => {
    await away(2900, pages.dashboard);
    expect(h.log.entries).toEqual(['web.pause', 'web.resume']);
    expect([h.state._initialDashboardSettled, h.state._dashboardSoundsMuted]).toEqual([true, true]);
    expect(h.state._pausedAt).toBeNull();
  });

  it.each([
    ['dashboard', pages.dashboard, true],
    ['root', pages.root, true],
    ['root with one more "/"', pages.root + '/', true],
    ['login page', pages.login, false],
    ['another page', pages.page, false],
    ['no address', null, false],
  ])('back after 3.0 s on the %s', async (_name, url, reloads) => {
    await away(3000, url);
    expect(h.log.entries).toEqual([
      'web.pause',
      'web.resume',
      'web.getUrl',
      ...(reloads ? ['web.reload'] : []),
    ]);
    expect([h.state._initialDashboardSettled, h.state._dashboardSoundsMuted]).toEqual([false, false]);
  });

  it('a return without a recorded pause only resumes; other states do nothing', async () => {
    h.host.lifecycle('inactive');
    h.host.lifecycle('hidden');
    h.host.lifecycle('detached');
    h.host.lifecycle('resumed');
    await flush();
    expect(h.log.entries).toEqual(['web.resume']);
  });

  it('without a web view only the time is noted', async () => {
    const fresh = new PortalScreenHarness();
    fresh.state.setUp();
    await flush();
    fresh.log.drain();
    fresh.host.lifecycle('paused');
    expect(fresh.state._pausedAt).toEqual(new Date());
    jest.advanceTimersByTime(5000);
    fresh.host.lifecycle('resumed');
    await flush();
    expect(fresh.log.entries).toEqual([]);
  });
});

describe('teardown', () => {
  it('stops observing, clears the caches without waiting, takes the focus, forgets the handles', () => {
    h.log.hold('caches.clear');
    h.state.dispose();
    expect(h.log.entries).toEqual(['lifecycle.remove', 'caches.clear', 'web.clearFocus']);
    expect([h.state._webViewController, h.state._pullToRefreshController]).toEqual([null, null]);
    expect(h.host.observerCount).toBe(0);
  });

  it('clears the caches even when no web view was made', () => {
    const fresh = new PortalScreenHarness();
    fresh.state.setUp();
    fresh.log.drain();
    fresh.state.dispose();
    expect(fresh.log.entries).toEqual(['lifecycle.remove', 'caches.clear']);
  });
});

describe('dashboard muting and its settle timer', () => {
  async function load(url: string, progress: number[]): Promise<string[]> {
    await h.started(url);
    for (const p of progress) await h.web.progress(p);
    await h.web.pageFinished(url);
    await flush();
    return h.log.drain().filter((e) => e === 'web.eval mute');
  }

  it('no muting before the first dashboard has settled for 10 s, then at progress 10 once per load', async () => {
    expect(await load(pages.dashboard, [10, 80, 100])).toEqual([]);
    jest.advanceTimersByTime(9999);
    expect(h.state._initialDashboardSettled).toBe(false);
    expect(await load(pages.dashboard, [10])).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(h.state._initialDashboardSettled).toBe(true);
    // Settled: no further timer, and the next dashboard load is muted once.
    expect(await load(pages.dashboard, [10, 10, 100])).toEqual(['web.eval mute']);
    expect(h.state._dashboardSoundsMuted).toBe(true);
    expect(jest.getTimerCount()).toBe(1);
    expect(await load(pages.dashboard, [0, 100])).toEqual([]);
    expect(await load(pages.page, [10])).toEqual([]);
  });

  it('a long absence resets both flags; the reloaded dashboard sounds, muting returns 10 s after it', async () => {
    await load(pages.dashboard, []);
    jest.advanceTimersByTime(10_000);
    expect(await load(pages.dashboard, [10])).toEqual(['web.eval mute']);
    h.host.lifecycle('paused');
    jest.advanceTimersByTime(60_000);
    h.host.lifecycle('resumed');
    await flush();
    expect([h.state._initialDashboardSettled, h.state._dashboardSoundsMuted]).toEqual([false, false]);
    expect(await load(pages.dashboard, [10])).toEqual([]);
    jest.advanceTimersByTime(10_000);
    expect(await load(pages.dashboard, [10])).toEqual(['web.eval mute']);
  });

  it('the timer goes with the screen: nothing is left to fire, nothing is set', async () => {
    await load(pages.dashboard, []);
    await load(pages.dashboard, []);
    expect(jest.getTimerCount()).toBe(2);
    h.unmount();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10_000);
    expect(h.state._initialDashboardSettled).toBe(false);
  });
});

describe('back button placement', () => {
  const answers = (left: unknown, right: unknown) => (source: string) =>
    h.label(source) === 'overlapLeft' ? left : h.label(source) === 'overlapRight' ? right : null;

  it.each([
    ['nothing under the button: the other corner is not asked', false, true, ['overlapLeft'], true],
    ['both corners taken: stays', 'true', 'true', ['overlapLeft', 'overlapRight'], true],
    ['its corner taken, the other free: moves', 'true', 'false', ['overlapLeft', 'overlapRight'], false],
    ['an absent value counts as free', 'true', undefined, ['overlapLeft', 'overlapRight'], false],
    ['only the text "true" counts', true, 'false', ['overlapLeft', 'overlapRight'], false],
  ])('%s', async (_name, left, right, asked, staysLeft) => {
    h.web.evalAnswer = answers(left, right);
    await h.state._checkBackButtonOverlap();
    expect(h.log.entries.filter((e) => e.startsWith('web.eval')).map((e) => e.slice(9))).toEqual(asked);
    expect(h.state._backButtonOnLeft).toBe(staysLeft);
  });

  it('starts from the side the last check left, on the whole screen size', async () => {
    h.host.size = { width: 360, height: 640 };
    h.web.evalAnswer = answers('false', 'true');
    h.state._backButtonOnLeft = false;
    h.host.baseline();
    await h.state._checkBackButtonOverlap();
    expect(h.log.entries).toEqual([
      'mounted?',
      'web.eval overlapRight',
      'mounted?',
      'web.eval overlapLeft',
      'mounted?',
      'rebuild _backButtonOnLeft=true',
    ]);
  });

  it.each([
    ['before the first question', 0, []],
    ['during the first question', 1, ['web.eval overlapLeft']],
    ['during the second question', 2, ['web.eval overlapLeft', 'web.eval overlapRight']],
  ])('the screen gone %s: no change', async (_name, questionsAsked, asked) => {
    h.web.evalAnswer = answers('true', 'false');
    h.log.hold('web.eval');
    if (questionsAsked === 0) h.host.isMounted = false;
    const checking = h.state._checkBackButtonOverlap();
    if (questionsAsked === 2) {
      h.log.take('web.eval overlapLeft').proceed();
      await flush();
    }
    h.host.isMounted = false;
    h.log.pending.splice(0).forEach((p) => p.proceed());
    await checking;
    expect(h.log.entries.filter((e) => e.startsWith('web.eval'))).toEqual(asked);
    expect(h.log.entries[h.log.entries.length - 1]).toBe('mounted?');
    expect(h.state._backButtonOnLeft).toBe(true);
  });

  it('no web view: no question, no change', async () => {
    const fresh = new PortalScreenHarness();
    await fresh.state._checkBackButtonOverlap();
    await expect(fresh.state._checkOverlapAtPosition(40, 760)).resolves.toBe(false);
    expect(fresh.log.entries).toEqual([]);
  });
});
