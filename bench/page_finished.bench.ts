// The app's work at the end of a page load, on the demo dashboard in the simulator, against what
// the same page's load costs in a bare tab of the same Chromium, all in the renderer's own CPU
// counters. The handler's cost is split into what the page-finished steps must do to the page
// (their scripts' own work, the mobile optimisation's "*" rule first among it, measured by hand
// in the bare tab) and what the app adds to that (its evaluations, their round trips, its own
// frames). Every side ends with the same two frames, whose cost is taken off.
import type { Frame, Page } from 'playwright-core';

import { startSimulator, type Simulator } from '../simulator/simulator';
import type { PageFinishedTiming } from '../simulator/web_view_host';
import { DEFAULT_PORTAL_PROFILE } from '../src/config/portal_profile';
import { biometricMenuItemScript } from '../src/page_scripts/biometric_menu_item';
import { inOneEvaluation } from '../src/page_scripts/in_one_evaluation';
import { mobileOptimizationsScript } from '../src/page_scripts/mobile_optimizations';
import { type Cost, costBetween, costMeter, type CostMeter, starRuleAlone } from './chromium_cost';
import { intervalText, sampledFigure, units } from './report';
import type { BenchContext } from './run';
import { measureRounds, median } from './stats';

const ROUNDS = 16;
const WARM_UP = 3;
const DASHBOARD = '/Home/Index';

function nextFinished(sim: Simulator, path: string): Promise<PageFinishedTiming> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No page-finished handler for ${path}`)), 60_000);
    const on = (t: PageFinishedTiming) => {
      if (new URL(t.url).pathname.toLowerCase() !== path.toLowerCase()) return;
      clearTimeout(timer);
      sim.off('pageFinished', on);
      resolve(t);
    };
    sim.on('pageFinished', on);
  });
}

/** Two animation frames and a short pause: the work a change puts off until the next frame. */
const SETTLE = `new Promise(function (r) {
  requestAnimationFrame(function () { requestAnimationFrame(function () { setTimeout(r, 30); }); });
})`;

/** The mobile optimisation's "*" rule alone, as the script adds it. */
const STAR_RULE = starRuleAlone();

/** What the handler's steps run in the dashboard's page, as the app sends it there: one evaluation. */
const HANDLER_SCRIPT = inOneEvaluation([
  mobileOptimizationsScript(),
  biometricMenuItemScript(DEFAULT_PORTAL_PROFILE),
]);

type BareWork = 'nothing' | 'star' | 'scripts';

export async function run({ report, pairs = ROUNDS }: BenchContext): Promise<void> {
  let meter: CostMeter | null = null;
  // Read when the simulator hears of the load, before the app does.
  const probe: { atLoad: Cost | null; ms: number } = { atLoad: null, ms: 0 };
  const sim = await startSimulator({
    headless: true,
    print: () => undefined,
    loadReported: async () => {
      if (!meter) return;
      const started = Date.now();
      probe.atLoad = await meter.read();
      // The reading holds the load's events back: the wall figure leaves that out.
      probe.ms = Date.now() - started;
    },
  });
  let bare: Page | null = null;
  try {
    const account = sim.portal!.accounts[0];
    await nextFinished(sim, '/');
    const dashboard = nextFinished(sim, DASHBOARD);
    const login = sim.portalFrame()!;
    await login.fill('#UserName', account.username);
    await login.fill('#Password', account.password);
    await login.click('button[type="submit"]');
    await dashboard;
    const dashboardUrl = sim.portalFrame()!.url();

    // The same page, signed in, in a plain frame of a tab of its own context: no app, no
    // interception, the same frame structure as the app's web view.
    if (!sim.browser) throw new Error('The bench runs the simulator headless.');
    const bareContext = await sim.browser.newContext({ viewport: sim.page.viewportSize()! });
    await bareContext.addCookies(
      (await sim.context.cookies()).map((c) => ({ ...c, sameSite: 'None' as const, secure: true })),
    );
    bare = await bareContext.newPage();
    const holder = new URL('/__bench_frame_holder__', dashboardUrl).href;
    await bare.route(holder, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><body style="margin:0"></body>' }),
    );
    await bare.goto(holder);
    const FRAME_LOAD = `(function () {
      return new Promise(function (resolve) {
        var frame = document.querySelector('iframe');
        if (!frame) {
          frame = document.createElement('iframe');
          frame.style.cssText = 'border:0;width:100%;height:100vh;display:block';
          frame.addEventListener('load', function () { resolve(); }, { once: true });
          frame.src = ${JSON.stringify(dashboardUrl)};
          document.body.appendChild(frame);
          return;
        }
        frame.addEventListener('load', function () { resolve(); }, { once: true });
        frame.contentWindow.location.reload();
      });
    })()`;
    await bare.evaluate(FRAME_LOAD);
    const bareMeter = await costMeter(bare);
    meter = await costMeter(sim.page);

    const work: Record<BareWork, (frame: Frame) => Promise<void>> = {
      nothing: async () => undefined,
      star: async (frame) => void (await frame.evaluate(STAR_RULE)),
      scripts: async (frame) => void (await frame.evaluate(HANDLER_SCRIPT)),
    };
    /** A load in the bare tab, then `what` done by hand in its page: the cost of each. */
    const bareLoad = async (what: BareWork): Promise<{ load: number; work: number }> => {
      const before = await bareMeter.read();
      await bare!.evaluate(FRAME_LOAD);
      await bare!.evaluate(SETTLE);
      const loaded = await bareMeter.read();
      await work[what](bare!.frames()[1]);
      await bare!.evaluate(SETTLE);
      return {
        load: costBetween(before, loaded).task,
        work: costBetween(loaded, await bareMeter.read()).task,
      };
    };
    /** The app's page at rest for the same two frames: what the handler's side pays for settling. */
    const simIdle = async (): Promise<number> => {
      const before = await meter!.read();
      await sim.page.evaluate(SETTLE);
      return costBetween(before, await meter!.read()).task;
    };
    const handler = async (): Promise<{ task: number; wall: number; delivery: number; own: number }> => {
      probe.atLoad = null;
      const finished = nextFinished(sim, DASHBOARD);
      await sim.portalFrame()!.evaluate('location.reload()');
      const timing = await finished;
      await sim.page.evaluate(SETTLE);
      if (!probe.atLoad) throw new Error('the load was not reported');
      return {
        task: costBetween(probe.atLoad, await meter!.read()).task,
        wall: (timing.handlerEndedAt - timing.loadAt - probe.ms) / timing.loadMs,
        delivery: timing.handlerStartedAt - timing.loadAt - probe.ms,
        own: timing.handlerEndedAt - timing.handlerStartedAt,
      };
    };

    for (let i = 0; i < WARM_UP; i++) {
      await bareLoad('scripts');
      await handler();
    }
    const bareRuns: Record<BareWork, { load: number; work: number }[]> = {
      nothing: [],
      star: [],
      scripts: [],
    };
    const idleRuns: number[] = [];
    const handlerRuns: { task: number; wall: number; delivery: number; own: number }[] = [];
    const bareSide = (what: BareWork) => async () => {
      const r = await bareLoad(what);
      bareRuns[what].push(r);
      return r.load;
    };
    await measureRounds(pairs, [
      bareSide('nothing'),
      bareSide('star'),
      bareSide('scripts'),
      async () => {
        const idle = await simIdle();
        idleRuns.push(idle);
        return idle;
      },
      async () => {
        const r = await handler();
        handlerRuns.push(r);
        return r.task;
      },
    ]);

    // Round by round: the load as the three bare loads of the round had it, and each part's
    // cost less the settling frames its side ends with.
    const rounds = handlerRuns.map((h, i) => {
      const load = median([bareRuns.nothing[i].load, bareRuns.star[i].load, bareRuns.scripts[i].load]);
      const floor = bareRuns.nothing[i].work;
      const handlerCost = h.task - idleRuns[i];
      const mandated = bareRuns.scripts[i].work - floor;
      return { load, handlerCost, mandated, star: bareRuns.star[i].work - floor };
    });
    const share = (f: (r: (typeof rounds)[number]) => number) => rounds.map((r) => f(r) / r.load);
    const goal = { op: '<' as const, value: 0.1 };
    report.figure(
      sampledFigure(
        'page-finished.cost',
        share((r) => r.handlerCost),
        goal,
        units.percent,
        `renderer task time (CPU) from the load event to the handler's end, over the load alone in a bare tab; median of ${pairs} rounds`,
      ),
    );
    report.figure(
      sampledFigure(
        'page-finished.mandated',
        share((r) => r.mandated),
        goal,
        units.percent,
        "what the steps' page scripts do to the page, sent by hand in the bare tab as the app sends them: the floor of the cost",
      ),
    );
    report.figure(
      sampledFigure(
        'page-finished.own-cost',
        share((r) => r.handlerCost - r.mandated),
        goal,
        units.percent,
        "what the app adds to that floor: its evaluations and their round trips through the simulator's host, its own frames",
      ),
    );
    report.figure(
      sampledFigure(
        'page-finished.wall',
        handlerRuns.map((r) => r.wall),
        goal,
        units.percent,
        `wall time from the load event to the handler's end, over the load's own; median of ${pairs} loads`,
      ),
    );
    const star = sampledFigure(
      'star',
      share((r) => r.star),
      goal,
      units.percent,
      '',
    );
    report.note(
      `of the floor, the mobile optimisation's "*" rule alone: ${units.percent.format(star.value)} of the load ` +
        intervalText(star.interval!, units.percent),
    );
    const ms = (values: number[]) => median(values).toFixed(1);
    report.note(
      `median ms: load alone ${ms(rounds.map((r) => r.load))}; handler ${ms(rounds.map((r) => r.handlerCost))}, ` +
        `of which the scripts' own work ${ms(rounds.map((r) => r.mandated))} ("*" rule ${ms(rounds.map((r) => r.star))}); ` +
        `settling frames: bare tab ${ms(bareRuns.nothing.map((r) => r.work))}, app ${ms(idleRuns)}`,
    );
    report.note(
      `median wall ms: load event to the handler's start ${ms(handlerRuns.map((r) => r.delivery))}, ` +
        `the handler itself ${ms(handlerRuns.map((r) => r.own))}`,
    );
    await bareMeter.close();
    await bareContext.close();
  } finally {
    await meter?.close();
    await sim.close();
  }
}
