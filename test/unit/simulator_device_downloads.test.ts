// The simulator's device host on a download: what it prints names the file the user got.
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DeviceHost } from '../../simulator/device_host';
import { ANSWER_WAIT_MS, DownloadAnswers } from '../../simulator/download_answers';
import { portalBaseUrl } from '../../src/config/portal';
import type { FileSystem, HttpDownloader } from '../../src/platform/types';
import { DownloadService } from '../../src/services/download_service';
import { NodeHttpDownloader } from '../../src/platform/node/http_downloader';
import { createFakePlatform } from '../fakes/fake_platform';
import { LoopbackServer } from '../fakes/loopback_server';
import { FakeUiContext } from '../fakes/fake_ui_context';
import { tempFolder } from '../temp_folder';

const URL_RECEIPT = portalBaseUrl + 'Fees/Receipt/1';

function simulatedPhone(body: string) {
  const printed: string[] = [];
  const downloader: HttpDownloader = {
    async download(_url, path) {
      writeFileSync(path, body);
      return { length: body.length, head: body };
    },
  };
  const host = new DeviceHost({
    dataDir: tempFolder('orvane-sim-dl-'),
    downloader,
    biometric: null,
    print: (line) => printed.push(line),
    onOrientation: () => {},
    onExit: () => {},
  });
  // The app's side, as the simulator's bindings call the host.
  const call = <T>(method: string, ...args: unknown[]) => host.handle(method, args) as Promise<T>;
  const fileSystem: FileSystem = {
    exists: (p) => call('fs.exists', p),
    externalStorageDirectory: () => call('fs.externalStorageDirectory'),
    delete: (p) => call('fs.delete', p),
    rename: (from, to) => call('fs.rename', from, to),
    appendBase64: (p, base64) => call('fs.appendBase64', p, base64),
    freeBytes: (folder) => call('fs.freeBytes', folder),
  };
  createFakePlatform().use({
    downloader: { download: (url, path, headers) => call('downloader.download', url, path, headers) },
    fileSystem,
  });
  return { host, printed };
}

it.each([
  ['a saved receipt', '%PDF-1.7 '.padEnd(3000, 'x'), ['receipt.pdf'], true],
  ['the login page in its place', '<html><body>Login</body></html>', [], false],
])('%s: the device log names the saved file, never the temporary one', async (_what, body, files, saved) => {
  const { host, printed } = simulatedPhone(body);
  await DownloadService.downloadFile(new FakeUiContext(), 'receipt.pdf', null, URL_RECEIPT, 'UA');
  expect(readdirSync(host.downloadDir)).toEqual(files);
  const target = join(host.downloadDir, 'receipt.pdf');
  expect(printed.filter((l) => l.startsWith('[device]'))).toEqual(
    saved ? [`[device] downloaded ${URL_RECEIPT} -> ${target}`] : [],
  );
  expect(host.records.downloads).toEqual(saved ? [{ url: URL_RECEIPT, path: target, ok: true }] : []);
  expect(printed.join('\n')).not.toContain('.part');
});

it('a name longer than the file system takes is saved cut, with its extension', async () => {
  const { host } = simulatedPhone('%PDF-1.7 '.padEnd(3000, 'x'));
  const context = new FakeUiContext();
  await DownloadService.downloadFile(context, 'Térm Report '.repeat(30) + '.pdf', null, URL_RECEIPT, 'UA');
  const [saved] = readdirSync(host.downloadDir);
  expect(Buffer.byteLength(saved!, 'utf8')).toBeLessThanOrEqual(255);
  expect(saved).toMatch(/^Térm Report Térm .*\.pdf$/);
  expect(host.records.downloads).toEqual([expect.objectContaining({ ok: true })]);
});

describe('the simulator closing while a download runs', () => {
  it('stops the transfer and leaves no partial file, nor one fetched but not yet named', async () => {
    const server = await new LoopbackServer().start();
    server.endless('/endless');
    server.file('/done', Buffer.alloc(5000, 'y'));
    try {
      const host = new DeviceHost({
        dataDir: tempFolder('orvane-sim-close-'),
        downloader: new NodeHttpDownloader({ ca: server.ca, lookup: server.lookup }),
        biometric: null,
        print: () => {},
        onOrientation: () => {},
        onExit: () => {},
      });
      const fetched = join(host.downloadDir, '.orvane-1.part');
      const filling = join(host.downloadDir, '.orvane-2.part');
      await host.handle('downloader.download', [server.url('portal.orvane-demo.test', '/done'), fetched, []]);
      const endless = host.handle('downloader.download', [
        server.url('portal.orvane-demo.test', '/endless'),
        filling,
        [],
      ]);
      const outcome = endless.then(
        () => 'saved',
        (e: Error) => e.message,
      );
      while (!readdirSync(host.downloadDir).includes('.orvane-2.part'))
        await new Promise((r) => setTimeout(r, 20));
      await host.close();
      expect(await outcome).toBe('Download stopped: the app closed');
      expect(readdirSync(host.downloadDir)).toEqual([]);
    } finally {
      await server.stop();
    }
  });
});

describe("the simulator's web view: the answer a download is named from", () => {
  const RECEIPT = 'attachment; filename="Fee Receipt.pdf"';

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a download gets the disposition of its answer, heard before it began or while it waits', async () => {
    const answers = new DownloadAnswers();
    answers.heard(URL_RECEIPT, RECEIPT);
    await expect(answers.dispositionOf(URL_RECEIPT)).resolves.toBe(RECEIPT);

    // A link tapped twice: Chromium begins the first download before any answer has come.
    const early = answers.dispositionOf(portalBaseUrl + 'Fees/Receipt/2');
    jest.advanceTimersByTime(ANSWER_WAIT_MS - 1);
    answers.heard(portalBaseUrl + 'Fees/Receipt/2', RECEIPT);
    await expect(early).resolves.toBe(RECEIPT);
    await expect(answers.dispositionOf(portalBaseUrl + 'Fees/Receipt/2')).resolves.toBe(RECEIPT);
  });

  it('a download whose answer never comes, or carries none, has no disposition', async () => {
    const answers = new DownloadAnswers();
    const never = answers.dispositionOf(portalBaseUrl + 'Fees/Receipt/3');
    jest.advanceTimersByTime(ANSWER_WAIT_MS);
    await expect(never).resolves.toBeNull();
    answers.heard(URL_RECEIPT, null);
    await expect(answers.dispositionOf(URL_RECEIPT)).resolves.toBeNull();
    await expect(answers.dispositionOf('blob:https://portal.orvane-demo.test/1')).resolves.toBeNull();
  });

  it('forgets an answer after a minute', async () => {
    let now = 0;
    const answers = new DownloadAnswers(() => now);
    answers.heard(URL_RECEIPT, RECEIPT);
    now = 61_000;
    answers.heard(portalBaseUrl + 'Home/Index', null);
    const later = answers.dispositionOf(URL_RECEIPT);
    jest.advanceTimersByTime(ANSWER_WAIT_MS);
    await expect(later).resolves.toBeNull();
  });
});
