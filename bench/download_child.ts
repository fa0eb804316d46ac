// One download in a process of its own, for the download bench: prints, as JSON, how far
// the process's memory rose above where it stood just before the download.
//   tsx bench/download_child.ts URL OUT
import { rm } from 'node:fs/promises';

import { NodeHttpDownloader } from '../src/platform/node/http_downloader';

async function main(): Promise<void> {
  const [url, out] = process.argv.slice(2);
  const downloader = new NodeHttpDownloader();
  const before = process.memoryUsage();
  let rss = before.rss;
  let arrayBuffers = before.arrayBuffers;
  const sample = () => {
    const now = process.memoryUsage();
    rss = Math.max(rss, now.rss);
    arrayBuffers = Math.max(arrayBuffers, now.arrayBuffers);
  };
  const sampler = setInterval(sample, 2);
  const saved = await downloader.download(url, out, []);
  clearInterval(sampler);
  sample();
  await rm(out);
  process.stdout.write(
    JSON.stringify({ length: saved.length, rssGrowth: rss - before.rss, arrayBuffersPeak: arrayBuffers }) +
      '\n',
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
