// Page scripts on a large portal page: what the scripts' observers add to a page that keeps
// changing its DOM, against the same page bare, in Chromium's own CPU-time counters; and, as
// notes, each script's one-off run time.
import type { Page } from 'playwright-core';

import { passwordHostsOf } from '../src/config/portal_hosts';
import { DEMO_PORTAL_SETTINGS } from '../src/config/portal_settings';
import { backButtonOverlapScript } from '../src/page_scripts/back_button_overlap';
import { biometricMenuItemScript } from '../src/page_scripts/biometric_menu_item';
import { credentialFillScript } from '../src/page_scripts/credential_fill';
import { dashboardMuteScript } from '../src/page_scripts/dashboard_mute';
import { fingerprintButtonScript } from '../src/page_scripts/fingerprint_button';
import { fingerprintRemoveScript } from '../src/page_scripts/fingerprint_remove';
import { mobileOptimizationsScript } from '../src/page_scripts/mobile_optimizations';
import { launchBrowser, openPortal } from '../test/browser/harness';
import { costBetween, costMeter } from './chromium_cost';
import { type Report, sampledFigure, units } from './report';
import type { BenchContext } from './run';
import { measureRounds, median } from './stats';

const IMAGE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const RUNS = 7;
const PAIRS = 12;
const BATCHES = 1000;
const PER_FRAME = 10;
// The floor that any observer of the whole document sets: its delivery alone, with no work.
const EMPTY_OBSERVER =
  '(function () { new MutationObserver(function () {}).observe(document.body, { childList: true, subtree: true }); })()';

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
 * The page changes its DOM in BATCHES batches, PER_FRAME of them in each animation frame (one row
 * added and an old one removed per batch, observers notified after each), the way a live notice
 * ticker does. Measured: the main thread's CPU time (Chromium's ThreadTime) from the first batch until
 * one frame after the last, so that work put off to the next frame counts too. Both sides draw the
 * same number of frames, and other processes on the machine do not count.
 */
async function timeMutations(page: Page): Promise<number> {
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
    var batches = ${BATCHES};
    var perFrame = ${PER_FRAME};
    var done = 0;
    var batch = function () {
      var row = document.createElement('p');
      row.innerHTML = '<a href="/Notice/Live/' + done + '">Live notice ' + done + '</a> <span>' + done + '</span>';
      live.appendChild(row);
      if (live.childNodes.length > 20) live.removeChild(live.firstChild);
      done += 1;
    };
    var frame = function () {
      // Each batch in its own microtask, so observers hear of every batch separately.
      var chain = Promise.resolve();
      for (var i = 0; i < perFrame && done + i < batches; i++) chain = chain.then(batch);
      chain.then(function () {
        requestAnimationFrame(done < batches ? frame : function () { resolve(); });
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
  ['credential-fill', credentialFillScript('admin123', 's3cret', passwordHostsOf(DEMO_PORTAL_SETTINGS))],
  ['biometric-menu-item', biometricMenuItemScript()],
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

      const mutations = (setUp: (pg: Page) => Promise<void>) => async () => {
        await page.reload();
        await setUp(page);
        return timeMutations(page);
      };
      const sides: [string, (pg: Page) => Promise<void>, number | null][] = [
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
        // The floor of any observer of the whole document: shown for scale, no goal of its own.
        ['one-empty-observer', (pg) => pg.evaluate(EMPTY_OBSERVER), null],
      ];
      const runs = await measureRounds(
        pairs,
        sides.map(([, setUp]) => mutations(setUp)),
      );
      const basis = `renderer task time (CPU) over ${BATCHES} DOM batches, median of ${pairs} ratios to bare`;
      report.note(`bare: ${median(runs[0].values).toFixed(0)} ms (median)`);
      sides.forEach(([name, , goal], k) => {
        if (k === 0) return;
        const figure = sampledFigure(
          `page-scripts.${label}.${name}`,
          runs[k].ratios,
          { op: '<=', value: goal ?? Infinity },
          units.ratio,
          basis,
        );
        if (goal !== null) {
          report.figure(figure);
          return;
        }
        const { low, high } = figure.interval!;
        report.note(
          `${figure.name}: ${units.ratio.format(figure.value)} ` +
            `95 % [${units.ratio.format(low)}, ${units.ratio.format(high)}], for scale`,
        );
      });
      await portal.close();
    }
  } finally {
    await browser.close();
  }
}
