// The web view's events in a phone's order, as the screen receives them.
import { orderPageEvents } from '../../src/platform/page_event_order';
import type { WebViewController, WebViewEvents } from '../../src/platform/types';

const A = 'https://portal.example/Student/Attendance';
const B = 'https://portal.example/Home/Index';

type Step =
  | ['start', string]
  | ['progress', number]
  | ['history', string]
  | ['finish', string]
  | ['http', string, number, boolean?]
  | ['error', string, boolean?];

/** Plays `before`, then `steps`; returns what reached the screen from `steps`, one line each. */
async function play(before: Step[], steps: Step[]): Promise<string[]> {
  const seen: string[] = [];
  const screen = {
    onLoadStart: (_c: unknown, url: string | null) => void seen.push(`start ${url}`),
    onProgressChanged: async (_c: unknown, p: number) => void seen.push(`progress ${p}`),
    onUpdateVisitedHistory: async (_c: unknown, url: string | null) => void seen.push(`history ${url}`),
    onLoadStop: async (_c: unknown, url: string | null) => void seen.push(`finish ${url}`),
    onReceivedHttpError: (_c: unknown, req: { url?: string | null }, res: { statusCode?: number | null }) =>
      void seen.push(`http ${res.statusCode} ${req.url}`),
    onReceivedError: (_c: unknown, req: { url?: string | null; isForMainFrame?: boolean | null }) =>
      void seen.push(`error ${req.url}${req.isForMainFrame ? '' : ' (sub-frame)'}`),
  } as unknown as WebViewEvents;
  const events = orderPageEvents(() => screen);
  const c = {} as WebViewController;
  let from = 0;
  for (const [i, step] of [...before, ...steps].entries()) {
    if (i === before.length) from = seen.length;
    switch (step[0]) {
      case 'start':
        events.onLoadStart(c, step[1]);
        break;
      case 'progress':
        await events.onProgressChanged(c, step[1]);
        break;
      case 'history':
        await events.onUpdateVisitedHistory(c, step[1], false);
        break;
      case 'finish':
        await events.onLoadStop(c, step[1]);
        break;
      case 'http':
        events.onReceivedHttpError(
          c,
          { url: step[1], isForMainFrame: step[3] ?? true },
          { statusCode: step[2] },
        );
        break;
      case 'error':
        events.onReceivedError(
          c,
          { url: step[1], isForMainFrame: step[2] ?? true },
          { description: 'x', kind: 'other' },
        );
        break;
    }
  }
  await Promise.resolve();
  return seen.slice(from);
}

/** A finished page A. */
const onA: Step[] = [
  ['progress', 10],
  ['start', A],
  ['progress', 100],
  ['finish', A],
];

describe('page event order', () => {
  it.each<[string, Step[], Step[], string[]]>([
    [
      'the first progress of a load comes after its page start',
      [],
      [
        ['progress', 10],
        ['start', A],
        ['progress', 80],
        ['progress', 100],
        ['finish', A],
      ],
      [`start ${A}`, 'progress 10', 'progress 80', 'progress 100', `finish ${A}`],
    ],
    [
      'an HTTP error told at once and again after its own page start',
      onA,
      [
        ['progress', 10],
        ['http', B, 500],
        ['start', B],
        ['finish', B],
      ],
      [`http 500 ${B}`, `start ${B}`, `http 500 ${B}`, 'progress 10', `finish ${B}`],
    ],
    [
      'the same page with another fragment is the same page',
      [],
      [
        ['progress', 10],
        ['http', B, 404],
        ['start', B + '#top'],
      ],
      [`http 404 ${B}`, `start ${B}#top`, `http 404 ${B}`, 'progress 10'],
    ],
    [
      'an HTTP error is not carried to another page',
      [],
      [
        ['progress', 10],
        ['http', B, 500],
        ['start', A],
      ],
      [`http 500 ${B}`, `start ${A}`, 'progress 10'],
    ],
    [
      'an HTTP error of a load that never started (a download) is gone once the next load begins',
      onA,
      [
        ['progress', 10],
        ['http', B, 404],
        ['progress', 10],
        ['start', B],
      ],
      [`http 404 ${B}`, `start ${B}`, 'progress 10'],
    ],
    [
      'a sub-frame HTTP error is told once',
      onA,
      [
        ['http', A + '/frame', 500, false],
        ['progress', 10],
        ['start', A],
      ],
      [`http 500 ${A}/frame`, `start ${A}`, 'progress 10'],
    ],
    [
      'a new load begun while the page still loads waits for its own start',
      [],
      [
        ['progress', 10],
        ['start', A],
        ['progress', 80],
        ['progress', 10],
        ['start', B],
        ['progress', 100],
      ],
      [`start ${A}`, 'progress 10', 'progress 80', `start ${B}`, 'progress 10', 'progress 100'],
    ],
    [
      'progress of a document the screen never saw start is dropped',
      onA,
      [
        ['progress', 10],
        ['progress', 80],
        ['progress', 100],
        ['history', A],
        ['progress', 10],
        ['start', A],
      ],
      [`history ${A}`, `start ${A}`, 'progress 10'],
    ],
    [
      'a failed load keeps its progress to itself',
      onA,
      [
        ['progress', 10],
        ['error', B],
        ['history', B],
        ['progress', 10],
        ['start', A],
      ],
      [`error ${B}`, `history ${B}`, `start ${A}`, 'progress 10'],
    ],
    [
      'a page that reports its first progress after it started (the order the screen expects)',
      [],
      [
        ['start', A],
        ['progress', 10],
        ['progress', 80],
        ['finish', A],
      ],
      [`start ${A}`, 'progress 10', 'progress 80', `finish ${A}`],
    ],
  ])('%s', async (_name, before, steps, expected) => {
    expect(await play(before, steps)).toEqual(expected);
  });
});
