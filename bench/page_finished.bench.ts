// The app's work at the end of a page load, on the demo dashboard in the simulator: what the
// renderer spends from the page's load event to the end of the page-finished handler (and the
// frame after it, where put-off style and layout land), against what the same page's load alone
// costs in a bare tab of the same Chromium. Both in Chromium's own CPU-time counters.
import type { Page } from 'playwright-core';

import { startSimulator, type Simulator } from '../simulator/simulator';
import type { PageFinishedTiming } from '../simulator/web_view_host';
import { biometricMenuItemScript } from '../src/page_scripts/biometric_menu_item';
import { mobileOptimizationsScript } from '../src/page_scripts/mobile_optimizations';
import { type Cost, costBetween, costMeter, type CostMeter } from './chromium_cost';
import { sampledFigure, units } from './report';
import type { BenchContext } from './run';
import { measurePairs, median } from './stats';

const PAIRS = 24;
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

export async function run({ report, pairs = PAIRS }: BenchContext): Promise<void> {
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
    const FRAME_LOAD = `(function (reload) {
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

    // What the handler runs in the dashboard's page, run here by hand: the floor of its cost.
    const handlerScripts = [mobileOptimizationsScript(), biometricMenuItemScript()];
    const loadAlone = async (): Promise<{ load: Cost; scripts: Cost }> => {
      const before = await bareMeter.read();
      await bare!.evaluate(FRAME_LOAD);
      await bare!.evaluate(SETTLE);
      const loaded = await bareMeter.read();
      const frame = bare!.frames()[1];
      for (const script of handlerScripts) await frame.evaluate(script);
      await bare!.evaluate(SETTLE);
      return { load: costBetween(before, loaded), scripts: costBetween(loaded, await bareMeter.read()) };
    };
    const handler = async (): Promise<{ cost: Cost; wall: number; delivery: number; own: number }> => {
      probe.atLoad = null;
      const finished = nextFinished(sim, DASHBOARD);
      await sim.portalFrame()!.evaluate('location.reload()');
      const timing = await finished;
      await sim.page.evaluate(SETTLE);
      if (!probe.atLoad) throw new Error('the load was not reported');
      return {
        cost: costBetween(probe.atLoad, await meter!.read()),
        wall: (timing.handlerEndedAt - timing.loadAt - probe.ms) / timing.loadMs,
        delivery: timing.handlerStartedAt - timing.loadAt - probe.ms,
        own: timing.handlerEndedAt - timing.handlerStartedAt,
      };
    };

    for (let i = 0; i < WARM_UP; i++) {
      await loadAlone();
      await handler();
    }
    const bareRuns: { load: Cost; scripts: Cost }[] = [];
    const handlerRuns: { cost: Cost; wall: number; delivery: number; own: number }[] = [];
    const paired = await measurePairs(
      pairs,
      async () => {
        const run = await loadAlone();
        bareRuns.push(run);
        return run.load.task;
      },
      async () => {
        const run = await handler();
        handlerRuns.push(run);
        return run.cost.task;
      },
    );
    const goal = { op: '<' as const, value: 0.1 };
    report.figure(
      sampledFigure(
        'page-finished.cost',
        paired.ratios,
        goal,
        units.percent,
        `renderer task time (CPU) from the load event to the handler's end, over the load alone in a bare tab; median of ${pairs} pair ratios`,
      ),
    );
    report.figure(
      sampledFigure(
        'page-finished.own-cost',
        paired.ratios.map(
          (_, i) => (handlerRuns[i].cost.task - bareRuns[i].scripts.task) / bareRuns[i].load.task,
        ),
        goal,
        units.percent,
        "the app's part of that cost: the handler's less what its page scripts cost run by hand in the bare tab",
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
    const floor = sampledFigure(
      'floor',
      bareRuns.map((r) => r.scripts.task / r.load.task),
      goal,
      units.percent,
      '',
    );
    report.note(
      `the handler's page scripts alone, run by hand in the bare tab: ${units.percent.format(floor.value)} of the load ` +
        `95 % [${units.percent.format(floor.interval!.low)}, ${units.percent.format(floor.interval!.high)}]`,
    );
    const ms = (values: number[]) => median(values).toFixed(1);
    report.note(
      `median ms: load alone ${ms(bareRuns.map((r) => r.load.task))} (script ${ms(bareRuns.map((r) => r.load.script))}); ` +
        `handler ${ms(handlerRuns.map((r) => r.cost.task))} (script ${ms(handlerRuns.map((r) => r.cost.script))}, ` +
        'script run through the debugger counts as task time only)',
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
