// Driving the simulator as a person would: taps in the portal's frame and on the app's own
// views, the device's keys, and a look at what landed on disk. With ORVANE_JOURNEY_SHOTS
// set, each journey's moments are saved under docs/journeys/ for the README.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Frame } from 'playwright-core';

import { type Simulator, type SimulatorOptions, startSimulator } from '../../simulator/simulator';

export const SHOTS_DIR = join(__dirname, '..', '..', 'docs', 'journeys');

export async function openApp(options: SimulatorOptions = {}): Promise<Simulator> {
  return startSimulator({
    headless: true,
    print: process.env.ORVANE_E2E_VERBOSE ? (line) => console.log(line) : () => undefined,
    ...options,
    beforeOpen: async (page) => {
      // Notes whether the loading skeleton, or a busy "Try Again", was ever drawn, however briefly.
      await page.addInitScript(`(function () {
        if (window.top !== window) return;
        new MutationObserver(function () {
          if (document.querySelector('[data-testid="loading-layer"]')) window.__sawSkeleton = true;
          if (document.querySelector('[data-testid="error-retry-busy"]')) window.__sawRetryBusy = true;
        }).observe(document, { childList: true, subtree: true });
      })();`);
      await options.beforeOpen?.(page);
    },
  });
}

/** Keeps the simulator's lines for the test to read, printed too with ORVANE_E2E_VERBOSE. */
export function keptIn(lines: string[]): (line: string) => void {
  return (line) => {
    lines.push(line);
    if (process.env.ORVANE_E2E_VERBOSE) console.log(line);
  };
}

// How long a wait for what a person would see may take: on two loaded cores a window or a page
// took longer than 20 s now and then. A wait ends as soon as it is met, so a passing test pays
// nothing for the room.
const SEEN_WITHIN_MS = 60_000;

export async function until<T>(
  what: string,
  probe: () => Promise<T> | T,
  timeoutMs = SEEN_WITHIN_MS,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value;
    } catch (e) {
      last = e;
    }
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The portal's frame once its page has the path (case-insensitive) and has finished loading. */
export async function portalAt(
  sim: Simulator,
  path: string | RegExp,
  timeoutMs = SEEN_WITHIN_MS,
): Promise<Frame> {
  const matches = (url: string) => {
    const p = new URL(url).pathname;
    return typeof path === 'string' ? p.toLowerCase() === path.toLowerCase() : path.test(p);
  };
  return until<Frame | null>(
    `the portal at ${String(path)}`,
    async () => {
      const f = sim.portalFrame();
      if (!f || !f.url().startsWith('https://') || !matches(f.url())) return null;
      const ready = await f.evaluate('document.readyState').catch(() => '');
      return ready === 'complete' ? f : null;
    },
    timeoutMs,
  ) as Promise<Frame>;
}

/** Waits until the app's page shows this text. */
export async function appShows(
  sim: Simulator,
  text: string | RegExp,
  timeoutMs = SEEN_WITHIN_MS,
): Promise<void> {
  await sim.page.getByText(text).first().waitFor({ state: 'visible', timeout: timeoutMs });
}

export async function tapApp(sim: Simulator, text: string | RegExp): Promise<void> {
  await sim.page
    .getByText(text, { exact: typeof text === 'string' })
    .last()
    .click();
}

export async function shot(sim: Simulator, name: string): Promise<void> {
  if (!process.env.ORVANE_JOURNEY_SHOTS) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await sim.page.screenshot({ path: join(SHOTS_DIR, `${name}.png`), scale: 'css' });
}

/** Opens the portal's account menu, unless it is open already. */
export async function openAccountMenu(frame: Frame): Promise<void> {
  if ((await frame.locator('#account-dropdown.open').count()) === 0) {
    await frame.locator('#account-dropdown .dropdown-toggle').click();
  }
}

export async function signIn(frame: Frame, username: string, password: string): Promise<void> {
  await frame.locator('#UserName').click();
  await frame.locator('#UserName').pressSequentially(username);
  await frame.locator('#Password').click();
  await frame.locator('#Password').pressSequentially(password);
  await frame.locator('button[type="submit"]').click();
}

/** Signs in by typing, as the demo portal's first parent, on its page at `from`; the dashboard once loaded. */
export async function signInToDashboard(sim: Simulator, from = '/'): Promise<Frame> {
  const account = sim.portal!.accounts[0];
  await signIn(await portalAt(sim, from), account.username, account.password);
  return portalAt(sim, '/Home/Index');
}
