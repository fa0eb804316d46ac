// Page scripts on a large portal page: each script's run time, and what the scripts' observers add
// to a page that keeps changing its DOM. Figures are ratios against baselines from the same run.
import type { Page } from 'playwright-core';

import { backButtonOverlapScript } from '../src/page_scripts/back_button_overlap';
import { biometricMenuItemScript } from '../src/page_scripts/biometric_menu_item';
import { credentialFillScript } from '../src/page_scripts/credential_fill';
import { dashboardMuteScript } from '../src/page_scripts/dashboard_mute';
import { fingerprintButtonScript } from '../src/page_scripts/fingerprint_button';
import { fingerprintRemoveScript } from '../src/page_scripts/fingerprint_remove';
import { mobileOptimizationsScript } from '../src/page_scripts/mobile_optimizations';
import { launchBrowser, openPortal } from '../test/browser/harness';

const IMAGE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const RUNS = 7;
const BATCHES = 1000;

/** 2,000 links, a 5,000-cell table, a login form, and a menu with or without a security item. */
function largePage(withMenuReference: boolean): string {
  const links: string[] = [];
  for (let i = 0; i < 2000; i++)
    links.push(`<li><a href="/Notice/View/${i}">Notice ${i}: circular for class ${i % 12}</a></li>`);
  const rows: string[] = [];
  for (let r = 0; r < 500; r++) {
    const cells: string[] = [];
    for (let c = 0; c < 10; c++) cells.push(`<td>${r * 10 + c}</td>`);
    rows.push(`<tr>${cells.join('')}</tr>`);
  }
  const menu = withMenuReference
    ? '<li id="sec"><a class="dropdown-item" href="/Account/Security"><i class="fa fa-shield"></i> Security</a></li>'
    : '<li><a class="dropdown-item" href="/Account/Profile"><i class="fa fa-user"></i> Profile</a></li>';
  return `<!doctype html><html><head><title>Notices</title></head><body>
<nav><ul class="dropdown-menu">${menu}</ul></nav>
<form id="f" onsubmit="return false"><input type="text" name="u"><input type="password" name="p">
<button type="submit" class="btn btn-primary">Sign In</button></form>
<ul id="links">${links.join('')}</ul>
<table id="big">${rows.join('')}</table>
<div id="live"></div>
</body></html>`;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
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
 * The page changes its DOM in BATCHES tasks (one row added and an old one removed per task), the way
 * a live notice ticker does. Measured: the main thread's busy time (Chromium's TaskDuration) until
 * the last change and whatever it set off, one animation frame included, have run; idle time between
 * frames does not count.
 */
async function timeMutations(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
  };
  const before = await busy();
  await page.evaluate(
    (batches) =>
      new Promise<void>((resolve) => {
        const live = document.getElementById('live')!;
        const channel = new MessageChannel();
        let i = 0;
        channel.port1.onmessage = () => {
          const row = document.createElement('p');
          row.innerHTML = `<a href="/Notice/Live/${i}">Live notice ${i}</a> <span>${i}</span>`;
          live.appendChild(row);
          if (live.childNodes.length > 20) live.removeChild(live.firstChild!);
          i += 1;
          if (i < batches) channel.port2.postMessage(0);
          else
            requestAnimationFrame(() =>
              setTimeout(() => {
                channel.port1.close();
                resolve();
              }, 0),
            );
        };
        channel.port2.postMessage(0);
      }),
    BATCHES,
  );
  const after = await busy();
  await cdp.detach();
  return after - before;
}

const SCRIPTS: [string, string][] = [
  ['mobile-optimizations', mobileOptimizationsScript()],
  ['dashboard-mute', dashboardMuteScript()],
  ['back-button-overlap', backButtonOverlapScript(40, 800)],
  ['fingerprint-button', fingerprintButtonScript(IMAGE)],
  ['fingerprint-remove (hiding)', fingerprintRemoveScript({ hiding: true })],
  ['credential-fill', credentialFillScript('admin123', 's3cret')],
  ['biometric-menu-item', biometricMenuItemScript()],
];

async function injectAll(page: Page): Promise<void> {
  for (const [, script] of SCRIPTS) await page.evaluate(script);
}

export async function run(): Promise<void> {
  const browser = await launchBrowser();
  try {
    for (const withRef of [true, false]) {
      const portal = await openPortal(browser, largePage(withRef), { path: '/Notice/Index' });
      const { page } = portal;
      const label = withRef ? 'menu reference present' : 'no menu reference';

      const relayout: number[] = [];
      for (let i = 0; i < RUNS; i++) relayout.push(await timeRelayout(page));
      const base = median(relayout);
      console.log(`\n-- large page (2,000 links, 5,000 cells), ${label}`);
      console.log(`baseline: one forced relayout of the page = ${base.toFixed(2)} ms`);
      for (const [name, script] of SCRIPTS) {
        const times: number[] = [];
        for (let i = 0; i < RUNS; i++) times.push(await timeScript(page, script));
        const t = median(times);
        console.log(
          `${name.padEnd(28)} ${t.toFixed(2).padStart(8)} ms  ${(t / base).toFixed(2).padStart(7)} x relayout`,
        );
      }

      const without: number[] = [];
      const withScripts: number[] = [];
      for (let i = 0; i < 5; i++) {
        await page.reload();
        without.push(await timeMutations(page));
        await page.reload();
        await injectAll(page);
        withScripts.push(await timeMutations(page));
      }
      const ratio = median(withScripts) / median(without);
      console.log(
        `${BATCHES} DOM batches: ${median(without).toFixed(1)} ms busy bare, ${median(withScripts).toFixed(1)} ms ` +
          `with every script: ratio ${ratio.toFixed(2)} (goal <= 1.25)${ratio <= 1.25 ? '' : '  OVER GOAL'}`,
      );
      await portal.close();
    }
  } finally {
    await browser.close();
  }
}
