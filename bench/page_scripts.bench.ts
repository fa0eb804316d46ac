// Page scripts on a large portal page: what they add to a page that keeps changing its DOM, as a
// ticker heard batch by batch and as a board redrawn in bursts, against the same page bare and
// against the one thing the mobile optimisation must add to every page, its "*" rule, in
// Chromium's own CPU-time counters; and, as notes, each script's one-off run time.
import type { Browser, Page } from 'playwright-core';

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
import { findChromium, launchBrowser, openPortal, type PortalPage } from '../test/browser/harness';
import { costBetween, costMeter, starRuleAlone } from './chromium_cost';
import { intervalText, type Report, sampledFigure, units } from './report';
import type { BenchContext } from './run';
import { median } from './stats';
import { pinnedChromium } from './pinned_chromium';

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

/** Frames of the workload each tab draws in one turn. */
const FRAMES_PER_TURN = 5;

/**
 * Page-side text that changes the page by the workload (one row added and an old one removed per
 * batch, the way a live notice board does) for `frames` frames, and resolves one frame after the
 * last, so that work put off to the next frame counts too.
 */
function changesFor(workload: Workload, frames: number): string {
  // Text: the TypeScript loader decorates functions with helpers the page lacks.
  return `new Promise(function (resolve) {
    var live = document.getElementById('live');
    var perFrame = ${workload.perFrame};
    var apart = ${workload.apart};
    var drawn = 0;
    var batch = function () {
      var done = (window.__benchRows = (window.__benchRows || 0) + 1);
      var row = document.createElement('p');
      row.innerHTML = '<a href="/Notice/Live/' + done + '">Live notice ' + done + '</a> <span>' + done + '</span>';
      live.appendChild(row);
      if (live.childNodes.length > 20) live.removeChild(live.firstChild);
    };
    var frame = function () {
      var chain = Promise.resolve();
      for (var i = 0; i < perFrame; i++) {
        if (apart) chain = chain.then(batch);
        else batch();
      }
      drawn += 1;
      chain.then(function () {
        requestAnimationFrame(drawn < ${frames} ? frame : function () { resolve(); });
      });
    };
    requestAnimationFrame(frame);
  })`;
}

/**
 * One round: a tab for each side, the same page in each, and the workload drawn in turns of a
 * few frames, tab after tab in an order that turns each time, so that what the machine does
 * meanwhile falls on every side alike. Measured: each tab's main-thread task time (CPU) over
 * all of its turns; between its turns a tab draws and runs nothing. Tabs run one at a time, and
 * other processes on the machine do not count.
 */
async function sideBySide(pages: Page[], workload: Workload): Promise<number[]> {
  const meters = await Promise.all(pages.map((page) => costMeter(page)));
  // Let each load's own layout, paint and timers finish first.
  for (const page of pages) {
    await page.evaluate(
      () =>
        new Promise<void>((r) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100))),
        ),
    );
  }
  const before = await Promise.all(meters.map((meter) => meter.read()));
  const turn = changesFor(workload, FRAMES_PER_TURN);
  for (let t = 0; t < workload.frames / FRAMES_PER_TURN; t++) {
    const order = pages.map((_, i) => i);
    if (t % 2 === 1) order.reverse();
    for (const i of order) await pages[i].evaluate(turn);
  }
  const after = await Promise.all(meters.map((meter) => meter.read()));
  await Promise.all(meters.map((meter) => meter.close()));
  return after.map((a, i) => costBetween(before[i], a).task);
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

/** Each side's task time in each of `count` rounds, every round in tabs of its own. */
async function measureSides(browser: Browser, match: boolean, workload: Workload, count: number) {
  const values: number[][] = SIDES.map(() => []);
  for (let round = 0; round < count; round++) {
    const order = SIDES.map((_, k) => k);
    if (round % 2 === 1) order.reverse();
    const tabs: (PortalPage | undefined)[] = SIDES.map(() => undefined);
    try {
      for (const k of order) {
        tabs[k] = await openPortal(browser, largePage(match), { path: '/Notice/Index' });
        await SIDES[k][1](tabs[k]!.page);
      }
      const costs = await sideBySide(
        tabs.map((tab) => tab!.page),
        workload,
      );
      costs.forEach((cost, k) => values[k].push(cost));
    } finally {
      await Promise.all(tabs.map((tab) => tab?.close()));
    }
  }
  return values;
}

export async function run({ report, pairs = PAIRS }: BenchContext): Promise<void> {
  const chromium = pinnedChromium(findChromium());
  report.note(
    chromium.cores === null
      ? 'Chromium runs on any core (taskset or the allowed cores unknown here)'
      : `Chromium held to cores ${chromium.cores}`,
  );
  const browser = await launchBrowser(chromium.executablePath);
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
        const values = await measureSides(browser, match, workload, pairs);
        const ratios = (k: number, to = 0) => values[k].map((v, r) => v / values[to][r]);
        const name = (side: string) => `page-scripts.${label}.${workload.name}.${side}`;
        const basis = `renderer task time (CPU), ${workload.what}, median of ${pairs} ratios to bare`;
        report.note(`${workload.what}: bare ${median(values[0]).toFixed(0)} ms (median)`);
        SIDES.forEach(([side, , goal], k) => {
          if (k === 0) return;
          const figure = sampledFigure(
            name(side),
            ratios(k),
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
        const sideIndex = (wanted: string) => SIDES.findIndex(([side]) => side === wanted);
        report.figure(
          sampledFigure(
            name('every-script-over-star-rule'),
            ratios(sideIndex('every-script'), sideIndex('star-rule-alone')),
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
