// The app's work at the end of a page load in the simulator, on the demo dashboard and on a heavy
// page (a 3,600-cell marks table), against what the same page's load costs in a bare tab of the
// same Chromium, all in the renderer's own CPU counters. The handler's cost is split into what
// the page-finished steps must do to the page (their scripts' own work, measured by hand in the
// bare tab, whose page took the mobile optimisation's rules at document start as the app's
// does) and what the app adds to that (its evaluations, their round trips, its own frames).
// A page may draw its first frame before or after the counters are read at its load event, as
// the timing falls: on both sides the reading waits for the page's next two frames, so that its
// own first drawing counts with its load on both. The app hears of the load after that wait,
// which the wall figure leaves out.
import type { Frame, Page } from 'playwright-core';

import { startSimulator, type Simulator } from '../simulator/simulator';
import type { PageFinishedTiming } from '../simulator/web_view_host';
import { DEFAULT_PORTAL_PROFILE } from '../src/config/portal_profile';
import { biometricMenuItemScript } from '../src/page_scripts/biometric_menu_item';
import { documentStartRulesScript } from '../src/page_scripts/document_start_rules';
import { inOneEvaluation } from '../src/page_scripts/in_one_evaluation';
import { mobileOptimizationsScript } from '../src/page_scripts/mobile_optimizations';
import { type Cost, costBetween, costMeter, type CostMeter, starRuleAlone } from './chromium_cost';
import { intervalText, type Report, sampledFigure, units } from './report';
import type { BenchContext } from './run';
import { measureRounds, median } from './stats';

const ROUNDS = 16;
const WARM_UP = 3;
const DASHBOARD = '/Home/Index';
const MARKS = '/Exams/ClassMarks';

/** A class's marks for the year: 100 students, 8 subjects in 4 terms, a total and a rank. */
function classMarksPage(): { title: string; body: string } {
  const head = ['Roll', 'Student'];
  for (let s = 1; s <= 8; s++) for (let t = 1; t <= 4; t++) head.push(`S${s} T${t}`);
  head.push('Total', 'Rank');
  const rows: string[] = [];
  for (let r = 1; r <= 100; r++) {
    const cells = [`${r}`, `Student ${r}`];
    let total = 0;
    for (let k = 0; k < 32; k++) {
      const mark = 40 + ((r * 7 + k * 13) % 60);
      total += mark;
      cells.push(`${mark}`);
    }
    cells.push(`${total}`, `${((r * 37) % 100) + 1}`);
    rows.push(`<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`);
  }
  return {
    title: 'Class Marks',
    body:
      '<h1>Class Marks</h1><p class="text-muted">VII-B, session 2025-26</p>' +
      `<div class="card"><div class="card-body"><table class="table" id="class-marks">` +
      `<thead><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr></thead><tbody>${rows.join('')}</tbody>` +
      '</table></div></div>',
  };
}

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

/** The page's next two frames: after its load event, its first drawing is done. */
const TWO_FRAMES = `new Promise(function (r) {
  requestAnimationFrame(function () { requestAnimationFrame(function () { r(); }); });
})`;

/** Two animation frames and a short pause: the work a change puts off until the next frame. */
const SETTLE = `new Promise(function (r) {
  requestAnimationFrame(function () { requestAnimationFrame(function () { setTimeout(r, 30); }); });
})`;

/** The mobile optimisation's "*" rule alone, added after the load, as the app once added it. */
const STAR_RULE = starRuleAlone();

/** What the handler's steps run in the page, as the app sends it there: one evaluation. */
const HANDLER_SCRIPT = inOneEvaluation([
  mobileOptimizationsScript(),
  biometricMenuItemScript(DEFAULT_PORTAL_PROFILE),
]);

/** The bare tab's frame takes the document-start rules only while its holder page says so. */
const START_RULES_SWITCH = '__benchStartRules';
const BARE_START_RULES = documentStartRulesScript(
  `window.top !== window && window.top.${START_RULES_SWITCH} === true`,
);

/** Each bare load: nothing after it; the "*" rule after it; the app's rules at its start and the handler's scripts after it. */
type BareWork = 'nothing' | 'star' | 'scripts';

interface BareRun {
  load: number;
  work: number;
}

interface HandlerRun {
  task: number;
  wall: number;
  delivery: number;
  own: number;
}

async function measurePage(
  sim: Simulator,
  meter: CostMeter,
  probe: { atLoad: Cost | null; ms: number },
  report: Report,
  pairs: number,
  name: string,
  path: string,
): Promise<void> {
  const arrived = nextFinished(sim, path);
  await sim.portalFrame()!.evaluate(`location.href = ${JSON.stringify(path)}`);
  await arrived;
  const pageUrl = sim.portalFrame()!.url();

  // The same page, signed in, in a plain frame of a tab of its own context: no app, no
  // interception, the same frame structure as the app's web view.
  const bareContext = await sim.browser!.newContext({ viewport: sim.page.viewportSize()! });
  await bareContext.addCookies(
    (await sim.context.cookies()).map((c) => ({ ...c, sameSite: 'None' as const, secure: true })),
  );
  const bare: Page = await bareContext.newPage();
  const bareMeter = await costMeter(bare);
  await bare.addInitScript(BARE_START_RULES);
  const holder = new URL('/__bench_frame_holder__', pageUrl).href;
  await bare.route(holder, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><body style="margin:0"></body>' }),
  );
  await bare.goto(holder);
  const frameLoad = (startRules: boolean) => `(function () {
    window.${START_RULES_SWITCH} = ${startRules};
    return new Promise(function (resolve) {
      var frame = document.querySelector('iframe');
      if (!frame) {
        frame = document.createElement('iframe');
        frame.style.cssText = 'border:0;width:100%;height:100vh;display:block';
        frame.addEventListener('load', function () { resolve(); }, { once: true });
        frame.src = ${JSON.stringify(pageUrl)};
        document.body.appendChild(frame);
        return;
      }
      frame.addEventListener('load', function () { resolve(); }, { once: true });
      frame.contentWindow.location.reload();
    });
  })()`;
  await bare.evaluate(frameLoad(false));

  const work: Record<BareWork, (frame: Frame) => Promise<void>> = {
    nothing: async () => undefined,
    star: async (frame) => void (await frame.evaluate(STAR_RULE)),
    scripts: async (frame) => void (await frame.evaluate(HANDLER_SCRIPT)),
  };
  /** A load in the bare tab, then `what` done by hand in its page: the cost of each. */
  const bareLoad = async (what: BareWork): Promise<BareRun> => {
    const before = await bareMeter.read();
    await bare.evaluate(frameLoad(what === 'scripts'));
    await bare.frames()[1].evaluate(TWO_FRAMES);
    await bare.evaluate(SETTLE);
    const loaded = await bareMeter.read();
    await work[what](bare.frames()[1]);
    await bare.evaluate(SETTLE);
    return {
      load: costBetween(before, loaded).task,
      work: costBetween(loaded, await bareMeter.read()).task,
    };
  };
  /** The app's page at rest for the same two frames: what the handler's side pays for settling. */
  const simIdle = async (): Promise<number> => {
    const before = await meter.read();
    await sim.page.evaluate(SETTLE);
    return costBetween(before, await meter.read()).task;
  };
  const handler = async (): Promise<HandlerRun> => {
    probe.atLoad = null;
    const finished = nextFinished(sim, path);
    await sim.portalFrame()!.evaluate('location.reload()');
    const timing = await finished;
    await sim.page.evaluate(SETTLE);
    if (!probe.atLoad) throw new Error('the load was not reported');
    return {
      task: costBetween(probe.atLoad, await meter.read()).task,
      wall: (timing.handlerEndedAt - timing.loadAt - probe.ms) / timing.loadMs,
      delivery: timing.handlerStartedAt - timing.loadAt - probe.ms,
      own: timing.handlerEndedAt - timing.handlerStartedAt,
    };
  };

  for (let i = 0; i < WARM_UP; i++) {
    await bareLoad('scripts');
    await handler();
  }
  const bareRuns: Record<BareWork, BareRun[]> = { nothing: [], star: [], scripts: [] };
  const idleRuns: number[] = [];
  const handlerRuns: HandlerRun[] = [];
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

  // Round by round: the load as the round's two bare loads had it, and each part's cost less
  // the settling frames its side ends with.
  const rounds = handlerRuns.map((h, i) => {
    const load = median([bareRuns.nothing[i].load, bareRuns.star[i].load]);
    const floor = bareRuns.nothing[i].work;
    return {
      load,
      handlerCost: h.task - idleRuns[i],
      mandated: bareRuns.scripts[i].work - floor,
      star: bareRuns.star[i].work - floor,
      startRules: bareRuns.scripts[i].load - load,
    };
  });
  const share = (f: (r: (typeof rounds)[number]) => number) => rounds.map((r) => f(r) / r.load);
  const goal = { op: '<' as const, value: 0.1 };
  const figure = (part: string, values: number[], basis: string) =>
    report.figure(sampledFigure(`page-finished.${name}.${part}`, values, goal, units.percent, basis));
  figure(
    'cost',
    share((r) => r.handlerCost),
    `renderer task time (CPU) from the load event to the handler's end, over the load alone in a bare tab; median of ${pairs} rounds`,
  );
  figure(
    'mandated',
    share((r) => r.mandated),
    "what the steps' page scripts do to the page, sent by hand in the bare tab as the app sends them: the floor of the cost",
  );
  figure(
    'own-cost',
    share((r) => r.handlerCost - r.mandated),
    "what the app adds to that floor: its evaluations and their round trips through the simulator's host, its own frames",
  );
  figure(
    'wall',
    handlerRuns.map((r) => r.wall),
    `wall time from the load event to the handler's end, over the load's own; median of ${pairs} loads`,
  );
  const forScale = (values: number[]) => {
    const f = sampledFigure('', values, goal, units.percent, '');
    return `${units.percent.format(f.value)} of the load ${intervalText(f.interval!, units.percent)}`;
  };
  report.note(
    `${name}: the load with the app's rules put in at document start, over the bare load: ${forScale(share((r) => r.startRules))}; ` +
      `the "*" rule added after the load instead: ${forScale(share((r) => r.star))}`,
  );
  const ms = (values: number[]) => median(values).toFixed(1);
  report.note(
    `${name}: median ms: load alone ${ms(rounds.map((r) => r.load))}; handler ${ms(rounds.map((r) => r.handlerCost))}, ` +
      `of which the scripts' own work ${ms(rounds.map((r) => r.mandated))}; ` +
      `settling frames: bare tab ${ms(bareRuns.nothing.map((r) => r.work))}, app ${ms(idleRuns)}`,
  );
  report.note(
    `${name}: median wall ms: load event to the handler's start ${ms(handlerRuns.map((r) => r.delivery))}, ` +
      `the handler itself ${ms(handlerRuns.map((r) => r.own))}`,
  );
  await bareMeter.close();
  await bareContext.close();
}

export async function run({ report, pairs = ROUNDS }: BenchContext): Promise<void> {
  let meter: CostMeter | null = null;
  // Read when the simulator hears of the load, before the app does.
  const probe: { atLoad: Cost | null; ms: number } = { atLoad: null, ms: 0 };
  const sim = await startSimulator({
    headless: true,
    print: () => undefined,
    demo: { pages: { [MARKS]: classMarksPage() } },
    loadReported: async () => {
      if (!meter) return;
      const started = Date.now();
      await sim.portalFrame()?.evaluate(TWO_FRAMES);
      probe.atLoad = await meter.read();
      // The reading holds the load's events back: the wall figure leaves that out.
      probe.ms = Date.now() - started;
    },
  });
  try {
    if (!sim.browser) throw new Error('The bench runs the simulator headless.');
    const account = sim.portal!.accounts[0];
    await nextFinished(sim, '/');
    const dashboard = nextFinished(sim, DASHBOARD);
    const login = sim.portalFrame()!;
    await login.fill('#UserName', account.username);
    await login.fill('#Password', account.password);
    await login.click('button[type="submit"]');
    await dashboard;
    meter = await costMeter(sim.page);
    await measurePage(sim, meter, probe, report, pairs, 'dashboard', DASHBOARD);
    await measurePage(sim, meter, probe, report, pairs, 'marks', MARKS);
  } finally {
    await meter?.close();
    await sim.close();
  }
}
