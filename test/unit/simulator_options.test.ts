// npm start's flags: what they turn into, and the one sentence a wrong flag stops with.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { join } from 'node:path';

import { checkCdpPortFree, CliError, parseCliArgs } from '../../simulator/cli_options';
import { makeCertificate } from '../../simulator/demo_portal/certificate';
import { DEFAULT_APP_SETTINGS } from '../../src/config/app_settings';
import { DEFAULT_PORTAL_PROFILE } from '../../src/config/portal_profile';
import { solidPng } from '../fakes/png';
import { tempFolder } from '../temp_folder';

const DISPLAY = { DISPLAY: ':0' };

describe('npm start flags', () => {
  it('defaults to the demo portal, with a window when there is a display and headless without one', () => {
    const o = parseCliArgs([], DISPLAY, 'linux');
    expect(o).toEqual({
      headless: false,
      app: DEFAULT_APP_SETTINGS,
      profile: DEFAULT_PORTAL_PROFILE,
      links: { inAppHosts: [], otherLinks: 'refuse' },
      downloads: { downloadLimitMb: 512 },
      school: expect.objectContaining({ file: null }),
    });
    expect(Object.values(o.school!.sources)).toEqual(
      Object.values(o.school!.sources).map(() => ({ kind: 'default' })),
    );
    expect(parseCliArgs([], {}, 'linux').headless).toBe(true);
    expect(parseCliArgs([], { WAYLAND_DISPLAY: 'wayland-0' }, 'linux').headless).toBe(false);
    expect(parseCliArgs([], {}, 'darwin').headless).toBe(false);
    expect(parseCliArgs(['--headless'], DISPLAY).headless).toBe(true);
  });

  it("takes the app's name, icon and version from the build's own variables, checked alike", () => {
    const dir = tempFolder('orvane-sim-icon-');
    writeFileSync(join(dir, 'icon.png'), solidPng(1024, 1024, [10, 110, 80]));
    writeFileSync(join(dir, 'small.png'), solidPng(256, 256, [10, 110, 80]));
    const env = { ...DISPLAY, ORVANE_APP_NAME: 'Greenfield School', ORVANE_APP_VERSION: '4.0.1' };
    expect(parseCliArgs([], { ...env, ORVANE_APP_ICON: join(dir, 'icon.png') }).app).toEqual({
      ...DEFAULT_APP_SETTINGS,
      appName: 'Greenfield School',
      appIcon: join(dir, 'icon.png'),
      appVersion: '4.0.1',
      versionCode: 4_000_001,
    });
    expect(() => parseCliArgs([], { ...env, ORVANE_APP_ICON: join(dir, 'small.png') })).toThrow(
      new CliError(
        `ORVANE_APP_ICON must be at least 1024 x 1024 pixels: ${join(dir, 'small.png')} is 256 x 256.`,
      ),
    );
    expect(() => parseCliArgs([], { ORVANE_APP_VERSION: '4' })).toThrow(CliError);
  });

  it('takes another portal with its domains, checked as the build checks them', () => {
    const o = parseCliArgs(
      ['--portal', 'https://school.example/', '--domains', 'vendor.example,school.example'],
      DISPLAY,
    );
    expect(o.portal).toEqual({
      portalBaseUrl: 'https://school.example/',
      allowedDomains: ['vendor.example', 'school.example'],
      messengerLinkPrefix: 'https://wa.me/',
      loginHosts: [],
    });
    const withSignIn = parseCliArgs(
      [
        '--portal',
        'https://school.example/',
        '--domains',
        'vendor.example,school.example',
        '--login-hosts',
        'sso.school.example, id.vendor.example',
      ],
      DISPLAY,
    );
    expect(withSignIn.portal?.loginHosts).toEqual(['sso.school.example', 'id.vendor.example']);
  });

  it("takes the portal's profile, the defaults for what is not given, checked as the build checks it", () => {
    const o = parseCliArgs(
      [
        '--dashboard-endings',
        '/index.html, /home/index',
        '--menu-logout-words=log out,abmelden',
        '--sign-in-selectors',
        '#LoginBtn',
      ],
      DISPLAY,
    );
    expect(o.profile).toEqual({
      loginWords: ['login'],
      dashboardEndings: ['/index.html', '/home/index'],
      menuSecurityWords: ['security'],
      menuLogoutWords: ['log out', 'abmelden'],
      signInSelectors: ['#LoginBtn'],
    });
    expect(parseCliArgs([], DISPLAY).profile).toEqual(DEFAULT_PORTAL_PROFILE);
  });

  it.each([
    [['--login-words', 'SignIn'], '--login-words entry "SignIn" must be written in lower case ("signin")'],
    [['--dashboard-endings', '/a,,/b'], /^--dashboard-endings has an empty entry/],
    [['--menu-security-words'], '--menu-security-words needs a value.'],
    [['--portal', 'http://school.example/', '--domains', 'v.example,school.example'], /https address/],
    [['--portal', 'https://school.example', '--domains', 'v.example,school.example'], /must end with "\/"/],
    [
      ['--portal', 'https://school.example/', '--domains', 'v.example,other.example'],
      /must include the portal's host/,
    ],
    [['--portal', 'https://school.example/'], /needs --domains/],
    [
      ['--domains', 'a.example,b.example'],
      /^--domains goes with --portal: the demo portal has its own hosts\.$/,
    ],
    [
      ['--login-hosts', 'sso.orvane-demo.test'],
      /^A host of --login-hosts "sso.orvane-demo.test" is not on the allowed domains/,
    ],
    [
      [
        '--portal',
        'https://school.example/',
        '--domains',
        'v.example,school.example',
        '--login-hosts',
        'sso.x.example',
      ],
      /^A host of --login-hosts "sso.x.example" is not on the allowed domains/,
    ],
    [['--sign-in-selectors', 'a[href'], /^--sign-in-selectors entry "a\[href" is not a CSS selector/],
    [['--cdp-port', '70000'], /port from 1 to 65535, got "70000"/],
    [['--cdp-port=0x50'], /port from 1 to 65535, got "0x50"/],
    [['--biometric', 'maybe'], /succeed, fail or cancel, got "maybe"/],
    [['--trust-cert', '/no/such/file.pem'], /no file at/],
    [['--data'], /needs a value/],
    [['--colour'], /Unknown option --colour/],
    [['--language', 'german'], /--language must be a language tag such as de or hi-IN, got "german"/],
    [['--language', 'de DE'], /language tag/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseCliArgs(argv, DISPLAY)).toThrow(message);
  });

  it('takes --trust-cert only with --portal, and the rest of the flags in both spellings', () => {
    const dir = tempFolder('orvane-cli-');
    const pem = join(dir, 'ca.pem');
    writeFileSync(pem, makeCertificate(['portal.school.example']).certPem);
    expect(() => parseCliArgs(['--trust-cert', pem], DISPLAY)).toThrow(CliError);
    const o = parseCliArgs(
      [
        '--portal=https://school.example/',
        '--domains=vendor.example,school.example',
        `--trust-cert=${pem}`,
        '--cdp-port=9222',
        '--data',
        dir,
        '--biometric=cancel',
        '--rotate',
        '--language=hi-IN',
      ],
      DISPLAY,
    );
    expect(o).toMatchObject({
      trustCertFile: pem,
      cdpPort: 9222,
      dataDir: dir,
      biometric: 'cancel',
      rotated: true,
      language: 'hi-IN',
    });
    // Not the desktop's: the simulator's phone speaks English unless told.
    expect(parseCliArgs([], { ...DISPLAY, LANG: 'de_DE.UTF-8' }).language).toBeUndefined();
  });
});

describe('npm start flags name what the person typed', () => {
  const portal = [
    '--portal',
    'https://portal.school.test/',
    '--domains',
    'vendor.school.test,portal.school.test',
  ];

  it.each([
    [['--portal', 'portal.school.test', '--domains', 'a.test,b.test'], '--portal must be an https address'],
    [['--portal', 'https://portal.school.test', '--domains', 'a.test,b.test'], '--portal must end with "/"'],
    [['--portal', 'https://p.test/', '--domains', 'p.test'], '--domains must hold two host names'],
    [['--portal', 'https://p.test/', '--domains', 'https://v.test,p.test'], 'The first host of --domains'],
    [['--portal', 'https://p.test/', '--domains', 'v.test,P.test'], 'The second host of --domains'],
    [['--portal', 'https://p.test/', '--domains', 'v.test,q.test'], '(the host of --portal)'],
    [
      ['--portal', 'https://school.example/', '--domains', 'com,school.example'],
      'The first host of --domains "com" is a public suffix',
    ],
    [['--portal', 'https://co.uk/', '--domains', 'v.test,co.uk'], 'The second host of --domains "co.uk"'],
    [
      ['--portal', 'https://p.test/', '--domains', 'v.test,p.test', '--messenger', 'wa.me'],
      '--messenger must be',
    ],
  ])('%j', (argv, message) => {
    let error: unknown;
    try {
      parseCliArgs(argv, DISPLAY);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(CliError);
    expect((error as Error).message).toContain(message);
    expect((error as Error).message).not.toMatch(/portalBaseUrl|allowedDomains|messengerLinkPrefix/);
  });

  it('takes --map-host repeated, only with --portal', () => {
    const o = parseCliArgs(
      [
        ...portal,
        '--map-host',
        'portal.school.test=127.0.0.1:8443',
        '--map-host=vendor.school.test=127.0.0.1:8443',
      ],
      DISPLAY,
    );
    expect(o.mapHosts).toEqual([
      { host: 'portal.school.test', address: '127.0.0.1', port: 8443 },
      { host: 'vendor.school.test', address: '127.0.0.1', port: 8443 },
    ]);
    expect(() => parseCliArgs(['--map-host', 'a.test=127.0.0.1'], DISPLAY)).toThrow(
      '--map-host goes with --portal',
    );
    expect(() => parseCliArgs([...portal, '--map-host', 'a.test'], DISPLAY)).toThrow(
      '--map-host "a.test" must be HOST=ADDRESS[:PORT]',
    );
  });

  describe('--trust-cert refuses what is not a certificate in one sentence', () => {
    const dir = tempFolder('orvane-cert-');
    const { certPem, keyPem } = makeCertificate(['portal.school.test']);
    const file = (name: string, body: string | Buffer) => {
      const path = join(dir, name);
      writeFileSync(path, body);
      return path;
    };
    const der = Buffer.from(certPem.replace(/-----[A-Z ]+-----|\s/g, ''), 'base64');
    // Cut short: the armour is there, the certificate inside is not whole.
    const lines = certPem.trim().split(/\r?\n/);
    const damaged = [...lines.slice(0, 4), lines[lines.length - 1]].join('\n');

    it.each([
      ['a private key', () => file('key.pem', keyPem), /key\.pem holds a private key, not a certificate/],
      ['junk', () => file('junk.txt', 'hello'), /junk\.txt is not a PEM certificate/],
      [
        'a DER certificate',
        () => file('ca.der', der),
        /ca\.der is not a PEM certificate: .*openssl x509 -inform der/,
      ],
      ['a damaged certificate', () => file('bad.pem', damaged), /bad\.pem is damaged and cannot be read/],
      ['a folder', () => dir, /is a folder, not a file/],
      ['no file', () => join(dir, 'none.pem'), /no file at .*none\.pem/],
    ])('%s', (_what, make, message) => {
      const argv = [...portal, '--trust-cert', make()];
      expect(() => parseCliArgs(argv, DISPLAY)).toThrow(CliError);
      expect(() => parseCliArgs(argv, DISPLAY)).toThrow(message);
      let text = '';
      try {
        parseCliArgs(argv, DISPLAY);
      } catch (e) {
        text = (e as Error).message;
      }
      expect(text.split('\n')).toHaveLength(1);
      expect(text).toMatch(/^--trust-cert: /);
    });

    it('takes a chain of certificates, and one with its key beside it', () => {
      const other = makeCertificate(['ca.school.test']).certPem;
      expect(
        parseCliArgs([...portal, '--trust-cert', file('chain.pem', certPem + other)], DISPLAY).trustCertFile,
      ).toBe(join(dir, 'chain.pem'));
      expect(() =>
        parseCliArgs([...portal, '--trust-cert', file('both.pem', keyPem + certPem)], DISPLAY),
      ).not.toThrow();
    });
  });
});

describe('--data and --report refuse a folder that cannot be made, before anything starts', () => {
  const dir = tempFolder('orvane-folders-');
  const file = join(dir, 'notes.txt');
  writeFileSync(file, 'not a folder');
  const fifo = join(dir, 'pipe');
  execFileSync('mkfifo', [fifo, join(dir, 'pipe.json')]);
  mkdirSync(join(dir, 'taken.json'));

  it.each([
    [['--data', file], `--data: ${file} is a file, not a folder.`],
    [['--data', join(file, 'sim')], `--data: ${join(file, 'sim')} cannot be made: ${file} is a file.`],
    [['--report', file], `--report: ${file} is a file, not a folder.`],
    [['--report', join(file, 'out')], `--report: ${join(file, 'out')} cannot be made: ${file} is a file.`],
    [
      ['--report', join(file, 'r.json')],
      `--report: ${join(file, 'r.json')} cannot be made: ${file} is a file.`,
    ],
    [['--report', '/dev/null'], '--report: /dev/null is a device, not a folder.'],
    [
      ['--report', '/dev/null/out.html'],
      '--report: /dev/null/out.html cannot be made: /dev/null is a device.',
    ],
    [['--report', fifo], `--report: ${fifo} is a named pipe, not a folder.`],
    [
      ['--report', join(dir, 'taken.json')],
      `--report: ${join(dir, 'taken.json')} is a folder, where the report's file would go: give a folder, or a file name ending in .json or .html.`,
    ],
    [
      ['--report', join(dir, 'pipe.html')],
      `--report: ${join(dir, 'pipe.json')} is a named pipe, where the report's file would go: give a folder, or a file name ending in .json or .html.`,
    ],
    [['--data', '/dev/null'], '--data: /dev/null is a device, not a folder.'],
  ])('%j', (argv, sentence) => {
    expect(() => parseCliArgs(argv, DISPLAY)).toThrow(new CliError(sentence));
  });

  it('takes folders still to be made, and makes none of them itself', () => {
    const o = parseCliArgs(['--data', join(dir, 'a', 'b'), '--report', join(dir, 'out', 'r.html')], DISPLAY);
    expect(o).toMatchObject({ dataDir: join(dir, 'a', 'b'), reportPath: join(dir, 'out', 'r.html') });
    expect(existsSync(join(dir, 'a'))).toBe(false);
    expect(existsSync(join(dir, 'out'))).toBe(false);
  });
});

describe('--cdp-port', () => {
  it('refuses a port another process holds, in one sentence, and takes a free one', async () => {
    const holder = createServer();
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', () => r()));
    const port = (holder.address() as AddressInfo).port;
    await expect(checkCdpPortFree(port)).rejects.toThrow(
      new CliError(`--cdp-port ${port} is already in use on 127.0.0.1: give another port.`),
    );
    await new Promise((r) => holder.close(r));
    await expect(checkCdpPortFree(port)).resolves.toBeUndefined();
  });
});
