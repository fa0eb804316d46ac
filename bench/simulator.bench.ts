// The app's own work at the end of a page load, on the demo dashboard in the simulator:
// from the page's load event to the end of the page-finished handler, against the page's
// own load time (navigation start to load event). Median of 20 loads.
import type { PageFinishedTiming } from '../simulator/web_view_host';
import { startSimulator } from '../simulator/simulator';

const LOADS = 20;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function nextFinished(
  sim: import('../simulator/simulator').Simulator,
  path: string,
): Promise<PageFinishedTiming> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No page-finished handler for ${path}`)), 30_000);
    const on = (t: PageFinishedTiming) => {
      if (new URL(t.url).pathname.toLowerCase() !== path.toLowerCase()) return;
      clearTimeout(timer);
      sim.off('pageFinished', on);
      resolve(t);
    };
    sim.on('pageFinished', on);
  });
}

export async function run(): Promise<void> {
  const sim = await startSimulator({ headless: true, print: () => undefined });
  try {
    const account = sim.portal!.accounts[0];
    const login = nextFinished(sim, '/');
    await login;
    const frame = sim.portalFrame()!;
    const dashboard = nextFinished(sim, '/Home/Index');
    await frame.fill('#UserName', account.username);
    await frame.fill('#Password', account.password);
    await frame.click('button[type="submit"]');
    await dashboard;
    const handler: number[] = [];
    const load: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      const finished = nextFinished(sim, '/Home/Index');
      await sim.portalFrame()!.evaluate('location.reload()');
      const t = await finished;
      handler.push(t.handlerEndedAt - t.loadAt);
      load.push(t.loadMs);
    }
    const h = median(handler);
    const l = median(load);
    console.log(`dashboard load alone (median of ${LOADS}): ${l.toFixed(1)} ms`);
    console.log(`load event to end of page-finished handler (median of ${LOADS}): ${h.toFixed(1)} ms`);
    console.log(`load with the app's work / load alone: ${((l + h) / l).toFixed(3)} (goal: under 1.25)`);
  } finally {
    await sim.close();
  }
}
