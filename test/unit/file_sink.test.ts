import fs from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FileSink } from '../../src/platform/node/file_sink';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvane-sink-'));
});
afterEach(async () => {
  jest.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

const BLOCK = 1000;
const body = Buffer.from(Array.from({ length: 23_456 }, (_, i) => (i * 7919) % 253));

/** Feeds `body` in pieces of `piece` bytes, each first placed at `at` of `source`, as a socket's reads land. */
function feed(sink: FileSink, source: Buffer, at: number, piece: number): void {
  for (let i = 0; i < body.length; i += piece) {
    const n = body.copy(source, at, i, Math.min(i + piece, body.length));
    sink.take(source, at, at + n);
  }
}

it.each<[string, number]>([
  ['smaller than a block', 333],
  ['larger than a block', 2_500],
  ['larger than every block together', 9_000],
])(
  'writes every piece in order, whether it comes from the shared memory or not: pieces %s',
  async (_what, piece) => {
    const memory = Buffer.alloc(piece + 3 * BLOCK);
    const read = memory.subarray(0, piece);
    const elsewhere = Buffer.alloc(piece + 5);
    for (const [name, source, at] of [
      ['shared', read, 0],
      ['elsewhere', elsewhere, 5],
    ] as const) {
      const path = join(dir, name);
      const sink = new FileSink(path, { blockBytes: BLOCK, blocks: 3 }, memory.subarray(piece));
      // Taken beyond its room (a TLS socket hands over what it had decrypted): nothing is lost.
      feed(sink, source, at, piece);
      await sink.finish();
      expect((await readFile(path)).equals(body)).toBe(true);
    }
  },
);

it('keeps one write in flight at a time, however many blocks are full', async () => {
  const write = fs.write;
  let inFlight = 0;
  let most = 0;
  jest.spyOn(fs, 'write').mockImplementation(((...args: unknown[]) => {
    const done = args[args.length - 1] as (...r: unknown[]) => void;
    inFlight++;
    most = Math.max(most, inFlight);
    args[args.length - 1] = (...r: unknown[]) => {
      inFlight--;
      done(...r);
    };
    return (write as (...a: unknown[]) => void)(...args);
  }) as typeof fs.write);
  const path = join(dir, 'f');
  const sink = new FileSink(path, { blockBytes: BLOCK, blocks: 4 });
  feed(sink, Buffer.alloc(4 * BLOCK), 0, 4 * BLOCK);
  await sink.finish();
  expect(most).toBe(1);
  expect((await readFile(path)).equals(body)).toBe(true);
});

it('a disk that takes no more fails the finish and every later piece', async () => {
  const sink = new FileSink('/dev/full', { blockBytes: BLOCK, blocks: 2 });
  sink.take(body, 0, 3 * BLOCK);
  await expect(sink.finish()).rejects.toThrow(/ENOSPC/);
  expect(() => sink.take(body, 0, 10)).toThrow(/ENOSPC/);
});

it('refuses shared memory too small for its blocks', () => {
  expect(() => new FileSink(join(dir, 'f'), { blockBytes: BLOCK, blocks: 2 }, Buffer.alloc(BLOCK))).toThrow(
    'The memory must hold every block',
  );
});
