// A 200 MB download over loopback through the Node downloader, against curl fetching the
// same file in the same run: throughput ratio and this process's peak memory growth.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeHttpDownloader } from '../src/platform/node/http_downloader';

const SIZE = 200 * 1024 * 1024;
const ROUNDS = 3;
const MB = 1024 * 1024;

async function makeFile(path: string): Promise<void> {
  const chunk = Buffer.alloc(MB);
  for (let i = 0; i < MB; i++) chunk[i] = (i * 2654435761) >>> 24;
  const out = createWriteStream(path);
  for (let written = 0; written < SIZE; written += MB) {
    if (!out.write(chunk)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
}

// The server runs in its own process so that neither client shares an event loop with it.
async function serve(path: string): Promise<{ url: string; child: ChildProcess }> {
  const script = `
    const http = require('node:http'), fs = require('node:fs');
    const size = fs.statSync(process.argv[1]).size;
    http.createServer((req, res) => {
      res.writeHead(200, { 'Content-Length': size, 'Content-Type': 'application/octet-stream' });
      fs.createReadStream(process.argv[1], { highWaterMark: 1 << 20 }).pipe(res);
    }).listen(0, '127.0.0.1', function () { process.stdout.write(String(this.address().port) + '\\n'); });`;
  const child = spawn(process.execPath, ['-e', script, path], { stdio: ['ignore', 'pipe', 'inherit'] });
  const [line] = (await once(child.stdout!, 'data')) as [Buffer];
  return { url: `http://127.0.0.1:${line.toString().trim()}/big.bin`, child };
}

async function timed(work: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e9;
}

async function curl(url: string, out: string): Promise<void> {
  const child = spawn('curl', ['-s', '-o', out, url], { stdio: 'inherit' });
  const [code] = (await once(child, 'exit')) as [number];
  if (code !== 0) throw new Error(`curl exited with ${code}`);
}

async function checkSize(path: string): Promise<void> {
  const { size } = await stat(path);
  if (size !== SIZE) throw new Error(`${path}: ${size} bytes, expected ${SIZE}`);
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'orvane-bench-'));
  let child: ChildProcess | null = null;
  try {
    const source = join(dir, 'big.bin');
    await makeFile(source);
    const served = await serve(source);
    child = served.child;
    const downloader = new NodeHttpDownloader();
    const headers: [string, string][] = [
      ['Cookie', 'sid=bench'],
      ['User-Agent', 'ORVANE-bench'],
      ['Referer', 'https://portal.orvane-demo.test/'],
    ];

    let curlBest = Infinity;
    let nodeBest = Infinity;
    let peakGrowth = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const curlOut = join(dir, 'curl.bin');
      curlBest = Math.min(curlBest, await timed(() => curl(served.url, curlOut)));
      await checkSize(curlOut);
      await rm(curlOut);

      const nodeOut = join(dir, 'node.bin');
      global.gc?.();
      const baseline = process.memoryUsage.rss();
      let peak = baseline;
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 5);
      try {
        nodeBest = Math.min(
          nodeBest,
          await timed(async () => void (await downloader.download(served.url, nodeOut, headers))),
        );
      } finally {
        clearInterval(sampler);
      }
      peak = Math.max(peak, process.memoryUsage.rss());
      peakGrowth = Math.max(peakGrowth, peak - baseline);
      await checkSize(nodeOut);
      await rm(nodeOut);
    }

    const rate = (seconds: number) => SIZE / MB / seconds;
    const ratio = rate(nodeBest) / rate(curlBest);
    console.log(
      `200 MB over loopback, best of ${ROUNDS}: Node downloader ${rate(nodeBest).toFixed(0)} MB/s, ` +
        `curl ${rate(curlBest).toFixed(0)} MB/s`,
    );
    console.log(
      `throughput ratio to curl: ${ratio.toFixed(2)} (goal >= 0.8) ${ratio >= 0.8 ? 'ok' : 'BELOW GOAL'}`,
    );
    console.log(
      `peak RSS growth during the download: ${(peakGrowth / MB).toFixed(1)} MB (goal < 64 MB) ` +
        `${peakGrowth < 64 * MB ? 'ok' : 'ABOVE GOAL'}`,
    );
  } finally {
    child?.kill();
    await rm(dir, { recursive: true, force: true });
  }
}
