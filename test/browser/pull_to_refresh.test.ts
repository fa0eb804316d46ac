// The pull-down gesture script in Chromium with a phone's touch screen: touch events go in
// through the browser's input path (CDP), as the web view gets them from the finger.
import type { Page } from 'playwright-core';

import { mobileOptimizationsScript } from '../../src/page_scripts/mobile_optimizations';
import { pullToRefreshScript } from '../../src/page_scripts/pull_to_refresh';
import { type PortalPage, portalPagesPerTest, runScript } from './harness';

jest.setTimeout(60_000);

const openPage = portalPagesPerTest();

interface Point {
  x: number;
  y: number;
}

/** Touch points per step (viewport pixels): the first step puts the fingers down, the last lifts them. */
async function touch(page: Page, steps: Point[][]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const [first, ...moves] = steps;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: first.map((p, id) => ({ ...p, id })),
  });
  for (const points of moves) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points.map((p, id) => ({ ...p, id })),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
}

/** One finger along the straight line through `points`, in small moves. */
function path(...points: Point[]): Point[][] {
  const steps: Point[][] = [[points[0]]];
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
    for (let k = 1; k <= 10; k++)
      steps.push([{ x: a.x + ((b.x - a.x) * k) / 10, y: a.y + ((b.y - a.y) * k) / 10 }]);
  }
  return steps;
}

/** Chromium's own synthetic touch scroll; headless, it delivers the start and the end but no moves. */
async function flick(page: Page, from: Point, to: Point): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: from.x,
    y: from.y,
    xDistance: to.x - from.x,
    yDistance: to.y - from.y,
    gestureSourceType: 'touch',
    speed: 2000,
  });
  await cdp.detach();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
}

const NOTICES = `<!doctype html><html><head><title>Notices</title></head><body style="margin:0">
  <h1 style="margin:0; height:60px">Notices</h1>
  <div id="inner" style="height:240px; overflow-y:auto; border:1px solid #999">
    <div style="height:1200px">Circulars, newest first</div>
  </div>
  <div id="card" style="overflow-x:auto; margin-top:12px">
    <table style="width:1400px; height:200px"><tr><td>Report card: Term 1 marks</td></tr></table>
  </div>
  <canvas id="signature" width="360" height="200" style="display:block"></canvas>
  <div style="height:3000px">More notices</div>
  <script>
    document.getElementById('signature').addEventListener('touchmove', function (e) {
      e.preventDefault();
    }, { passive: false });
  </script>
</body></html>`;

async function openNotices(options: { mobileFix?: boolean } = {}): Promise<PortalPage> {
  const portal = await openPage(NOTICES, { path: '/Notice/Index', touch: true });
  if (options.mobileFix !== false) await runScript(portal.page, mobileOptimizationsScript());
  await runScript(portal.page, pullToRefreshScript());
  await runScript(portal.page, pullToRefreshScript());
  return portal;
}

async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type Gesture = (page: Page) => Promise<void>;
type Setup = (page: Page) => Promise<unknown>;
const atTop: Setup = async () => undefined;

const cases: [string, Setup, Gesture, string[]][] = [
  [
    'a long pull at the top refreshes, once',
    atTop,
    (p) => touch(p, path({ x: 200, y: 40 }, { x: 205, y: 400 })),
    ['onPullToRefresh'],
  ],
  [
    'a fast flick at the top whose moves the browser does not deliver refreshes',
    atTop,
    (p) => flick(p, { x: 200, y: 40 }, { x: 200, y: 420 }),
    ['onPullToRefresh'],
  ],
  [
    'a pull shorter than the trigger distance does not',
    atTop,
    (p) => touch(p, path({ x: 200, y: 40 }, { x: 200, y: 150 })),
    [],
  ],
  ['an upward drag does not', atTop, (p) => touch(p, path({ x: 200, y: 500 }, { x: 200, y: 100 })), []],
  [
    'a drag mid-page does not',
    (p) => p.evaluate(() => window.scrollTo(0, 600)),
    (p) => touch(p, path({ x: 200, y: 100 }, { x: 200, y: 500 })),
    [],
  ],
  [
    'a drag that starts sideways and then goes down does not',
    atTop,
    (p) => touch(p, path({ x: 60, y: 40 }, { x: 100, y: 40 }, { x: 100, y: 500 })),
    [],
  ],
  [
    'a drag the page takes for itself (a signature pad) does not',
    atTop,
    async (p) => {
      const pad = await centreOf(p, '#signature');
      await touch(p, path({ x: pad.x, y: pad.y - 80 }, { x: pad.x, y: pad.y + 200 }));
    },
    [],
  ],
  [
    'two fingers do not',
    atTop,
    (p) =>
      touch(
        p,
        [0, 60, 120, 240, 360].map((dy) => [
          { x: 150, y: 40 + dy },
          { x: 250, y: 40 + dy },
        ]),
      ),
    [],
  ],
];

describe('pull-to-refresh gesture script', () => {
  it.each(cases)('%s', async (_what, setup, gesture, calls) => {
    const p = await openNotices();
    await setup(p.page);
    await gesture(p.page);
    expect(await p.bridgeCalls()).toEqual(calls);
  });

  it('inside an inner scrolling element: nothing while it is not at its top, a refresh once it is', async () => {
    const p = await openNotices();
    const inner = await centreOf(p.page, '#inner');
    const pull = path({ x: inner.x, y: inner.y - 100 }, { x: inner.x, y: inner.y + 300 });
    await p.page.evaluate(() => {
      document.getElementById('inner')!.scrollTop = 300;
    });
    await touch(p.page, pull);
    expect(await p.bridgeCalls()).toEqual([]);

    await p.page.evaluate(() => {
      document.getElementById('inner')!.scrollTop = 0;
    });
    await touch(p.page, pull);
    expect(await p.bridgeCalls()).toEqual(['onPullToRefresh']);
  });

  it('a sideways drag on a wide report card does nothing, even one that ends lower down', async () => {
    const p = await openNotices();
    const card = await centreOf(p.page, '#card');
    await touch(p.page, path({ x: 380, y: card.y - 60 }, { x: 20, y: card.y + 90 }));
    expect(await p.bridgeCalls()).toEqual([]);
  });

  it('measures the pull on the screen: a desktop-width page shown zoomed out needs the same finger travel', async () => {
    const p = await openNotices({ mobileFix: false });
    const scale = await p.page.evaluate(() => screen.width / window.innerWidth);
    expect(scale).toBeLessThan(0.6);
    // 110 screen pixels is short of the trigger, 200 is past it, whatever the page's zoom.
    await touch(p.page, path({ x: 100 / scale, y: 20 / scale }, { x: 100 / scale, y: 130 / scale }));
    expect(await p.bridgeCalls()).toEqual([]);
    await touch(p.page, path({ x: 100 / scale, y: 20 / scale }, { x: 100 / scale, y: 220 / scale }));
    expect(await p.bridgeCalls()).toEqual(['onPullToRefresh']);
  });
});
