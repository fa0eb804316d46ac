// One download in a process of its own, as a user's first download meets a client whose code
// and buffers are not warm yet. Prints, as JSON, the transfer's wall and CPU time, the CPU time
// of the whole process (Node's start and the TypeScript loader included) and how far the
// process's memory rose above where it stood just before the download.
//   node --expose-gc --import tsx bench/download_child.ts app|undici URL OUT CA_FILE
import type { LookupAddress, LookupOptions } from 'node:dns';
import { readFileSync, writeFileSync } from 'node:fs';

import { NodeHttpDownloader } from '../src/platform/node/http_downloader';
import { undiciDownload } from './undici_downloader';

export interface ChildResult {
  length: number;
  /** Seconds from the call to the file's close. */
  wall: number;
  /** CPU seconds (user and system, every thread) the transfer took. */
  cpu: number;
  /** CPU seconds of the whole process, its start included. */
  processCpu: number;
  rssGrowth: number;
}

// The bench's host name is the server's loopback address, whatever /etc/hosts says.
function loopback(
  _host: string,
  options: LookupOptions,
  callback: (e: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void,
): void {
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
}

/**
 * Follows the process's peak RSS from now on: Linux's own high-water mark, reset here, costs the
 * download nothing; elsewhere a sampler stands in, which wakes the event loop every 2 ms.
 */
function peakRssWatch(): { stop(): number } {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
    return {
      stop: () => Number(/^VmHWM:\s+(\d+) kB$/m.exec(readFileSync('/proc/self/status', 'utf8'))![1]) * 1024,
    };
  } catch {
    let rss = process.memoryUsage.rss();
    const sampler = setInterval(() => (rss = Math.max(rss, process.memoryUsage.rss())), 2);
    return {
      stop: () => {
        clearInterval(sampler);
        return Math.max(rss, process.memoryUsage.rss());
      },
    };
  }
}

async function main(): Promise<void> {
  const [client, url, out, caFile] = process.argv.slice(2);
  const ca = readFileSync(caFile);
  const lookup = loopback as unknown as typeof import('node:dns').lookup;
  const download =
    client === 'undici'
      ? () => undiciDownload(url, out, { ca, lookup })
      : () => new NodeHttpDownloader({ ca, lookup }).download(url, out, []).then((s) => s.length);
  // What the start left for the collector is not the download's.
  globalThis.gc?.();
  const before = process.memoryUsage.rss();
  const peak = peakRssWatch();
  const cpu = process.cpuUsage();
  const start = process.hrtime.bigint();
  const length = await download();
  const wall = Number(process.hrtime.bigint() - start) / 1e9;
  const used = process.cpuUsage(cpu);
  const rss = peak.stop();
  const whole = process.cpuUsage();
  const result: ChildResult = {
    length,
    wall,
    cpu: (used.user + used.system) / 1e6,
    processCpu: (whole.user + whole.system) / 1e6,
    rssGrowth: rss - before,
  };
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
