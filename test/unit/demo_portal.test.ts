/**
 * @jest-environment node
 */
import { X509Certificate, createHash } from 'node:crypto';
import type { LookupAddress } from 'node:dns';
import http, { type IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import tls from 'node:tls';

import { checkAccounts, findAccount } from '../../simulator/demo_portal/accounts';
import {
  type DemoPortal,
  PORTAL_HOST,
  startDemoPortal,
  VENDOR_HOST,
} from '../../simulator/demo_portal/server';

const ACCOUNTS = [
  { username: 'parent01', password: 'demo-pass-1' },
  { username: 'staff', password: `it's "quoted" \\ too` },
];

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

// Every .test name resolves to loopback; the port comes with the URL.
function loopback(
  _host: string,
  options: { all?: boolean },
  callback: (err: Error | null, address: string | LookupAddress[], family?: number) => void,
): void {
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
}

function call(
  portal: DemoPortal,
  path: string,
  init: {
    host?: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    servername?: string;
  } = {},
): Promise<Reply> {
  const host = init.host ?? PORTAL_HOST;
  return new Promise((resolve, reject) => {
    const req = https.request(
      `https://${host}:${portal.port}${path}`,
      {
        method: init.method ?? 'GET',
        headers: init.headers,
        ca: portal.certPem,
        lookup: loopback,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
        });
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/** A request to the demo's control port, with the token or the headers given. */
function control(
  portal: DemoPortal,
  method: string,
  path: string,
  headers: Record<string, string> = { Authorization: `Bearer ${portal.control.token}` },
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(path, portal.control.url).href, { method, headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

function postLogin(portal: DemoPortal, username: string, password: string, cookie?: string): Promise<Reply> {
  return call(portal, '/Account/Login', {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(cookie ? { Cookie: cookie } : {}),
    },
    body: new URLSearchParams({ UserName: username, Password: password }).toString(),
  });
}

function cookieOf(reply: Reply): string {
  const set = reply.headers['set-cookie'];
  if (!set || set.length !== 1) throw new Error(`expected one Set-Cookie, got ${JSON.stringify(set)}`);
  return set[0].split(';')[0];
}

async function signIn(portal: DemoPortal, account = ACCOUNTS[0]): Promise<string> {
  return cookieOf(await postLogin(portal, account.username, account.password));
}

let portal: DemoPortal;
beforeAll(async () => {
  portal = await startDemoPortal({ accounts: ACCOUNTS });
});
afterAll(() => portal.close());
afterEach(() => portal.setDown(false));

describe('sign-in', () => {
  it.each(ACCOUNTS)(
    '$username: sets an HttpOnly, Secure, SameSite=Lax session cookie and goes to the dashboard',
    async (account) => {
      const reply = await postLogin(portal, account.username, account.password);
      expect(reply.status).toBe(302);
      expect(reply.headers.location).toBe('/Home/Index');
      const [setCookie] = reply.headers['set-cookie'] ?? [];
      const attributes = setCookie.split(';').map((a) => a.trim());
      expect(attributes[0]).toMatch(/^PortalSession=[\w-]{20,}$/);
      expect(attributes.slice(1)).toEqual(
        expect.arrayContaining(['Path=/', 'HttpOnly', 'Secure', 'SameSite=Lax']),
      );

      const dashboard = await call(portal, '/Home/Index', { headers: { Cookie: attributes[0] } });
      expect(dashboard.status).toBe(200);
      expect(dashboard.text).toContain('<title>Dashboard - ');
      expect(dashboard.text).toContain(`Welcome, ${account.username.replace(/'/g, '&#39;')}`);
    },
  );

  it.each([
    ['a wrong password', 'parent01', 'demo-pass-2', 'Invalid username or password.'],
    ['an unknown user', 'nobody', 'demo-pass-1', 'Invalid username or password.'],
    ['an empty password', 'parent01', '', 'Please enter your username and password.'],
    ['the password of another account', 'parent01', ACCOUNTS[1].password, 'Invalid username or password.'],
  ])(
    '%s: the login page again with the portal’s own error, status 200, no cookie',
    async (_, user, pass, error) => {
      const reply = await postLogin(portal, user, pass);
      expect(reply.status).toBe(200);
      expect(reply.headers['set-cookie']).toBeUndefined();
      expect(reply.text).toContain(error);
      expect(reply.text).toContain('name="UserName"');
      expect(reply.text).toContain(`value="${user}"`);
    },
  );

  it('keeps the typed name escaped in the page', async () => {
    const reply = await postLogin(portal, '"><script>x()</script>', 'nope');
    expect(reply.text).not.toContain('<script>x()');
    expect(reply.text).toContain('&quot;&gt;&lt;script&gt;');
  });

  it('gives a new session id at every sign-in; the one sent along is dropped', async () => {
    const first = await signIn(portal);
    const second = cookieOf(await postLogin(portal, 'parent01', 'demo-pass-1', first));
    expect(second).not.toBe(first);
    expect((await call(portal, '/Home/Index', { headers: { Cookie: first } })).status).toBe(302);
    expect((await call(portal, '/Home/Index', { headers: { Cookie: second } })).status).toBe(200);
  });

  it('serves the login form at the root and at /Account/Login; a signed-in root goes to the dashboard', async () => {
    for (const path of ['/', '/Account/Login']) {
      const page = await call(portal, path);
      expect(page.status).toBe(200);
      expect(page.text).toMatch(/<input type="text"[^>]*name="UserName"/);
      expect(page.text).toContain('<input type="password"');
      expect(page.text).toContain('<button type="submit" class="btn btn-primary');
    }
    const cookie = await signIn(portal);
    const root = await call(portal, '/', { headers: { Cookie: cookie } });
    expect([root.status, root.headers.location]).toEqual([302, '/Home/Index']);
  });
});

describe('pages behind the sign-in', () => {
  const protectedPaths = [
    '/Home/Index',
    '/home/index',
    '/Fees',
    '/Reports/report_card?student=S1024',
    '/Reports/ReportCardPdf?student=S1024',
    '/Help/Contact',
    '/Tools/Location',
    '/Tools/Camera',
    '/Account/Security',
    '/Fees/View/2026-02',
    '/Homework',
  ];

  it.each(protectedPaths)('%s redirects to the login page without a session', async (path) => {
    for (const headers of [{}, { Cookie: 'PortalSession=made-up' }] as Record<string, string>[]) {
      const reply = await call(portal, path, { headers });
      expect([reply.status, reply.headers.location]).toEqual([302, '/Account/Login']);
    }
  });

  it.each(protectedPaths)('%s answers 200 with a session', async (path) => {
    const cookie = await signIn(portal);
    expect((await call(portal, path, { headers: { Cookie: cookie } })).status).toBe(200);
  });

  it('marks the report card as a report card, and the error page answers 500', async () => {
    const cookie = await signIn(portal);
    const card = await call(portal, '/Reports/report_card?student=S1024', { headers: { Cookie: cookie } });
    expect(card.text).toContain('<title>Report Card - ');
    const unknown = await call(portal, '/Reports/report_card?student=%3Cb%3E', {
      headers: { Cookie: cookie },
    });
    expect(unknown.status).toBe(404);
    expect((await call(portal, '/Library/Catalogue')).status).toBe(500);
  });

  it('serves the pages it was started with, in its layout, to signed-in users only', async () => {
    const given = await startDemoPortal({
      accounts: ACCOUNTS,
      pages: { '/Exams/ClassMarks': { title: 'Class Marks', body: '<table id="marks"></table>' } },
    });
    try {
      expect((await call(given, '/exams/classmarks')).headers.location).toBe('/Account/Login');
      const page = await call(given, '/Exams/ClassMarks', { headers: { Cookie: await signIn(given) } });
      expect(page.status).toBe(200);
      expect(page.text).toContain('<title>Class Marks - ');
      expect(page.text).toMatch(/id="account-dropdown"[\s\S]*<table id="marks"><\/table>/);
    } finally {
      await given.close();
    }
  });

  it('logout ends the session and clears the cookie', async () => {
    const cookie = await signIn(portal);
    const out = await call(portal, '/Account/Logout', { headers: { Cookie: cookie } });
    expect([out.status, out.headers.location]).toEqual([302, '/Account/Login']);
    expect(out.headers['set-cookie']?.[0]).toMatch(/^PortalSession=; .*Max-Age=0/);
    expect((await call(portal, '/Fees', { headers: { Cookie: cookie } })).status).toBe(302);
  });
});

describe('homework hand-in', () => {
  const BOUNDARY = '----orvane-test-7d3';

  function form(parts: { name: string; filename?: string; type?: string; data: string | Buffer }[]): Buffer {
    const chunks: Buffer[] = [];
    for (const p of parts) {
      const file = p.filename !== undefined ? `; filename="${p.filename}"` : '';
      const type = p.type ? `\r\nContent-Type: ${p.type}` : '';
      chunks.push(
        Buffer.from(
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.name}"${file}${type}\r\n\r\n`,
        ),
      );
      chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data));
      chunks.push(Buffer.from('\r\n'));
    }
    chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
    return Buffer.concat(chunks);
  }

  function handIn(cookie: string | null, body: Buffer, boundary = BOUNDARY): Promise<Reply> {
    return call(portal, '/Homework', {
      method: 'POST',
      headers: {
        'Content-Type': `multipart/form-data; boundary="${boundary}"`,
        ...(cookie ? { Cookie: cookie } : {}),
      },
      body: body as unknown as string,
    });
  }

  // Bytes with CR LF and the boundary's dashes inside: only a whole delimiter line ends a part.
  const photo = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff]),
    Buffer.from('\r\n--\r\n-- not the end'),
    Buffer.alloc(2000, 7),
  ]);

  it('takes a photo, lists it, and shows the very bytes back as its picture', async () => {
    const cookie = await signIn(portal, ACCOUNTS[1]);
    const sent = await handIn(
      cookie,
      form([
        { name: 'assignment', data: 'math-7' },
        { name: 'photo', filename: 'IMG_0042.jpg', type: 'image/jpeg', data: photo },
        { name: 'file', filename: '', type: 'application/octet-stream', data: '' },
      ]),
    );
    expect([sent.status, sent.headers.location]).toEqual([302, '/Homework']);
    const page = await call(portal, '/Homework', { headers: { Cookie: cookie } });
    expect(page.text).toContain('<span class="hand-in-name">IMG_0042.jpg</span>');
    const picture = await call(portal, '/Homework/File/0', { headers: { Cookie: cookie } });
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.body.equals(photo)).toBe(true);
  });

  it.each([
    [
      'no file chosen',
      [
        { name: 'assignment', data: 'eng-4' },
        { name: 'photo', filename: '', data: '' },
      ],
    ],
    [
      'an unknown assignment',
      [
        { name: 'assignment', data: 'nope' },
        { name: 'photo', filename: 'a.png', type: 'image/png', data: 'x' },
      ],
    ],
  ])('%s: the page again with its message, nothing listed', async (_what, parts) => {
    const cookie = await signIn(portal);
    const reply = await handIn(cookie, form(parts));
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('id="homework-error"');
    expect(reply.text).toContain('id="hand-ins-none"');
  });

  it('never shows a hand-in back as a document that runs scripts', async () => {
    const cookie = await signIn(portal);
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
    await handIn(
      cookie,
      form([
        { name: 'assignment', data: 'eng-4' },
        { name: 'file', filename: 'x.svg', type: 'image/svg+xml', data: svg },
      ]),
    );
    const page = await call(portal, '/Homework', { headers: { Cookie: cookie } });
    expect(page.text).toContain('x.svg');
    expect(page.text).not.toContain('/Homework/File/0"');
    expect((await call(portal, '/Homework/File/0', { headers: { Cookie: cookie } })).status).toBe(404);
  });

  it('without a session a hand-in goes to the sign-in, and one too large is refused', async () => {
    const out = await handIn(null, form([{ name: 'assignment', data: 'eng-4' }]));
    expect([out.status, out.headers.location]).toEqual([302, '/Account/Login']);
    const cookie = await signIn(portal);
    const big = await handIn(
      cookie,
      form([
        { name: 'photo', filename: 'huge.jpg', type: 'image/jpeg', data: Buffer.alloc(13 * 1024 * 1024) },
      ]),
    );
    expect(big.status).toBe(413);
  });
});

describe('expiry', () => {
  it.each([
    ['expireSessions()', async () => void portal.expireSessions()],
    ['POST /expire on the control port', async () => void (await control(portal, 'POST', '/expire'))],
  ])('%s ends every live session', async (_, expire) => {
    const a = await signIn(portal, ACCOUNTS[0]);
    const b = await signIn(portal, ACCOUNTS[1]);
    await expire();
    expect(portal.activeSessions).toBe(0);
    for (const cookie of [a, b]) {
      expect((await call(portal, '/Home/Index', { headers: { Cookie: cookie } })).headers.location).toBe(
        '/Account/Login',
      );
    }
    // Signing in again works as before.
    expect((await call(portal, '/Home/Index', { headers: { Cookie: await signIn(portal) } })).status).toBe(
      200,
    );
  });

  it("cannot be asked for by the portal's pages or by strangers", async () => {
    const cookie = await signIn(portal);
    const live = portal.activeSessions;
    const attempts: [string, () => Promise<{ status: number }>][] = [
      ['the old portal address', () => call(portal, '/__demo__/expire', { headers: { Cookie: cookie } })],
      [
        'a post to it',
        () => call(portal, '/__demo__/expire', { method: 'POST', headers: { Cookie: cookie } }),
      ],
      ['the control port without the token', () => control(portal, 'POST', '/expire', {})],
      ['a wrong token', () => control(portal, 'POST', '/expire', { Authorization: 'Bearer guess' })],
      ['the token in the query', () => control(portal, 'POST', `/expire?token=${portal.control.token}`, {})],
      ['a GET with the token', () => control(portal, 'GET', '/expire')],
      [
        'a preflight',
        () => control(portal, 'OPTIONS', '/expire', { Origin: 'https://portal.orvane-demo.test' }),
      ],
    ];
    for (const [what, attempt] of attempts) {
      const reply = await attempt();
      expect([what, reply.status]).not.toEqual([what, 200]);
    }
    expect(portal.activeSessions).toBe(live);
    expect((await call(portal, '/Home/Index', { headers: { Cookie: cookie } })).status).toBe(200);
  });

  it('takes the portal down and up, and reports its state, through the control port', async () => {
    expect((await control(portal, 'POST', '/down?mode=unavailable')).text).toBe(
      'The portal is down (HTTP 503).\n',
    );
    expect((await call(portal, '/Account/Login')).status).toBe(503);
    expect(JSON.parse((await control(portal, 'GET', '/status')).text)).toMatchObject({
      down: true,
      mode: 'unavailable',
    });
    expect((await control(portal, 'POST', '/down?mode=sideways')).status).toBe(400);
    expect((await control(portal, 'POST', '/up')).status).toBe(200);
    expect((await call(portal, '/Account/Login')).status).toBe(200);
    await control(portal, 'POST', '/down?mode=reset');
    await expect(call(portal, '/')).rejects.toMatchObject({ code: 'ECONNRESET' });
    await control(portal, 'POST', '/up');
  });

  it('keeps a bounded number of live sessions, ending the least recently used first', async () => {
    const small = await startDemoPortal({ accounts: ACCOUNTS, maxSessions: 3 });
    try {
      const [a, b, c] = [await signIn(small), await signIn(small), await signIn(small)];
      expect((await call(small, '/Fees', { headers: { Cookie: a } })).status).toBe(200);
      const d = await signIn(small);
      const alive = async (cookie: string) =>
        (await call(small, '/Fees', { headers: { Cookie: cookie } })).status === 200;
      expect([await alive(a), await alive(b), await alive(c), await alive(d)]).toEqual([
        true,
        false,
        true,
        true,
      ]);
      for (let i = 0; i < 50; i++) await signIn(small);
      expect(small.activeSessions).toBe(3);
    } finally {
      await small.close();
    }
  });

  it('ends a session left idle longer than its time to live, and keeps one in use', async () => {
    // Only the clock is the test's: the sessions age by exactly the steps below, however long
    // a busy machine takes to answer, while sockets and their timers stay real.
    jest.useFakeTimers({
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
    const short = await startDemoPortal({ accounts: ACCOUNTS, sessionTtlMs: 300 });
    try {
      const idle = await signIn(short);
      const busy = await signIn(short);
      for (let i = 0; i < 4; i++) {
        jest.setSystemTime(Date.now() + 120);
        expect((await call(short, '/Fees', { headers: { Cookie: busy } })).status).toBe(200);
      }
      expect((await call(short, '/Fees', { headers: { Cookie: idle } })).status).toBe(302);
    } finally {
      jest.useRealTimers();
      await short.close();
    }
  });
});

describe('fee receipts', () => {
  it.each([
    ['2026-01', 'attachment; filename="Fee Receipt 2026-01.pdf"'],
    ['2026-02', "attachment; filename*=UTF-8''Fee%20Receipt%202026-02.pdf"],
    ['2026-03', /^attachment; filename="Fee Receipt 2026-03\.pdf"; filename\*=UTF-8''/],
  ])('%s is a PDF attachment over 1000 bytes', async (id, disposition) => {
    const cookie = await signIn(portal);
    const reply = await call(portal, `/Fees/Receipt/${id}`, { headers: { Cookie: cookie } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/pdf');
    if (typeof disposition === 'string') expect(reply.headers['content-disposition']).toBe(disposition);
    else expect(reply.headers['content-disposition']).toMatch(disposition);
    expect(reply.body.length).toBeGreaterThan(1000);
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(reply.body.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    expect(reply.body.subarray(-6).toString('latin1')).toBe('%%EOF\n');
  });

  it('has a cross-reference table whose offsets point at their objects', async () => {
    const cookie = await signIn(portal);
    const pdf = (await call(portal, '/Fees/Receipt/2026-01', { headers: { Cookie: cookie } })).body.toString(
      'latin1',
    );
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF/.exec(pdf)?.[1]);
    expect(pdf.slice(xrefAt, xrefAt + 5)).toBe('xref\n');
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.length).toBeGreaterThanOrEqual(5);
    offsets.forEach((offset, i) => expect(pdf.startsWith(`${i + 1} 0 obj\n`, offset)).toBe(true));
  });

  it('links each receipt on the fees page with the file name it is served under', async () => {
    const cookie = await signIn(portal);
    const page = await call(portal, '/Fees', { headers: { Cookie: cookie } });
    expect(page.text).toContain('<title>Fee Receipts - ');
    expect(page.text).toContain('href="/Fees/Receipt/2026-01" download="Fee Receipt 2026-01.pdf"');
  });

  it.each([
    [
      'an expired session',
      async () => {
        const cookie = await signIn(portal);
        portal.expireSessions();
        return { Cookie: cookie };
      },
    ],
    ['no session', async () => ({})],
  ])('with %s answers 200 with a login page under 1000 bytes instead of the file', async (_, headersFor) => {
    const reply = await call(portal, '/Fees/Receipt/2026-01', { headers: await headersFor() });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['content-disposition']).toBeUndefined();
    expect(reply.body.length).toBeLessThan(1000);
    expect(reply.text).toContain('<html');
    expect(reply.text).toContain('Login');
  });
});

describe('hosts', () => {
  it('answers each host by its Host header from one address', async () => {
    const widget = await call(portal, '/widget/notices', { host: VENDOR_HOST });
    expect(widget.status).toBe(200);
    expect(widget.text).toContain('Annual sports day');
    expect(widget.headers['x-frame-options']).toBeUndefined();

    expect((await call(portal, '/help', { host: VENDOR_HOST })).status).toBe(200);
    expect((await call(portal, '/help', { host: PORTAL_HOST })).status).toBe(302);
    expect((await call(portal, '/Home/Index', { host: VENDOR_HOST })).status).toBe(404);

    const login = await call(portal, '/Account/Login');
    expect(login.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('refuses a host it does not serve', async () => {
    // Raw TLS to the right name, then a Host header naming another site.
    const head = await new Promise<string>((resolve, reject) => {
      const socket = tls.connect(
        { host: '127.0.0.1', port: portal.port, servername: PORTAL_HOST, ca: portal.certPem },
        () =>
          socket.end(
            'GET / HTTP/1.1\r\nHost: portal.orvane-demo.test.evil.example\r\nConnection: close\r\n\r\n',
          ),
      );
      let text = '';
      socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(head).toMatch(/^HTTP\/1\.1 421 /);
  });

  it('frames the vendor widget on the dashboard', async () => {
    const cookie = await signIn(portal);
    const dashboard = await call(portal, '/Home/Index', { headers: { Cookie: cookie } });
    expect(dashboard.text).toContain(
      '<iframe id="vendor-widget" src="https://vendor.orvane-demo.test/widget/notices"',
    );
    expect(dashboard.text).toContain('<audio id="welcome-chime" src="/static/chime.wav" autoplay>');
    const chime = await call(portal, '/static/chime.wav');
    expect(chime.headers['content-type']).toBe('audio/wav');
    expect(chime.body.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(chime.body.readUInt32LE(40)).toBe(chime.body.length - 44);
  });

  it('presents a certificate valid for both names, whose key has the reported SPKI hash', async () => {
    for (const servername of [PORTAL_HOST, VENDOR_HOST]) {
      const raw = await new Promise<Buffer>((resolve, reject) => {
        const socket = tls.connect(
          { host: '127.0.0.1', port: portal.port, servername, ca: portal.certPem },
          () => {
            resolve(socket.getPeerCertificate().raw);
            socket.end();
          },
        );
        socket.on('error', reject);
      });
      const spki = new X509Certificate(raw).publicKey.export({ type: 'spki', format: 'der' });
      expect(createHash('sha256').update(spki).digest('base64')).toBe(portal.spkiHash);
    }
    await expect(
      new Promise((resolve, reject) => {
        const socket = tls.connect(
          { host: '127.0.0.1', port: portal.port, servername: 'example.com', ca: portal.certPem },
          () => resolve(socket.end()),
        );
        socket.on('error', reject);
      }),
    ).rejects.toThrow(/example\.com/);
  });

  it('gives Node clients an agent that reaches the demo names without a port, and only those', async () => {
    const get = (url: string): Promise<number> =>
      new Promise((resolve, reject) => {
        https
          .get(url, { agent: portal.agent }, (res) => resolve(res.resume().statusCode ?? 0))
          .on('error', reject);
      });
    expect(await get('https://portal.orvane-demo.test/Account/Login')).toBe(200);
    expect(await get('https://vendor.orvane-demo.test/help')).toBe(200);
    await expect(get('https://example.com/')).rejects.toThrow(/connects only to/);
    expect(portal.hostResolverRules).toBe(
      [PORTAL_HOST, VENDOR_HOST, 'pay.orvane-gateway.test', 'acs.pay.orvane-gateway.test']
        .map((host) => `MAP ${host} 127.0.0.1:${portal.port}`)
        .join(', '),
    );
  });
});

describe('fee payment through the gateway', () => {
  const GATEWAY = 'pay.orvane-gateway.test';
  const BANK = 'acs.pay.orvane-gateway.test';

  /** The fields and action of the form with this id in a page. */
  function form(html: string, id: string): { action: string; fields: URLSearchParams } {
    const m = new RegExp(`<form method="post" action="([^"]+)" id="${id}">(.*?)</form>`).exec(html);
    if (!m) throw new Error(`no form ${id} in ${html.slice(0, 200)}`);
    const fields = new URLSearchParams();
    for (const [, name, value] of m[2].matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
      fields.set(
        name,
        value
          .replace(/&amp;/g, '&')
          .replace(/&quot;/g, '"')
          .replace(/&#39;/g, "'"),
      );
    }
    return { action: m[1].replace(/&amp;/g, '&'), fields };
  }

  /** Posts the fields to an address of the demo's hosts, without the session (another site's post). */
  function post(action: string, fields: URLSearchParams): Promise<Reply> {
    const url = new URL(action);
    return call(portal, url.pathname, {
      host: url.hostname,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: fields.toString(),
    });
  }

  it("goes portal, gateway, bank, gateway, portal, each step signed, and the portal's fees page says paid", async () => {
    const cookie = await signIn(portal, ACCOUNTS[1]);
    const fees = await call(portal, '/Fees', { headers: { Cookie: cookie } });
    const order = form(fees.text, 'pay-fees');
    expect(order.action).toBe(`https://${GATEWAY}/checkout`);
    expect(order.fields.get('amount')).toBe('14200.00');

    const checkout = await post(order.action, order.fields);
    expect(checkout.status).toBe(200);
    // As a real gateway's, its pages refuse to be framed.
    expect(checkout.headers['x-frame-options']).toBe('DENY');
    const pay = form(checkout.text, 'pay-now');
    expect(new URL(pay.action).hostname).toBe(BANK);

    const otp = form((await post(pay.action, pay.fields)).text, 'otp-form');
    otp.fields.set('otp', '000000');
    expect((await post(otp.action, otp.fields)).text).toContain('That code is not right');
    otp.fields.set('otp', '123456');
    const onwards = form((await post(otp.action, otp.fields)).text, 'bank-approved');
    expect(onwards.action).toBe(`https://${GATEWAY}/complete`);
    const complete = await post(onwards.action, onwards.fields);
    expect(complete.text).toContain('Payment successful');

    const back = form(complete.text, 'pay-return');
    expect(back.action).toBe(`https://${PORTAL_HOST}/Fees/PaymentReturn`);
    const received = await post(back.action, back.fields);
    expect(received.status).toBe(200);
    expect(received.text).toContain('id="payment-received"');
    const after = await call(portal, '/Fees', { headers: { Cookie: cookie } });
    expect(after.text).toContain(`reference ${back.fields.get('reference')}`);
    expect(after.text).not.toContain('id="pay-fees"');
  });

  it('takes no answer it cannot check, and no order the portal did not sign', async () => {
    const cookie = await signIn(portal);
    const order = form((await call(portal, '/Fees', { headers: { Cookie: cookie } })).text, 'pay-fees');
    const cheaper = new URLSearchParams(order.fields);
    cheaper.set('amount', '1.00');
    expect((await post(order.action, cheaper)).status).toBe(400);

    const forged = new URLSearchParams({
      account: ACCOUNTS[0].username,
      order: 'T4-x',
      amount: '14200.00',
      status: 'paid',
      reference: 'OP-1',
      signature: '00'.repeat(32),
    });
    expect((await post(`https://${PORTAL_HOST}/Fees/PaymentReturn`, forged)).status).toBe(400);
    expect((await call(portal, '/Fees', { headers: { Cookie: cookie } })).text).toContain('id="pay-fees"');
  });
});

describe('down', () => {
  it('resets connections while down in reset mode, then serves again', async () => {
    portal.setDown(true);
    await expect(call(portal, '/')).rejects.toMatchObject({ code: 'ECONNRESET' });
    portal.setDown(false);
    expect((await call(portal, '/')).status).toBe(200);
  });

  it('answers 503 while down in unavailable mode', async () => {
    portal.setDown(true, 'unavailable');
    const reply = await call(portal, '/Account/Login');
    expect(reply.status).toBe(503);
    expect(reply.headers['retry-after']).toBe('5');
    portal.setDown(false);
    expect((await call(portal, '/Account/Login')).status).toBe(200);
    portal.setDown(false, 'reset');
  });
});

describe('request log', () => {
  it('notes the headers a download client sends, never a cookie value', async () => {
    const cookie = await signIn(portal);
    await call(portal, '/Fees/Receipt/2026-02', {
      headers: {
        Cookie: cookie,
        'User-Agent': 'OrvaneTest/1',
        Referer: 'https://portal.orvane-demo.test/Fees',
      },
    });
    const entry = portal.requests[portal.requests.length - 1];
    expect(entry).toMatchObject({
      method: 'GET',
      host: PORTAL_HOST,
      path: '/Fees/Receipt/2026-02',
      status: 200,
      signedIn: true,
      cookieSent: true,
      userAgent: 'OrvaneTest/1',
      referer: 'https://portal.orvane-demo.test/Fees',
    });
    expect(JSON.stringify(portal.requests)).not.toContain(cookie.split('=')[1]);
  });
});

describe('accounts', () => {
  it('finds an account only by its exact name and password', () => {
    expect(findAccount(ACCOUNTS, 'staff', ACCOUNTS[1].password)).toEqual(ACCOUNTS[1]);
    expect(findAccount(ACCOUNTS, 'Staff', ACCOUNTS[1].password)).toBeUndefined();
    expect(findAccount(ACCOUNTS, 'staff', ACCOUNTS[1].password + ' ')).toBeUndefined();
  });

  it.each([
    [[], /at least one/],
    [[{ username: '', password: 'x' }], /non-empty/],
    [[{ username: 'a', password: '' }], /non-empty/],
    [
      [
        { username: 'a', password: 'x' },
        { username: 'a', password: 'y' },
      ],
      /twice/,
    ],
  ])('rejects a bad account list %#', (accounts, message) => {
    expect(() => checkAccounts(accounts)).toThrow(message);
  });
});

describe('pages', () => {
  // What only a test would want: the app's bridge called by the page, counters of loads,
  // control addresses, logs of what played.
  it.each([
    ['/Account/Login', PORTAL_HOST],
    ['/Home/Index', PORTAL_HOST],
    ['/Attendance', PORTAL_HOST],
    ['/Exams/Results', PORTAL_HOST],
    ['/Reports/report_card?student=S1024', PORTAL_HOST],
    ['/Fees', PORTAL_HOST],
    ['/Help/Contact', PORTAL_HOST],
    ['/Tools/Location', PORTAL_HOST],
    ['/Tools/Camera', PORTAL_HOST],
    ['/Account/Security', PORTAL_HOST],
    ['/Account/Profile', PORTAL_HOST],
    ['/help?probe=1&name=onBiometricSettingClick', VENDOR_HOST],
    ['/widget/notices?probe=1', VENDOR_HOST],
  ])('%s carries no test hooks', async (path, host) => {
    const cookie = await signIn(portal);
    const page = await call(portal, path, { host, headers: { Cookie: cookie } });
    expect(page.status).toBe(200);
    expect(page.text).not.toMatch(
      /appBridge|onBiometricSettingClick|onFingerprintClick|__demo__|demoSoundLog|time\(s\)/,
    );
  });
});
