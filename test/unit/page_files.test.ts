// Saving a file the page built: the same path as any download (a temporary file, checked,
// named, the dialog), its size held to the same bounds before a byte is read, and nothing left
// behind when the page or the disk fails half-way. The page's side is in Chromium
// (test/browser/page_file.test.ts, native_bridge.test.ts); here a page that answers the scripts.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PAGE_FILE_PIECE_BYTES } from '../../src/page_scripts/page_file';
import { NodeFileSystem } from '../../src/platform/node/file_system';
import type { WebViewController } from '../../src/platform/types';
import { DownloadService } from '../../src/services/download_service';
import { pageFileName } from '../../src/services/page_files';
import { createFakePlatform, type FakePlatform } from '../fakes/fake_platform';
import { FakeUiContext } from '../fakes/fake_ui_context';

const URL_BLOB = 'blob:https://portal.orvane-demo.test/5f0c';
const MIB = 1024 * 1024;

class AppFolder extends NodeFileSystem {
  free: number | null = 1e12;
  override async exists(path: string): Promise<boolean> {
    return path === '/storage/emulated/0/Download' ? false : super.exists(path);
  }
  override async freeBytes(): Promise<number | null> {
    return this.free;
  }
}

/** A page holding `bytes` at URL_BLOB; `failAt` makes its n-th piece fail. */
function pageWith(bytes: Buffer, info: { type?: string; name?: string } = {}, failAt = -1) {
  const scripts: string[] = [];
  let pieces = 0;
  const evaluateJavascript = async (source: string): Promise<unknown> => {
    scripts.push(
      source.includes('readAsDataURL') ? 'piece' : source.includes('fetch(url)') ? 'open' : 'close',
    );
    if (source.includes('fetch(url)')) {
      return { id: 'f1', size: bytes.length, type: info.type ?? 'application/pdf', name: info.name ?? '' };
    }
    if (source.includes('readAsDataURL')) {
      if (pieces++ === failAt) throw new Error('The page changed.');
      const offset = Number(/"f1", (\d+),/.exec(source)![1]);
      return bytes.subarray(offset, offset + PAGE_FILE_PIECE_BYTES).toString('base64');
    }
    return true;
  };
  return { controller: { evaluateJavascript } as unknown as WebViewController, scripts };
}

let folder: string;
let files: AppFolder;
let fake: FakePlatform;
let context: FakeUiContext;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'orvane-page-files-'));
  files = new AppFolder({ externalStorageDirectory: folder });
  fake = createFakePlatform().use({ fileSystem: files });
  context = new FakeUiContext();
});
afterEach(() => rm(folder, { recursive: true, force: true }));

it('saves the file in pieces, named by its link, and opens the dialog; the page lets it go', async () => {
  const bytes = Buffer.alloc(2 * PAGE_FILE_PIECE_BYTES + 10, 'r');
  const { controller, scripts } = pageWith(bytes, { name: 'Receipt 12.pdf' });
  await DownloadService.downloadPageFile(context, controller, URL_BLOB);
  expect(await readdir(folder)).toEqual(['Receipt 12.pdf']);
  expect((await readFile(join(folder, 'Receipt 12.pdf'))).equals(bytes)).toBe(true);
  expect(scripts).toEqual(['open', 'piece', 'piece', 'piece', 'close']);
  expect(context.dialogs.map((d) => d.request)).toEqual([
    { kind: 'downloadComplete', fileName: 'Receipt 12.pdf', filePath: join(folder, 'Receipt 12.pdf') },
  ]);
});

it.each<[string, { type: string; name: string }, string]>([
  ['the link named none', { type: 'text/csv', name: '' }, 'download.csv'],
  ['the link named it without an extension', { type: 'application/pdf', name: 'Receipt' }, 'Receipt.pdf'],
  ['a type of no known extension', { type: 'application/x-thing', name: '' }, 'download.pdf'],
  ['a name with path parts', { type: 'text/plain', name: '../../notes.txt' }, '_.._notes.txt'],
])('names the file when %s', (_what, info, name) => {
  expect(DownloadService._sanitizeFilename(pageFileName(info))).toBe(name);
});

it.each<[string, number, number | null, string]>([
  ['larger than the size limit', 513 * MIB, 1e12, 'File too large to download'],
  ['larger than the free space', 10 * MIB, 70 * MIB, 'Not enough storage space'],
])('stops a file %s before a byte is read, keeps the earlier file', async (_what, size, free, told) => {
  files.free = free;
  await writeFile(join(folder, 'download.pdf'), 'the earlier receipt');
  const { controller, scripts } = pageWith(Buffer.alloc(0));
  const big = {
    evaluateJavascript: async (source: string) =>
      source.includes('fetch(url)')
        ? { id: 'f1', size, type: 'application/pdf', name: '' }
        : controller.evaluateJavascript(source),
  } as unknown as WebViewController;
  await DownloadService.downloadPageFile(context, big, URL_BLOB);
  expect(scripts).toEqual(['close']);
  expect(await readdir(folder)).toEqual(['download.pdf']);
  expect(await readFile(join(folder, 'download.pdf'), 'utf8')).toBe('the earlier receipt');
  expect(context.snackBars.at(-1)?.message).toBe(told);
});

it('a page that fails half-way leaves the earlier file and no partial one, and says so', async () => {
  await writeFile(join(folder, 'Receipt.pdf'), 'the earlier receipt');
  const { controller, scripts } = pageWith(
    Buffer.alloc(3 * PAGE_FILE_PIECE_BYTES, 'x'),
    { name: 'Receipt.pdf' },
    1,
  );
  await DownloadService.downloadPageFile(context, controller, URL_BLOB);
  expect(await readdir(folder)).toEqual(['Receipt.pdf']);
  expect(await readFile(join(folder, 'Receipt.pdf'), 'utf8')).toBe('the earlier receipt');
  expect(scripts).toEqual(['open', 'piece', 'piece', 'close']);
  expect(fake.logLines).toEqual(['🚨 Download Error: The page changed.']);
  expect(context.snackBars.at(-1)?.message).toBe('Download failed');
});

it('a page that is not the portal gives nothing, and the user hears "Download failed"', async () => {
  const refused = {
    evaluateJavascript: async () => {
      throw new Error('Not a page of the portal.');
    },
  } as unknown as WebViewController;
  await DownloadService.downloadPageFile(context, refused, URL_BLOB);
  expect(await readdir(folder)).toEqual([]);
  expect(context.snackBars.at(-1)?.message).toBe('Download failed');
});

it('is checked as any download: the login page in its place is not kept', async () => {
  const { controller } = pageWith(Buffer.from('<html><body>Login</body></html>'), { type: 'text/html' });
  await DownloadService.downloadPageFile(context, controller, URL_BLOB);
  expect(await readdir(folder)).toEqual([]);
  expect(context.snackBars.at(-1)?.message).toBe('Session expired. Please re-login.');
});
