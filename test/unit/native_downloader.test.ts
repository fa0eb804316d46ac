// The Android downloader over a model of react-native-blob-util's Android side, on a fake
// clock: redirects, what it hands back of the body, and the idle limit.
import { portalBaseUrl } from '../../src/config/portal';
import { HTML_HEAD_BYTES, SNIFF_BYTES } from '../../src/platform/download_head';
import { createDownloader, downloader } from '../../src/platform/native/downloader';
import { fileSystem } from '../../src/platform/native/file_system';
import { DownloadService } from '../../src/services/download_service';
import { resetAndroidWebViews } from '../fakes/android_web_view';
import { blobUtil, type ScriptedAnswer } from '../fakes/blob_util_model';
import { createFakePlatform, type FakePlatform } from '../fakes/fake_platform';
import { FakeUiContext } from '../fakes/fake_ui_context';
import { WebViewHooksPackage } from '../fakes/webview_hooks_package';

jest.mock(
  'react-native-blob-util',
  () =>
    jest.requireActual<typeof import('../fakes/blob_util_model')>('../fakes/blob_util_model').blobUtilModule,
);

const HEADERS: [string, string][] = [
  ['Cookie', 'sid=1'],
  ['User-Agent', 'UA'],
  ['Referer', 'https://portal.orvane-demo.test/'],
];
const URL_R = 'https://portal.orvane-demo.test/r';
const PART = '/storage/emulated/0/Download/.orvane-x.part';
const SECOND = 1000;

beforeEach(() => {
  blobUtil.reset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** Runs the fake clock until the promise settles (or `ms` pass); never waits for real. */
async function settle<T>(promise: Promise<T>, ms = 30 * 60 * SECOND): Promise<{ value?: T; error?: Error }> {
  let outcome: { value?: T; error?: Error } | null = null;
  promise.then(
    (value) => (outcome = { value }),
    (error: Error) => (outcome = { error }),
  );
  for (let waited = 0; outcome === null && waited < ms; waited += SECOND) {
    await jest.advanceTimersByTimeAsync(SECOND);
  }
  if (outcome === null) throw new Error(`still pending after ${ms} ms`);
  return outcome;
}

const bytes = (n: number, fill = 'x') => Buffer.alloc(n, fill);
const body = (...chunks: [afterMs: number, bytes: Buffer][]) =>
  chunks.map(([afterMs, b]) => ({ afterMs, bytes: b }));

describe('redirects and failures', () => {
  it('follows redirects itself, into the same file, dropping Cookie off the origin', async () => {
    blobUtil.answer(URL_R, { status: 302, headers: { Location: '/next' }, chunks: body([0, bytes(10)]) });
    blobUtil.answer('https://portal.orvane-demo.test/next', {
      status: 301,
      headers: { location: 'https://cdn.elsewhere.test/f.pdf' },
    });
    blobUtil.answer('https://cdn.elsewhere.test/f.pdf', { status: 200, chunks: body([0, bytes(2000)]) });
    const { value, error } = await settle(downloader.download(URL_R, PART, HEADERS));
    expect(error).toBeUndefined();
    expect(value).toEqual({ length: 2000, head: 'x'.repeat(2000) });
    expect(blobUtil.requests.map((r) => [r.url, r.headers, r.config])).toEqual([
      [URL_R, Object.fromEntries(HEADERS), { path: PART, overwrite: true, followRedirect: false }],
      [
        'https://portal.orvane-demo.test/next',
        Object.fromEntries(HEADERS),
        { path: PART, overwrite: true, followRedirect: false },
      ],
      [
        'https://cdn.elsewhere.test/f.pdf',
        Object.fromEntries(HEADERS.slice(1)),
        { path: PART, overwrite: true, followRedirect: false },
      ],
    ]);
    expect([...blobUtil.files.keys()]).toEqual([PART]);
  });

  it.each<[string, () => void, RegExp]>([
    ['an HTTP error', () => blobUtil.answer(URL_R, { status: 404, chunks: body([0, bytes(300)]) }), /404/],
    [
      'a sixth redirect',
      () =>
        blobUtil.answer(
          URL_R,
          ...Array<ScriptedAnswer>(6).fill({ status: 302, headers: { Location: '/r' }, chunks: [] }),
        ),
      /redirects/,
    ],
    [
      'a broken transfer',
      () => blobUtil.answer(URL_R, { status: 200, chunks: body([0, bytes(5000)]), cutAfter: true }),
      /interrupted/,
    ],
  ])('removes the file on %s', async (_what, arrange, error) => {
    arrange();
    const outcome = await settle(downloader.download(URL_R, PART, HEADERS));
    expect(outcome.error?.message).toMatch(error);
    expect([...blobUtil.files.keys()]).toEqual([]);
  });
});

describe('how far a download may grow', () => {
  const MIB = 1024 * 1024;
  /** A chunked body of 256 KiB every 100 ms, for ever as far as the test goes (40 MiB). */
  const endless = (): ScriptedAnswer => ({
    status: 200,
    chunked: true,
    chunks: Array.from({ length: 160 }, () => ({ afterMs: 100, bytes: bytes(256 * 1024) })),
  });

  it.each<[string, () => ScriptedAnswer, number, RegExp]>([
    [
      'a chunked body that never ends, whose bytes the library never reports, stops at the limit',
      endless,
      10_000 * MIB,
      /^Download stopped: the file is larger than the 2 MiB the app keeps$/,
    ],
    [
      'a file announced larger than the limit stops at its headers',
      () => ({ status: 200, chunks: body([10, bytes(3 * MIB)]) }),
      10_000 * MIB,
      /^Download stopped: the file is larger than the 2 MiB/,
    ],
    [
      'a chunked body that never ends stops at the free space less the margin',
      endless,
      65 * MIB,
      /^Download stopped: not enough free space \(65 MiB free, 64 MiB kept free\)$/,
    ],
  ])('%s; the file goes', async (_what, answer, free, error) => {
    blobUtil.answer(URL_R, answer());
    blobUtil.freeBytes = free;
    const outcome = await settle(downloader.download(URL_R, PART, HEADERS, { maxBytes: 2 * MIB }));
    expect(outcome.error?.message).toMatch(error);
    expect(blobUtil.running).toBe(0);
    expect([...blobUtil.files.keys()]).toEqual([]);
  });

  it('a file announced too large is stopped before its body is written', async () => {
    blobUtil.answer(URL_R, { status: 200, chunks: body([5 * SECOND, bytes(3 * MIB)]) });
    const started = Date.now();
    const outcome = await settle(downloader.download(URL_R, PART, HEADERS, { maxBytes: 2 * MIB }));
    expect(outcome.error?.message).toMatch(/larger than the 2 MiB/);
    expect(Date.now() - started).toBeLessThan(5 * SECOND);
    expect(blobUtil.running).toBe(0);
    expect([...blobUtil.files.keys()]).toEqual([]);
  });

  it('keeps a file within every bound', async () => {
    blobUtil.answer(URL_R, { status: 200, chunked: true, chunks: body([10, bytes(MIB)], [10, bytes(MIB)]) });
    const outcome = await settle(downloader.download(URL_R, PART, HEADERS, { maxBytes: 2 * MIB }));
    expect(outcome.value?.length).toBe(2 * MIB);
  });
});

describe('the idle limit', () => {
  const STALLED = 'Download stalled: nothing received for 60 s';

  it.each<[string, ScriptedAnswer]>([
    ['a server that never answers', { status: 200, neverAnswers: true }],
    ['a server that stalls after its headers', { status: 200, chunks: [], stallAfter: true }],
    [
      'a server that stalls halfway',
      { status: 200, chunks: body([10, bytes(70_000)], [20 * SECOND, bytes(70_000)]), stallAfter: true },
    ],
    [
      'a chunked body that stalls',
      { status: 200, chunked: true, chunks: body([10, bytes(100)]), stallAfter: true },
    ],
  ])('%s: given up after 60 s without a byte, the file removed', async (_what, answer) => {
    blobUtil.answer(URL_R, answer);
    const started = Date.now();
    const outcome = await settle(downloader.download(URL_R, PART, HEADERS));
    expect(outcome.error?.message).toBe(STALLED);
    const lastByteAt = (answer.chunks ?? []).reduce((t, c) => t + c.afterMs, 0);
    // At the limit after the last byte, within one progress interval and one settle step.
    expect(Date.now() - started - lastByteAt).toBeGreaterThanOrEqual(60 * SECOND);
    expect(Date.now() - started - lastByteAt).toBeLessThanOrEqual(62 * SECOND);
    expect(blobUtil.running).toBe(0);
    expect([...blobUtil.files.keys()]).toEqual([]);
  });

  it.each<[string, ScriptedAnswer]>([
    [
      'a large file on a slow link: a chunk every 50 s for 10 minutes',
      {
        status: 200,
        chunks: Array.from({ length: 12 }, () => ({ afterMs: 50 * SECOND, bytes: bytes(5000) })),
      },
    ],
    [
      'a chunked body on a slow link',
      {
        status: 200,
        chunked: true,
        chunks: Array.from({ length: 6 }, () => ({ afterMs: 45 * SECOND, bytes: bytes(5000) })),
      },
    ],
    [
      'headers after 50 s, then the body 50 s later',
      { status: 200, answerAfterMs: 50 * SECOND, chunks: body([50 * SECOND, bytes(10)]) },
    ],
  ])('%s: finishes', async (_what, answer) => {
    blobUtil.answer(URL_R, answer);
    const outcome = await settle(downloader.download(URL_R, PART, HEADERS));
    expect(outcome.error).toBeUndefined();
    const length = (answer.chunks ?? []).reduce((n, c) => n + c.bytes.length, 0);
    expect(outcome.value?.length).toBe(length);
    expect(blobUtil.files.get(PART)?.length).toBe(length);
  });

  it("another download's answer does not keep a stalled one alive", async () => {
    const other = 'https://portal.orvane-demo.test/other';
    blobUtil.answer(URL_R, { status: 200, neverAnswers: true });
    blobUtil.answer(other, { status: 200, answerAfterMs: 50 * SECOND, chunks: body([0, bytes(10)]) });
    const started = Date.now();
    const stalled = settle(downloader.download(URL_R, PART, HEADERS));
    const fine = settle(downloader.download(other, PART + '2', HEADERS));
    expect((await stalled).error?.message).toBe(STALLED);
    expect(Date.now() - started).toBeLessThan(62 * SECOND);
    expect((await fine).error).toBeUndefined();
  });

  it('takes a limit of its own', async () => {
    blobUtil.answer(URL_R, { status: 200, chunks: [], stallAfter: true });
    const started = Date.now();
    const outcome = await settle(createDownloader(5 * SECOND).download(URL_R, PART, HEADERS));
    expect(outcome.error?.message).toBe('Download stalled: nothing received for 5 s');
    expect(Date.now() - started).toBeLessThan(7 * SECOND);
  });
});

describe('what it hands back of the body', () => {
  const html = (n: number) => Buffer.from('<!DOCTYPE html><html><body>'.padEnd(n, ' '));

  it.each<[string, Buffer, number, number[]]>([
    ['a small file: all of it, read once', bytes(3000), 3000, [3000]],
    ['a large document: only its first bytes cross the bridge', bytes(5_000_000), SNIFF_BYTES, [SNIFF_BYTES]],
    ['a small HTML page: all of it', html(2000), 2000, [2000]],
    ['a large HTML page: its first MiB', html(3_000_000), HTML_HEAD_BYTES, [SNIFF_BYTES, HTML_HEAD_BYTES]],
    ['an empty file', Buffer.alloc(0), 0, [0]],
  ])('%s', async (_what, content, headLength, reads) => {
    blobUtil.answer(URL_R, { status: 200, chunks: body([0, content]) });
    const { value } = await settle(downloader.download(URL_R, PART, HEADERS));
    expect(value?.length).toBe(content.length);
    expect(value?.head).toBe(content.subarray(0, headLength).toString('latin1'));
    expect(blobUtil.reads.map((r) => r.bytes)).toEqual(reads);
    // The slices it read through are gone.
    expect([...blobUtil.files.keys()]).toEqual([PART]);
  });
});

describe('DownloadService on the Android bindings', () => {
  const FOLDER = '/storage/emulated/0/Download';
  const RECEIPT = FOLDER + '/receipt.pdf';
  let fake: FakePlatform;
  let context: FakeUiContext;

  beforeEach(() => {
    fake = createFakePlatform().use({ downloader: createDownloader(), fileSystem });
    context = new FakeUiContext();
    blobUtil.files.set(RECEIPT, Buffer.from('%PDF- the earlier receipt'));
  });

  const loginPage = (size: number) =>
    Buffer.from(
      '<!DOCTYPE html><html><head><title>Sign in</title></head><body><form method="post">' +
        '<input type="text" name="user"><input type="password" name="pass"><button>Sign in</button></form>' +
        '<!-- ' +
        'x'.repeat(size) +
        ' --></body></html>',
    ).subarray(0, size);

  it.each([1000, 4000, 400_000])(
    'a %s-byte login page keeps the earlier file and says the session expired',
    async (size) => {
      blobUtil.answer(portalBaseUrl + 'Fees/Receipt/1', { status: 200, chunks: body([0, loginPage(size)]) });
      await settle(
        DownloadService.downloadFile(context, 'receipt.pdf', null, portalBaseUrl + 'Fees/Receipt/1', 'UA'),
      );
      expect([...blobUtil.files.keys()]).toEqual([RECEIPT]);
      expect(blobUtil.files.get(RECEIPT)?.toString()).toBe('%PDF- the earlier receipt');
      expect(context.snackBars.map((s) => s.message)).toEqual([
        'Downloading file...',
        'Session expired. Please re-login.',
      ]);
      expect(fake.logLines).toEqual(['🚨 Download Error: Session expired. Please re-login.']);
    },
  );

  it('a stalled download keeps the earlier file, leaves no temporary file and says "Download failed"', async () => {
    blobUtil.answer(portalBaseUrl + 'Fees/Receipt/1', {
      status: 200,
      chunks: body([0, bytes(100)]),
      stallAfter: true,
    });
    await settle(
      DownloadService.downloadFile(context, 'receipt.pdf', null, portalBaseUrl + 'Fees/Receipt/1', 'UA'),
    );
    expect([...blobUtil.files.keys()]).toEqual([RECEIPT]);
    expect(context.snackBars.map((s) => s.message)).toEqual(['Downloading file...', 'Download failed']);
    expect(fake.logLines).toEqual(['🚨 Download Error: Download stalled: nothing received for 60 s']);
  });

  it('a rename that fails keeps the earlier file and leaves nothing beside it', async () => {
    blobUtil.answer(portalBaseUrl + 'Fees/Receipt/1', { status: 200, chunks: body([0, bytes(5000)]) });
    blobUtil.renameFails = (from) => from.endsWith('.part');
    await settle(
      DownloadService.downloadFile(context, 'receipt.pdf', null, portalBaseUrl + 'Fees/Receipt/1', 'UA'),
    );
    expect([...blobUtil.files.keys()]).toEqual([RECEIPT]);
    expect(blobUtil.files.get(RECEIPT)?.toString()).toBe('%PDF- the earlier receipt');
    expect(context.snackBars.map((s) => s.message)).toEqual(['Downloading file...', 'Download failed']);
  });

  it('two downloads onto one name both succeed; the later one to finish is the file, with nothing left beside it', async () => {
    const first = Buffer.concat([Buffer.from('%PDF-1.7 first\n'), bytes(5000)]);
    const second = Buffer.concat([Buffer.from('%PDF-1.7 second\n'), bytes(5000)]);
    blobUtil.answer(portalBaseUrl + 'Fees/Receipt/1', { status: 200, chunks: body([0, first]) });
    blobUtil.answer(portalBaseUrl + 'Fees/Receipt/2', { status: 200, chunks: body([0, second]) });
    // Each move is a native call: the two renames meet.
    blobUtil.moveMs = 5;
    await settle(
      Promise.all([
        DownloadService.downloadFile(context, 'receipt.pdf', null, portalBaseUrl + 'Fees/Receipt/1', 'UA'),
        DownloadService.downloadFile(context, 'receipt.pdf', null, portalBaseUrl + 'Fees/Receipt/2', 'UA'),
      ]),
    );
    expect(context.snackBars.map((s) => s.message)).toEqual(['Downloading file...', 'Downloading file...']);
    expect(context.dialogs).toHaveLength(2);
    expect([...blobUtil.files.keys()]).toEqual([RECEIPT]);
    expect(blobUtil.files.get(RECEIPT)).toEqual(second);
  });

  describe("on Android 9, where shared storage takes a file only with the user's leave", () => {
    let pkg: WebViewHooksPackage;
    beforeEach(() => {
      // The permissions the app holds: none, as on a fresh install.
      resetAndroidWebViews();
      pkg = WebViewHooksPackage.install();
      pkg.android.sdk = 28;
    });
    afterEach(() => pkg.uninstall());

    it.each<[string, string[], string[], string, string[]]>([
      [
        'refused: nothing is fetched, the earlier file stays',
        [],
        ['Downloading file...', 'Storage permission denied'],
        '%PDF- the earlier receipt',
        ['🚨 Download Error: Permission to write to the Download folder was refused'],
      ],
      [
        'allowed: the receipt is fetched and saved',
        ['WRITE_EXTERNAL_STORAGE'],
        ['Downloading file...'],
        '%PDF-1.7 new',
        [],
      ],
    ])('the app asks before the first write; %s', async (_what, allowed, snackBars, saved, logLines) => {
      blobUtil.answer(portalBaseUrl + 'Fees/Receipt/1', {
        status: 200,
        chunks: body([0, Buffer.from('%PDF-1.7 new')]),
      });
      const done = settle(
        DownloadService.downloadFile(context, 'receipt.pdf', null, portalBaseUrl + 'Fees/Receipt/1', 'UA'),
      );
      await jest.advanceTimersByTimeAsync(10);
      expect(pkg.androidDialogs.map((d) => d.permissions)).toEqual([['WRITE_EXTERNAL_STORAGE']]);
      expect(blobUtil.requests).toEqual([]);
      pkg.androidDialogs[0]!.answer(allowed);
      await done;
      expect(context.snackBars.map((s) => s.message)).toEqual(snackBars);
      expect([...blobUtil.files.keys()]).toEqual([RECEIPT]);
      expect(blobUtil.files.get(RECEIPT)?.toString()).toBe(saved);
      expect(fake.logLines).toEqual(logLines);
    });
  });

  it('a new receipt replaces the earlier one', async () => {
    const pdf = Buffer.concat([Buffer.from('%PDF-1.7\n'), bytes(50_000)]);
    blobUtil.answer(portalBaseUrl + 'Fees/Receipt/1', { status: 200, chunks: body([0, pdf]) });
    await settle(
      DownloadService.downloadFile(context, 'receipt.pdf', null, portalBaseUrl + 'Fees/Receipt/1', 'UA'),
    );
    expect([...blobUtil.files.keys()]).toEqual([RECEIPT]);
    expect(blobUtil.files.get(RECEIPT)).toEqual(pdf);
    expect(context.dialogs.map((d) => d.request)).toEqual([
      { kind: 'downloadComplete', fileName: 'receipt.pdf', filePath: RECEIPT },
    ]);
  });
});
