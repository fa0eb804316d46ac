// The app's work at the end of a page load, on the demo dashboard in the simulator: what the
// renderer spends from the page's load event to the end of the page-finished handler (and the
// frame after it, where put-off style and layout land), against what the same page's load alone
// costs in a bare tab of the same Chromium. Both in Chromium's own CPU-time counters.
import type { Page } from 'playwright-core';

import { startSimulator, type Simulator } from '../simulator/simulator';
import { type Cost, costBetween, costMeter, type CostMeter } from './chromium_cost';
import { sampledFigure, units } from './report';
import type { BenchContext } from './run';
import { measurePairs } from './stats';

const PAIRS = 24;
const WARM_UP = 3;
const DASHBOARD = '/Home/Index';

function nextFinished(sim: Simulator, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No page-finished handler for ${path}`)), 60_000);
    const on = (t: { url: string }) => {
      if (new URL(t.url).pathname.toLowerCase() !== path.toLowerCase()) return;
      clearTimeout(timer);
      sim.off('pageFinished', on);
      resolve();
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
  const probe: { atLoad: Cost | null } = { atLoad: null };
  const sim = await startSimulator({
    headless: true,
    print: () => undefined,
    loadReported: async () => {
      if (meter) probe.atLoad = await meter.read();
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

    const loadAlone = async (): Promise<Cost> => {
      const before = await bareMeter.read();
      await bare!.evaluate(FRAME_LOAD);
      await bare!.evaluate(SETTLE);
      return costBetween(before, await bareMeter.read());
    };
    const handler = async (): Promise<Cost> => {
      probe.atLoad = null;
      const finished = nextFinished(sim, DASHBOARD);
      await sim.portalFrame()!.evaluate('location.reload()');
      await finished;
      await sim.page.evaluate(SETTLE);
      if (!probe.atLoad) throw new Error('the load was not reported');
      return costBetween(probe.atLoad, await meter!.read());
    };

    for (let i = 0; i < WARM_UP; i++) {
      await loadAlone();
      await handler();
    }
    const costs: { a: Cost[]; b: Cost[] } = { a: [], b: [] };
    const paired = await measurePairs(
      pairs,
      async () => {
        const c = await loadAlone();
        costs.a.push(c);
        return c.task;
      },
      async () => {
        const c = await handler();
        costs.b.push(c);
        return c.task;
      },
    );
    report.figure(
      sampledFigure(
        'page-finished.handler-vs-load',
        paired.ratios,
        { op: '<', value: 0.1 },
        units.percent,
        `renderer task time (CPU), median of ${pairs} pair ratios`,
      ),
    );
    const ms = (list: Cost[], k: keyof Cost) =>
      list
        .map((c) => c[k])
        .sort((x, y) => x - y)
        [Math.floor(list.length / 2)].toFixed(1);
    report.note(
      `median ms: load alone task ${ms(costs.a, 'task')}, script ${ms(costs.a, 'script')}; ` +
        `handler task ${ms(costs.b, 'task')}, script ${ms(costs.b, 'script')} ` +
        '(script run through the debugger counts as task time only)',
    );
    await bareMeter.close();
    await bareContext.close();
  } finally {
    await meter?.close();
    await sim.close();
  }
}
