// The Node download client against curl, over loopback, in the same run: 200 MB in
// interleaved pairs (transfer time, and the CPU time each spends, which the machine's other
// load disturbs far less), then the memory a download adds at 50, 200 and 500 MB, each in a
// fresh process.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { NodeHttpDownloader } from '../src/platform/node/http_downloader';
import { sampledFigure, units } from './report';
import type { BenchContext } from './run';
import { measurePairs, median } from './stats';

const MB = 1024 * 1024;
const PAIRS = 20;
const MEMORY_RUNS = 5;
const SIZES_MB = [50, 200, 500];
const TIMED_MB = 200;
const run$ = promisify(execFile);

async function makeFile(path: string, size: number): Promise<void> {
  const chunk = Buffer.alloc(MB);
  for (let i = 0; i < MB; i++) chunk[i] = (i * 2654435761) >>> 24;
  const out = createWriteStream(path);
  for (let written = 0; written < size; written += MB) {
    if (!out.write(chunk)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
}

// The server runs in its own process so that neither client shares an event loop with it.
async function serve(dir: string): Promise<{ base: string; child: ChildProcess }> {
  const script = `
    const http = require('node:http'), fs = require('node:fs'), path = require('node:path');
    http.createServer((req, res) => {
      const file = path.join(process.argv[1], path.basename(req.url));
      res.writeHead(200, { 'Content-Length': fs.statSync(file).size, 'Content-Type': 'application/octet-stream' });
      fs.createReadStream(file, { highWaterMark: 1 << 20 }).pipe(res);
    }).listen(0, '127.0.0.1', function () { process.stdout.write(String(this.address().port) + '\\n'); });`;
  const child = spawn(process.execPath, ['-e', script, dir], { stdio: ['ignore', 'pipe', 'inherit'] });
  const [line] = (await once(child.stdout!, 'data')) as [Buffer];
  return { base: `http://127.0.0.1:${line.toString().trim()}/`, child };
}

interface Cost {
  /** Seconds the transfer took. */
  wall: number;
  /** CPU seconds (user and system) the client spent on it. */
  cpu: number;
}

function seconds(text: string): number {
  const m = /^(\d+)m([\d.]+)s$/.exec(text);
  if (!m) throw new Error(`not a time: ${text}`);
  return Number(m[1]) * 60 + Number(m[2]);
}

// curl's own transfer time, and its CPU time from the shell's account of its children.
async function curl(url: string, out: string): Promise<Cost> {
  const { stdout } = await run$('bash', [
    '-c',
    `curl -s -o "$1" -w '%{time_total}\\n' "$2" && times`,
    'curl',
    out,
    url,
  ]);
  const [total, , children] = stdout.trim().split('\n');
  const [user, system] = children.trim().split(/\s+/).map(seconds);
  return { wall: Number(total), cpu: user + system };
}

async function node(client: NodeHttpDownloader, url: string, out: string): Promise<Cost> {
  const cpu = process.cpuUsage();
  const start = process.hrtime.bigint();
  await client.download(url, out, []);
  const wall = Number(process.hrtime.bigint() - start) / 1e9;
  const used = process.cpuUsage(cpu);
  return { wall, cpu: (used.user + used.system) / 1e6 };
}

async function checkSize(path: string, size: number): Promise<void> {
  const found = (await stat(path)).size;
  if (found !== size) throw new Error(`${path}: ${found} bytes, expected ${size}`);
}

async function memoryRun(url: string, out: string): Promise<{ rssGrowth: number; arrayBuffersPeak: number }> {
  const { stdout } = await run$(process.execPath, [
    join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs'),
    join(__dirname, 'download_child.ts'),
    url,
    out,
  ]);
  return JSON.parse(stdout) as { rssGrowth: number; arrayBuffersPeak: number };
}

export async function run({ report, pairs = PAIRS }: BenchContext): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'orvane-bench-'));
  let server: ChildProcess | null = null;
  try {
    for (const size of SIZES_MB) await makeFile(join(dir, `${size}.bin`), size * MB);
    const served = await serve(dir);
    server = served.child;
    const url = `${served.base}${TIMED_MB}.bin`;
    const out = join(dir, 'out.bin');
    const client = new NodeHttpDownloader();
    // Once each before measuring: the file in the page cache, the client's code compiled.
    await curl(url, out);
    await node(client, url, out);

    const sides: Record<'a' | 'b', Cost[]> = { a: [], b: [] };
    const measured = (side: 'a' | 'b', transfer: () => Promise<Cost>) => async () => {
      const cost = await transfer();
      await checkSize(out, TIMED_MB * MB);
      await rm(out);
      sides[side].push(cost);
      return cost.wall;
    };
    await measurePairs(
      pairs,
      measured('a', () => curl(url, out)),
      measured('b', () => node(client, url, out)),
    );
    const throughput = sides.a.map((c, i) => c.wall / sides.b[i].wall);
    const cpu = sides.b.map((n, i) => n.cpu / sides.a[i].cpu);
    const ms = (values: number[]) => `${(median(values) * 1000).toFixed(0)} ms`;
    report.note(
      `${TIMED_MB} MB: transfer curl ${ms(sides.a.map((c) => c.wall))}, Node client ${ms(sides.b.map((c) => c.wall))}; ` +
        `CPU curl ${ms(sides.a.map((c) => c.cpu))}, Node client ${ms(sides.b.map((c) => c.cpu))} (medians)`,
    );
    report.figure(
      sampledFigure(
        `download ${TIMED_MB} MB: throughput / curl's`,
        throughput,
        { op: '>=', value: 0.95 },
        units.ratio,
        `median of ${pairs} pair ratios of transfer time`,
      ),
    );
    report.figure(
      sampledFigure(
        `download ${TIMED_MB} MB: CPU time / curl's`,
        cpu,
        { op: '<=', value: 1 / 0.95 },
        units.ratio,
        `median of ${pairs} pair ratios; user and system time`,
      ),
    );

    const growth: Record<number, number[]> = {};
    for (const size of SIZES_MB) {
      growth[size] = [];
      const peaks: number[] = [];
      for (let i = 0; i < MEMORY_RUNS; i++) {
        const m = await memoryRun(`${served.base}${size}.bin`, out);
        growth[size].push(m.rssGrowth);
        peaks.push(m.arrayBuffersPeak);
      }
      report.note(
        `${size} MB in a fresh process: RSS growth ${units.mebibytes.format(median(growth[size]))}, ` +
          `buffers at most ${units.mebibytes.format(Math.max(...peaks))} (median of ${MEMORY_RUNS})`,
      );
    }
    report.figure(
      sampledFigure(
        `download ${TIMED_MB} MB: peak memory growth`,
        growth[TIMED_MB],
        { op: '<', value: 32 * MB },
        units.mebibytes,
        `median of ${MEMORY_RUNS} fresh processes`,
      ),
    );
    const [smallest, largest] = [SIZES_MB[0], SIZES_MB[SIZES_MB.length - 1]];
    report.figure(
      sampledFigure(
        `download memory growth, ${largest} MB less ${smallest} MB`,
        growth[largest].map((g, i) => g - growth[smallest][i]),
        { op: '<', value: 8 * MB },
        units.mebibytes,
        `median of ${MEMORY_RUNS} differences: flat when near 0`,
      ),
    );
  } finally {
    server?.kill();
    await rm(dir, { recursive: true, force: true });
  }
}
