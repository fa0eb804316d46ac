// The body of a framed page read through CDP's stream: whole when it ends in time and size,
// refused past either, the stream let go in every case; and which answers are downloads,
// never read at all.
import type { CDPSession } from 'playwright-core';

import { FramedPageRefused, isDownloadAnswer, readFramedBody } from '../../simulator/framed_body';

/** CDP's Fetch and IO for one paused answer whose body comes in `pieces`; `stall` never ends it. */
function fakeCdp(pieces: Buffer[], stall = false) {
  const calls: string[] = [];
  let next = 0;
  const cdp = {
    send: async (method: string) => {
      calls.push(method);
      if (method === 'Fetch.takeResponseBodyAsStream') return { stream: 's1' };
      if (method === 'IO.close') return {};
      if (next < pieces.length) {
        const piece = pieces[next++];
        return { data: piece.toString('base64'), base64Encoded: true, eof: !stall && next === pieces.length };
      }
      return new Promise(() => undefined);
    },
  } as unknown as CDPSession;
  return { cdp, calls };
}

it('gives the whole body when it ends in time, and lets the stream go', async () => {
  const { cdp, calls } = fakeCdp([Buffer.from('<p>one'), Buffer.from(' two</p>')]);
  const body = await readFramedBody(cdp, 'r1', { maxBytes: 100, maxMs: 1000 });
  expect(body.toString()).toBe('<p>one two</p>');
  expect(calls).toEqual(['Fetch.takeResponseBodyAsStream', 'IO.read', 'IO.read', 'IO.close']);
});

it.each<[string, Buffer[], boolean, RegExp]>([
  ['larger than the bound', [Buffer.alloc(60), Buffer.alloc(60)], false, /larger than/],
  ['a body that never ends', [Buffer.alloc(10)], true, /did not end within 0.05 s/],
])('refuses %s, and lets the stream go', async (_what, pieces, stall, message) => {
  const { cdp, calls } = fakeCdp(pieces, stall);
  const read = readFramedBody(cdp, 'r1', { maxBytes: 100, maxMs: 50 });
  await expect(read).rejects.toThrow(FramedPageRefused);
  await expect(read).rejects.toThrow(message);
  expect(calls.at(-1)).toBe('IO.close');
});

it.each<[Record<string, string>, boolean]>([
  [{ 'Content-Type': 'text/html; charset=utf-8' }, false],
  [{ 'content-type': 'image/png' }, false],
  [{ 'Content-Type': 'application/xhtml+xml' }, false],
  [{}, false],
  [{ 'Content-Type': 'text/html', 'Content-Disposition': 'attachment; filename="a.html"' }, true],
  [{ 'Content-Type': 'application/pdf' }, true],
  [{ 'Content-Type': 'application/octet-stream' }, true],
  [{ 'Content-Type': 'text/csv', 'Content-Disposition': 'inline' }, false],
])('%j is a download: %s', (headers, download) => {
  expect(isDownloadAnswer(Object.entries(headers).map(([name, value]) => ({ name, value })))).toBe(download);
});
