// Page scripts on a large portal page: what they add to a page that keeps changing its DOM, as a
// ticker heard batch by batch and as a board redrawn in bursts, against the same page bare and
// against the one thing the mobile optimisation must add to every page, its "*" rule, in
// Chromium's own CPU-time counters; and, as notes, each script's one-off run time.
import type { Page } from 'playwright-core';

import { DEFAULT_PORTAL_PROFILE } from '../src/config/portal_profile';
import { DEMO_PORTAL_SETTINGS } from '../src/config/portal_settings';
import { backButtonOverlapScript } from '../src/page_scripts/back_button_overlap';
import { biometricMenuItemScript } from '../src/page_scripts/biometric_menu_item';
import { credentialFillScript } from '../src/page_scripts/credential_fill';
import { loginFormRulesOf } from '../src/page_scripts/login_form';
import { dashboardMuteScript } from '../src/page_scripts/dashboard_mute';
import { fingerprintButtonScript } from '../src/page_scripts/fingerprint_button';
import { fingerprintRemoveScript } from '../src/page_scripts/fingerprint_remove';
import { mobileOptimizationsScript } from '../src/page_scripts/mobile_optimizations';
import { launchBrowser, openPortal } from '../test/browser/harness';
import { costBetween, costMeter, starRuleAlone } from './chromium_cost';
import { intervalText, type Report, sampledFigure, units } from './report';
import type { BenchContext } from './run';
import { measureRounds, median } from './stats';

const IMAGE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const RUNS = 7;
const PAIRS = 12;
/** How the page changes its DOM: `frames` animation frames of `perFrame` batches each. */
interface Workload {
  name: string;
  frames: number;
  perFrame: number;
  /** Each batch in a microtask of its own, so observers hear of every batch separately. */
  apart: boolean;
  what: string;
}

const WORKLOADS: Workload[] = [
  {
    name: 'ticker',
    frames: 100,
    perFrame: 10,
    apart: true,
    what: "1,000 batches, 10 a frame, each heard apart (the observers' worst case)",
  },
  {
    name: 'bursts',
    frames: 100,
    perFrame: 50,
    apart: false,
    what: '5,000 batches in 100 bursts, one a frame (a board redrawn whole)',
  },
];
// The floor that any observer of the whole document sets: its delivery alone, with no work.
const EMPTY_OBSERVER =
  '(function () { new MutationObserver(function () {}).observe(document.body, { childList: true, subtree: true }); })()';
// What the mobile optimisation must add to every page: its "*" rule alone. Every element added
// later is styled and painted under it.
const STAR_RULE = starRuleAlone();

/**
 * 2,000 links, a 5,000-cell table, a login form and a menu. With `match`, the menu has a security
 * item and the form a sign-in button; without, neither: the observers' worst case, where every
 * look finds nothing.
 */
function largePage(match: boolean): string {
  const links: string[] = [];
  for (let i = 0; i < 2000; i++)
    links.push(`<li><a href="/Notice/View/${i}">Notice ${i}: circular for class ${i % 12}</a></li>`);
  const rows: string[] = [];
  for (let r = 0; r < 500; r++) {
    const cells: string[] = [];
    for (let c = 0; c < 10; c++) cells.push(`<td>${r * 10 + c}</td>`);
    rows.push(`<tr>${cells.join('')}</tr>`);
  }
  const menu = match
    ? '<li id="sec"><a class="dropdown-item" href="/Account/Security"><i class="fa fa-shield"></i> Security</a></li>'
    : '<li><a class="dropdown-item" href="/Account/Profile"><i class="fa fa-user"></i> Profile</a></li>';
  const signIn = match
    ? '<button type="submit" class="btn btn-primary">Sign In</button>'
    : '<button class="btn">Sign In</button>';
  return `<!doctype html><html><head><title>Notices</title></head><body>
<nav><ul class="dropdown-menu">${menu}</ul></nav>
<form id="f" onsubmit="return false"><input type="text" name="u"><input type="password" name="p">
${signIn}</form>
<ul id="links">${links.join('')}</ul>
<table id="big">${rows.join('')}</table>
<div id="live"></div>
</body></html>`;
}

/** In-page time of one evaluation of `script`, exactly as the app sends it, in a fresh document. */
async function timeScript(page: Page, script: string): Promise<number> {
  await page.reload();
  return page.evaluate<number, string>((text) => {
    const t0 = performance.now();
    // Indirect eval: the text runs in the page's global scope, as the web view runs it.
    (0, eval)(text);
    return performance.now() - t0;
  }, script);
}

/** Baseline: one forced style and layout pass over the whole page after a change. */
async function timeRelayout(page: Page): Promise<number> {
  await page.reload();
  return page.evaluate(() => {
    const t0 = performance.now();
    document.body.style.paddingLeft = '1px';
    void document.body.offsetHeight;
    return performance.now() - t0;
  });
}

/**
 * The page changes its DOM by the workload (one row added and an old one removed per batch), the
 * way a live notice board does. Measured: the main thread's task time (CPU) from the first batch
 * until one frame after the last, so that work put off to the next frame counts too. Both sides
 * draw the same number of frames, and other processes on the machine do not count.
 */
async function timeMutations(page: Page, workload: Workload): Promise<number> {
  const meter = await costMeter(page);
  // Let the load's own layout, paint and timers finish first.
  await page.evaluate(
    () =>
      new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100)))),
  );
  const before = await meter.read();
  // Page-side code as text: the TypeScript loader decorates functions with helpers the page lacks.
  await page.evaluate(`new Promise(function (resolve) {
    var live = document.getElementById('live');
    var frames = ${workload.frames};
    var perFrame = ${workload.perFrame};
    var apart = ${workload.apart};
    var done = 0;
    var drawn = 0;
    var batch = function () {
      var row = document.createElement('p');
      row.innerHTML = '<a href="/Notice/Live/' + done + '">Live notice ' + done + '</a> <span>' + done + '</span>';
      live.appendChild(row);
      if (live.childNodes.length > 20) live.removeChild(live.firstChild);
      done += 1;
    };
    var frame = function () {
      var chain = Promise.resolve();
      for (var i = 0; i < perFrame; i++) {
        if (apart) chain = chain.then(batch);
        else batch();
      }
      drawn += 1;
      chain.then(function () {
        requestAnimationFrame(drawn < frames ? frame : function () { resolve(); });
      });
    };
    requestAnimationFrame(frame);
  })`);
  const after = await meter.read();
  await meter.close();
  return costBetween(before, after).task;
}

const SCRIPTS: [string, string][] = [
  ['mobile-optimizations', mobileOptimizationsScript()],
  ['dashboard-mute', dashboardMuteScript()],
  ['back-button-overlap', backButtonOverlapScript(40, 800)],
  ['fingerprint-button', fingerprintButtonScript(IMAGE)],
  ['fingerprint-remove (hiding)', fingerprintRemoveScript({ hiding: true })],
  [
    'credential-fill',
    credentialFillScript(
      'admin123',
      's3cret',
      loginFormRulesOf(DEMO_PORTAL_SETTINGS, DEFAULT_PORTAL_PROFILE),
    ),
  ],
  ['biometric-menu-item', biometricMenuItemScript(DEFAULT_PORTAL_PROFILE)],
];

// What the app runs on a page that is not a login page; the fingerprint button and the login-form
// scripts only ever run on the login page.
const NON_LOGIN_PAGE = [
  'mobile-optimizations',
  'dashboard-mute',
  'back-button-overlap',
  'biometric-menu-item',
];

async function inject(page: Page, names: string[]): Promise<void> {
  for (const [name, script] of SCRIPTS) if (names.includes(name)) await page.evaluate(script);
}

/** Once-per-load costs of each script, as notes beside the figures. */
async function scriptRunTimes(page: Page, report: Report): Promise<void> {
  const relayout: number[] = [];
  for (let i = 0; i < RUNS; i++) relayout.push(await timeRelayout(page));
  const base = median(relayout);
  report.note(`one forced relayout of the page: ${base.toFixed(2)} ms (wall, median of ${RUNS})`);
  for (const [name, script] of SCRIPTS) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await timeScript(page, script));
    const t = median(times);
    report.note(
      `${name.padEnd(28)} ${t.toFixed(2).padStart(8)} ms  ${(t / base).toFixed(2).padStart(7)} x relayout`,
    );
  }
}

/** Each side: its name, what it puts into the page, its goal (null: shown for scale). */
const SIDES: [string, (pg: Page) => Promise<void>, number | null][] = [
  ['bare', async () => undefined, null],
  [
    'every-script',
    (pg) =>
      inject(
        pg,
        SCRIPTS.map(([name]) => name),
      ),
    1.1,
  ],
  ['non-login-page-scripts', (pg) => inject(pg, NON_LOGIN_PAGE), 1.1],
  // The floor of any observer of the whole document, and what the mandated "*" rule costs
  // by itself.
  ['one-empty-observer', (pg) => pg.evaluate(EMPTY_OBSERVER), null],
  ['star-rule-alone', (pg) => pg.evaluate(STAR_RULE), null],
];

export async function run({ report, pairs = PAIRS }: BenchContext): Promise<void> {
  const browser = await launchBrowser();
  try {
    for (const match of [false, true]) {
      const portal = await openPortal(browser, largePage(match), { path: '/Notice/Index' });
      const { page } = portal;
      const label = match ? 'match' : 'no-match';
      report.note(
        `large page (2,000 links, 5,000 cells), ${match ? 'with' : 'without'} a menu reference and a sign-in button:`,
      );
      await scriptRunTimes(page, report);

      for (const workload of WORKLOADS) {
        // A tab of its own for every run: one tab reloaded again and again grew dearer with each
        // load (the bare bursts from 410 to 670 ms over 14 loads), far beyond the sides' difference.
        const mutations = (setUp: (pg: Page) => Promise<void>) => async () => {
          const fresh = await openPortal(browser, largePage(match), { path: '/Notice/Index' });
          try {
            await setUp(fresh.page);
            return await timeMutations(fresh.page, workload);
          } finally {
            await fresh.close();
          }
        };
        const runs = await measureRounds(
          pairs,
          SIDES.map(([, setUp]) => mutations(setUp)),
        );
        const name = (side: string) => `page-scripts.${label}.${workload.name}.${side}`;
        const basis = `renderer task time (CPU), ${workload.what}, median of ${pairs} ratios to bare`;
        report.note(`${workload.what}: bare ${median(runs[0].values).toFixed(0)} ms (median)`);
        SIDES.forEach(([side, , goal], k) => {
          if (k === 0) return;
          const figure = sampledFigure(
            name(side),
            runs[k].ratios,
            { op: '<=', value: goal ?? Infinity },
            units.ratio,
            basis,
          );
          if (goal !== null) {
            report.figure(figure);
            return;
          }
          report.note(
            `${figure.name}: ${units.ratio.format(figure.value)} ${intervalText(figure.interval!, units.ratio)}, for scale`,
          );
        });
        // What the scripts add beyond the rule they must add.
        const star = runs[SIDES.findIndex(([side]) => side === 'star-rule-alone')].values;
        report.figure(
          sampledFigure(
            name('every-script-over-star-rule'),
            runs[SIDES.findIndex(([side]) => side === 'every-script')].values.map((v, i) => v / star[i]),
            { op: '<=', value: 1.1 },
            units.ratio,
            `every script over the "*" rule alone, median of ${pairs} round ratios`,
          ),
        );
      }
      await portal.close();
    }
  } finally {
    await browser.close();
  }
}
