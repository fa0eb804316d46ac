import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { allowedDomains, portalBaseUrl } from '../../src/config/portal';
import { loginPage } from '../../simulator/demo_portal/login_pages';
import { NodeFileSystem } from '../../src/platform/node/file_system';
import { NodeHttpDownloader } from '../../src/platform/node/http_downloader';
import { DownloadService } from '../../src/services/download_service';
import { createFakePlatform, type FakePlatform, TINY_PNG } from '../fakes/fake_platform';
import { FakeUiContext } from '../fakes/fake_ui_context';
import { LoopbackServer } from '../fakes/loopback_server';

const BLUE = 0xff2196f3;
const RED = 0xfff44336;
const PORTAL_HOST = new URL(portalBaseUrl).hostname;
const UA = 'Mozilla/5.0 (Linux; Android 14) ORVANE-Test';
const SESSION_EXPIRED = 'Session expired. Please re-login.';

// The device's public download folder is absent here: downloads land in the temp dir
// that stands for the app's external storage directory.
class TestFileSystem extends NodeFileSystem {
  override async exists(path: string): Promise<boolean> {
    return path === '/storage/emulated/0/Download' ? false : super.exists(path);
  }
}

let server: LoopbackServer;
let folder: string;
let fake: FakePlatform;
let context: FakeUiContext;

beforeAll(async () => {
  server = await new LoopbackServer().start();
});
afterAll(() => server.stop());

beforeEach(async () => {
  server.requests.length = 0;
  folder = await mkdtemp(join(tmpdir(), 'orvane-dl-'));
  fake = createFakePlatform().use({
    downloader: new NodeHttpDownloader({ ca: server.ca, lookup: server.lookup }),
    fileSystem: new TestFileSystem({ externalStorageDirectory: folder }),
  });
  fake.cookieJar.set(portalBaseUrl, [
    { name: 'ASP.NET_SessionId', value: 'abc123' },
    { name: 'theme', value: 'blue' },
  ]);
  context = new FakeUiContext();
});
afterEach(() => rm(folder, { recursive: true, force: true }));

const portalUrl = (path: string) => server.url(PORTAL_HOST, path);
const download = (name: string, url: string, referrer: string | null = portalBaseUrl + 'Fees/Index') =>
  DownloadService.downloadFile(context, name, referrer, url, UA);
const listing = () => readdir(folder);

async function keepEarlierFile(name: string): Promise<void> {
  await writeFile(join(folder, name), 'the earlier receipt');
}

async function expectEarlierFileAlone(name: string): Promise<void> {
  expect(await listing()).toEqual([name]);
  expect(await readFile(join(folder, name), 'utf8')).toBe('the earlier receipt');
}

function expectFailureShown(logged: string | RegExp, message = 'Download failed'): void {
  expect(fake.logLines).toEqual([expect.stringMatching(/^🚨 Download Error: /)]);
  expect(fake.logLines[0].slice('🚨 Download Error: '.length)).toEqual(
    typeof logged === 'string' ? logged : expect.stringMatching(logged),
  );
  expect(context.snackBars).toEqual([
    { message: 'Downloading file...', backgroundColor: BLUE, durationMs: 2000, floating: true },
    { message, backgroundColor: RED, durationMs: 2000, floating: true },
  ]);
  expect(context.dialogs).toEqual([]);
}

describe('a successful download', () => {
  it('sends exactly Cookie, User-Agent and Referer, in order, with the portal session', async () => {
    server.file('/fees/receipt/1', Buffer.alloc(5000, 'x'));
    await download('Fee Receipt.pdf', portalUrl('/fees/receipt/1'));
    expect(fake.callsTo('cookies', 'getCookies')).toEqual([[portalBaseUrl]]);
    expect(server.headersOf('/fees/receipt/1')).toEqual([
      ['Cookie', 'ASP.NET_SessionId=abc123; theme=blue'],
      ['User-Agent', UA],
      ['Referer', portalBaseUrl + 'Fees/Index'],
    ]);
  });

  it('shows the blue message, saves the file and opens the dialog', async () => {
    server.file('/fees/receipt/1', 'x'.repeat(1000));
    await download('Term 1: Marks/Grade?.pdf', portalUrl('/fees/receipt/1'));
    const saved = join(folder, 'Term 1_ Marks_Grade_.pdf');
    expect(await listing()).toEqual(['Term 1_ Marks_Grade_.pdf']);
    expect(await readFile(saved, 'utf8')).toBe('x'.repeat(1000));
    expect(context.snackBars).toEqual([
      { message: 'Downloading file...', backgroundColor: BLUE, durationMs: 2000, floating: true },
    ]);
    expect(context.dialogs.map((d) => d.request)).toEqual([
      { kind: 'downloadComplete', fileName: 'Term 1_ Marks_Grade_.pdf', filePath: saved },
    ]);
    expect(fake.logLines).toEqual([]);
  });

  it('sends an empty Cookie header without cookies, and the portal root as Referer without a page', async () => {
    fake.cookieJar.clear();
    server.file('/r', 'x'.repeat(2000));
    await download('r.pdf', portalUrl('/r'), null);
    expect(server.headersOf('/r')).toEqual([
      ['Cookie', ''],
      ['User-Agent', UA],
      ['Referer', portalBaseUrl],
    ]);
  });

  it('replaces the file of the same name the second time', async () => {
    server.file('/v1', 'first version '.repeat(100));
    server.file('/v2', 'second version '.repeat(100));
    await download('report.pdf', portalUrl('/v1'));
    await download('report.pdf', portalUrl('/v2'));
    expect(await listing()).toEqual(['report.pdf']);
    expect(await readFile(join(folder, 'report.pdf'), 'utf8')).toBe('second version '.repeat(100));
    expect(context.dialogs).toHaveLength(2);
  });

  it.each([
    ['1000 bytes containing "Login"', 'Login'.padEnd(1000, ' ')],
    ['a small file with "login" only in lower case', 'please login again'],
    ['a small file that is not UTF-8 text', Buffer.from(TINY_PNG)],
    ['an empty file', ''],
  ])('keeps %s', async (_what, body) => {
    server.file('/f', body);
    await download('f.bin', portalUrl('/f'));
    expect(await readFile(join(folder, 'f.bin'))).toEqual(Buffer.from(body));
    expect(context.dialogs).toHaveLength(1);
    expect(fake.logLines).toEqual([]);
  });

  it('shows nothing once the screen has gone, and still saves the file', async () => {
    server.file('/f', 'y'.repeat(3000));
    context.mounted = false;
    await download('late.pdf', portalUrl('/f'));
    expect(await listing()).toEqual(['late.pdf']);
    expect(context.snackBars).toEqual([]);
    expect(context.dialogs).toEqual([]);
  });

  it.each([
    ['', 'download'],
    ['..', 'download'],
    ['../../escape.pdf', '_.._escape.pdf'],
    ['.bashrc', 'bashrc'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['nul\u0000.pdf', 'nul_.pdf'],
  ])('saves the name %j as %j inside the folder', async (name, saved) => {
    server.file('/f', 'z'.repeat(2000));
    await download(name, portalUrl('/f'));
    expect(await listing()).toEqual([saved]);
    expect(context.dialogs[0].request).toMatchObject({ fileName: saved, filePath: join(folder, saved) });
  });
});

describe('cookies', () => {
  const PORTAL_SESSION = 'ASP.NET_SessionId=abc123; theme=blue';
  const VENDOR_HOST = allowedDomains.find((d) => d !== PORTAL_HOST)!;

  it.each([
    ['the portal host', (s: LoopbackServer) => s.url(PORTAL_HOST, '/doc')],
    ["the vendor's host", (s: LoopbackServer) => s.url(VENDOR_HOST, '/doc')],
    ['the portal host spelt in capitals', (s: LoopbackServer) => s.url(PORTAL_HOST.toUpperCase(), '/doc')],
  ])("%s gets the portal's session", async (_what, urlOf) => {
    server.file('/doc', 'd'.repeat(2000));
    await download('doc.pdf', urlOf(server));
    expect(fake.callsTo('cookies', 'getCookies')).toEqual([[portalBaseUrl]]);
    expect(server.headersOf('/doc')[0]).toEqual(['Cookie', PORTAL_SESSION]);
  });

  it.each([
    ['another https host', (s: LoopbackServer) => s.url('files.elsewhere.test', '/doc')],
    ['a host that merely ends like the portal', (s: LoopbackServer) => s.url('x' + PORTAL_HOST, '/doc')],
    ['the portal host over plain http', (s: LoopbackServer) => s.url(PORTAL_HOST, '/doc', 'http')],
    ['a subdomain of the portal host', (s: LoopbackServer) => s.url('cdn.' + PORTAL_HOST, '/doc')],
    [
      "another school on a subdomain of the vendor's host",
      (s: LoopbackServer) => s.url('other-school.' + VENDOR_HOST, '/doc'),
    ],
  ])("%s gets the web view's cookies for its own address, never the portal's", async (_what, urlOf) => {
    const url = urlOf(server);
    fake.cookieJar.set(url, [{ name: 'own', value: '1' }]);
    server.file('/doc', 'd'.repeat(2000));
    await download('doc.pdf', url);
    expect(fake.callsTo('cookies', 'getCookies')).toEqual([[url]]);
    expect(server.headersOf('/doc')[0]).toEqual(['Cookie', 'own=1']);
  });

  it.each([
    `https://${PORTAL_HOST}@files.elsewhere.test/doc`,
    `https://${PORTAL_HOST}.files.elsewhere.test/doc`,
    `https://${PORTAL_HOST}./doc`,
    'not an address',
  ])("%s: the portal's session is not even looked up", async (url) => {
    await download('doc.pdf', url);
    expect(fake.callsTo('cookies', 'getCookies')).toEqual([[url]]);
  });
});

describe('a failed download leaves the earlier file untouched and nothing else', () => {
  it.each([
    ['999 bytes containing "Login"', 'Login'.padEnd(999, ' ')],
    ['a small page with "<html"', '<html><body>Sign in</body></html>'],
  ])('%s: the login page in place of the document', async (_what, body) => {
    await keepEarlierFile('receipt.pdf');
    server.file('/expired', body);
    await download('receipt.pdf', portalUrl('/expired'));
    await expectEarlierFileAlone('receipt.pdf');
    expectFailureShown(SESSION_EXPIRED, SESSION_EXPIRED);
  });

  describe('the sign-in page of any size, in place of the document', () => {
    const form =
      '<form method="post" action="/Account/Login"><input type="text" name="UserName">' +
      '<input type="password" name="Password"><button type="submit">Sign in</button></form>';
    const page = (before: string, field = form, start = '<!DOCTYPE html>\n<html lang="en">') =>
      `${start}<head><title>Sign in</title></head><body>${before}${field}</body></html>`;
    const padded = (size: number) => {
      const bare = page('');
      return page('<p>' + ' '.repeat(size - bare.length - 7) + '</p>');
    };

    it.each<[string, string | Buffer]>([
      ['1000 bytes', padded(1000)],
      ['4000 bytes', padded(4000)],
      [
        '300 kB, a school logo inlined before the form',
        page(`<img src="data:image/png;base64,${'A'.repeat(300_000)}">`),
      ],
      [
        'upper case, a bare attribute value',
        page('', '<FORM><INPUT NAME=pw TYPE=PASSWORD></FORM>', '<HTML>'),
      ],
      ['single quotes, a slash before the attribute', page('', "<input/type='password'>", '<html>')],
      [
        'a byte order mark, blank lines and an XML declaration first',
        page('', form, '\uFEFF\n\n<?xml version="1.0"?>\n<html>'),
      ],
      ['a comment first', page('', form, '<!-- generated by the portal -->\n<html>')],
      ["the demo portal's own", loginPage()],
    ])('%s', async (_what, body) => {
      await keepEarlierFile('receipt.pdf');
      server.file('/expired', body);
      await download('receipt.pdf', portalUrl('/expired'));
      await expectEarlierFileAlone('receipt.pdf');
      expectFailureShown(SESSION_EXPIRED, SESSION_EXPIRED);
    });

    it('sent in chunks without a length', async () => {
      await keepEarlierFile('receipt.pdf');
      server.route('/expired', (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        const body = padded(20_000);
        for (let at = 0; at < body.length; at += 3000) res.write(body.slice(at, at + 3000));
        res.end();
      });
      await download('receipt.pdf', portalUrl('/expired'));
      await expectEarlierFileAlone('receipt.pdf');
      expectFailureShown(SESSION_EXPIRED, SESSION_EXPIRED);
    });

    it.each<[string, string]>([
      [
        'an HTML report card',
        page('<table>' + '<tr><td>Mathematics</td><td>91</td></tr>'.repeat(100) + '</table>', ''),
      ],
      [
        'an HTML page whose field is only named password',
        page('', '<input type="text" name="password">'.padEnd(2000)),
      ],
      ['an HTML page with another input type', page('', '<input type="passwords">'.padEnd(2000))],
      [
        'a PDF that quotes a password field',
        '%PDF-1.7\n<html><input type="password"></html>'.padEnd(3000, ' '),
      ],
      ['a text file that starts with other words', 'Notes: <html><input type=password>'.padEnd(3000, ' ')],
      // One pass over a hostile file, however many unclosed tags it holds.
      ['a page of unclosed inputs', '<html>' + '<input type=text '.repeat(70_000)],
    ])('keeps %s', async (_what, body) => {
      server.file('/doc', body);
      await download('doc.html', portalUrl('/doc'));
      expect(await readFile(join(folder, 'doc.html'), 'utf8')).toBe(body);
      expect(context.dialogs).toHaveLength(1);
      expect(fake.logLines).toEqual([]);
    });
  });

  it('HTTP 404', async () => {
    await keepEarlierFile('receipt.pdf');
    server.route('/gone', (_req, res) => res.writeHead(404).end('Login'));
    await download('receipt.pdf', portalUrl('/gone'));
    await expectEarlierFileAlone('receipt.pdf');
    expectFailureShown(/404/);
  });

  it('a connection cut mid-body', async () => {
    await keepEarlierFile('receipt.pdf');
    server.route('/cut', (_req, res) => {
      res.writeHead(200, { 'Content-Length': 1_000_000 });
      res.write(Buffer.alloc(300_000, 'a'), () => setTimeout(() => res.socket?.destroy(), 20));
    });
    await download('receipt.pdf', portalUrl('/cut'));
    await expectEarlierFileAlone('receipt.pdf');
    expectFailureShown(/\S/);
  });

  it('a refused connection', async () => {
    await keepEarlierFile('receipt.pdf');
    await download('receipt.pdf', 'http://127.0.0.1:1/x');
    await expectEarlierFileAlone('receipt.pdf');
    expectFailureShown(/ECONNREFUSED/);
  });

  it('no download folder at all: "Storage not accessible", nothing fetched', async () => {
    fake.use({ fileSystem: new TestFileSystem({ externalStorageDirectory: null }) });
    server.file('/f', 'x'.repeat(2000));
    await download('f.pdf', portalUrl('/f'));
    expect(server.requests).toEqual([]);
    expect(fake.logLines).toEqual(['🚨 Download Error: Storage not accessible']);
    expect(context.snackBars).toEqual([
      { message: 'Download failed', backgroundColor: RED, durationMs: 2000, floating: true },
    ]);
  });

  it('a permission error says so', async () => {
    await keepEarlierFile('receipt.pdf');
    fake.answer('fileSystem', 'rename', async () => {
      throw new Error('rename failed: EACCES (Permission denied)');
    });
    server.file('/f', 'x'.repeat(2000));
    await download('receipt.pdf', portalUrl('/f'));
    await expectEarlierFileAlone('receipt.pdf');
    expectFailureShown('rename failed: EACCES (Permission denied)', 'Storage permission denied');
  });

  it('shows nothing once the screen has gone', async () => {
    server.file('/expired', 'Login');
    context.mounted = false;
    await download('r.pdf', portalUrl('/expired'));
    expect(await listing()).toEqual([]);
    expect(fake.logLines).toEqual(['🚨 Download Error: Session expired. Please re-login.']);
    expect(context.snackBars).toEqual([]);
  });
});

describe('a download that grows too large', () => {
  it('is fetched with the size limit of the build, 512 MiB unless set', async () => {
    const asked: unknown[] = [];
    fake.use({
      downloader: {
        download: async (url, path, headers, limits) => {
          asked.push(limits);
          await writeFile(path, 'x'.repeat(2000));
          return { length: 2000, head: 'x'.repeat(2000) };
        },
      },
    });
    await download('r.pdf', portalUrl('/r'));
    expect(asked).toEqual([{ maxBytes: 512 * 1024 * 1024 }]);
  });

  it.each<[string, number, number, string, RegExp]>([
    [
      'the size limit',
      1e12,
      1024 * 1024,
      'File too large to download',
      /larger than the 1 MiB the app keeps/,
    ],
    [
      'the free space',
      65 * 1024 * 1024,
      512 * 1024 * 1024,
      'Not enough storage space',
      /not enough free space/,
    ],
  ])(
    'stopped at %s: says so, keeps the earlier file, leaves no partial file',
    async (_what, free, maxBytes, told, logged) => {
      server.endless('/endless');
      const client = new NodeHttpDownloader({
        ca: server.ca,
        lookup: server.lookup,
        freeBytes: async () => free,
      });
      fake.use({
        downloader: { download: (url, path, headers) => client.download(url, path, headers, { maxBytes }) },
      });
      await keepEarlierFile('receipt.pdf');
      await download('receipt.pdf', portalUrl('/endless'));
      await expectEarlierFileAlone('receipt.pdf');
      expectFailureShown(logged, told);
    },
  );
});

describe('the completion dialog', () => {
  it.each([
    ['open', [['/dl/a.pdf']]],
    ['done', []],
    [undefined, []],
  ] as const)('answered %s opens the file %j', async (answer, opened) => {
    fake.answer('fileOpener', 'open', async () => {
      throw new Error('no app for this type');
    });
    DownloadService._showDownloadCompleteDialog(context, '/dl/a.pdf', 'a.pdf');
    expect(context.dialogs[0].request).toEqual({
      kind: 'downloadComplete',
      fileName: 'a.pdf',
      filePath: '/dl/a.pdf',
    });
    context.dialogs[0].answer(answer);
    await new Promise((r) => setImmediate(r));
    expect(fake.callsTo('fileOpener', 'open')).toEqual(opened);
  });
});
