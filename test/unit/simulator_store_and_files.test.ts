// The simulator's encrypted store, the shell files it serves at the app's own origin, and
// the headers it drops so the portal can be framed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

import { SecureStoreFile } from '../../simulator/secure_store_file';
import { ShellFiles, withConfig } from '../../simulator/shell_files';
import { GIVEN_CONFIG } from '../../src/config/given_config';
import { framingAllowedHeaders } from '../../simulator/web_view_host';
import { tempFolder } from '../temp_folder';

function dir(): string {
  return tempFolder('orvane-sim-test-');
}

describe('the simulator secure store', () => {
  it('keeps values across instances, sealed on disk, with quotes and line breaks unchanged', async () => {
    const d = dir();
    const secret = `O'Neil "2" \\ demo\nline two`;
    await new SecureStoreFile(d).write('auth_password', secret);
    expect(readFileSync(join(d, 'secure_store.json'), 'utf8')).not.toContain('Neil');
    const again = new SecureStoreFile(d);
    expect(await again.read('auth_password')).toBe(secret);
    await again.delete('auth_password');
    expect(await again.read('auth_password')).toBeNull();
  });

  it.each([
    [
      'a damaged file',
      (d: string) => writeFileSync(join(d, 'secure_store.json'), '{"iv":"AAAA","tag":"AAAA","data":"AAAA"}'),
    ],
    ['another key', (d: string) => writeFileSync(join(d, 'secure_store.key'), Buffer.alloc(32, 7))],
    ['a lost key', (d: string) => writeFileSync(join(d, 'secure_store.key'), Buffer.alloc(3))],
  ])('is emptied when it cannot be read back (%s)', async (_what, spoil) => {
    const d = dir();
    const lines: string[] = [];
    await new SecureStoreFile(d).write('auth_biometric_enabled', 'true');
    spoil(d);
    const store = new SecureStoreFile(d, (l) => lines.push(l));
    expect(await store.read('auth_biometric_enabled')).toBeNull();
    await store.write('auth_username', 'parent01');
    expect(await new SecureStoreFile(d).read('auth_username')).toBe('parent01');
  });
});

describe('the shell files', () => {
  const build = dir();
  mkdirSync(join(build, '_expo'), { recursive: true });
  const page =
    '<html><head><title>x</title></head><body>shell<script src="app.js" defer></script></body></html>';
  writeFileSync(join(build, 'index.html'), page);
  writeFileSync(join(build, '_expo', 'app.js'), 'js');
  writeFileSync(join(dir(), 'secret.txt'), 'no');
  const shell = new ShellFiles(build, 'https://portal.example/');

  it("serves the build under the reserved path of its own origin, a subdomain of the portal's host", () => {
    expect(shell.pageUrl).toBe('https://orvane-app.portal.example/__orvane__/');
    expect(shell.fileFor('https://orvane-app.portal.example/__orvane__/')?.body.toString()).toMatch(
      /^<html><head><script>.*<\/script><title>x<\/title><\/head><body>shell<script src="app.js" defer><\/script>/,
    );
    expect(shell.fileFor('https://orvane-app.portal.example/__orvane__/_expo/app.js')?.contentType).toMatch(
      /javascript/,
    );
    // The portal's own origin serves nothing of the app's.
    expect(shell.fileFor('https://portal.example/__orvane__/')).toBeNull();
    expect(shell.fileFor('https://orvane-app.portal.example/Home/Index')).toBeNull();
    expect(shell.isAppUrl('https://orvane-app.portal.example/anything')).toBe(true);
    expect(shell.isAppUrl('https://portal.example/__orvane__/')).toBe(false);
  });

  it('gives the page, before the bundle, the config a build with these settings compiles in; no value can end its script', () => {
    const config = {
      name: '</script><script>alert(1)</script> \u2028 <!-- School',
      extra: { portal: { portalBaseUrl: 'https://portal.example/' }, profile: { loginWords: ['login'] } },
    };
    const served = new ShellFiles(build, 'https://portal.example/', null, config)
      .fileFor('https://orvane-app.portal.example/__orvane__/index.html')!
      .body.toString();
    const script = /<script>([\s\S]*?)<\/script>/.exec(served)![1];
    const window: Record<string, unknown> = {};
    vm.runInNewContext(script, { window, JSON });
    expect(window[GIVEN_CONFIG]).toEqual(config);
    expect(served.indexOf('<script>')).toBeLessThan(served.indexOf('src="app.js"'));
  });

  it('a page without a head is a broken build, and says so', () => {
    expect(() => withConfig(Buffer.from('<p>no head</p>'), {})).toThrow(
      "The app's web build has no <head> in its index.html: build it again.",
    );
  });

  it("answers Chromium's own icon request with the app's launcher icon, on its own origin only", () => {
    const icon = Buffer.from('icon bytes');
    const withIcon = new ShellFiles(build, 'https://portal.example/', icon);
    expect(withIcon.fileFor('https://orvane-app.portal.example/favicon.ico')).toEqual({
      body: icon,
      contentType: 'image/png',
    });
    expect(withIcon.fileFor('https://portal.example/favicon.ico')).toBeNull();
    expect(shell.fileFor('https://orvane-app.portal.example/favicon.ico')).toBeNull();
  });

  it.each([
    ['https://portal.example/', 'https://orvane-app.portal.example', true],
    ['https://portal.example:8443/erp/', 'https://orvane-app.portal.example:8443', true],
    // No subdomain of these shares their site: another site, said so at start.
    ['https://10.0.0.5/', 'https://orvane-app.localhost', false],
    ['https://[::1]:8443/', 'https://orvane-app.localhost:8443', false],
    ['https://intranet/', 'https://orvane-app.localhost', false],
  ])('puts the app page for %s at %s', (portal, origin, sameSite) => {
    const s = new ShellFiles(build, portal);
    expect(s.origin).toBe(origin);
    expect(s.sameSiteAsPortal).toBe(sameSite);
  });

  it.each([
    'https://orvane-app.portal.example/__orvane__/../../etc/passwd',
    'https://orvane-app.portal.example/__orvane__/%2e%2e/%2e%2e/etc/passwd',
    'https://orvane-app.portal.example/__orvane__/..%2Fsecret.txt',
  ])('never reaches outside the build folder: %s', (url) => {
    expect(shell.fileFor(url)).toBeNull();
  });
});

describe('framing headers', () => {
  it('drops X-Frame-Options and only the frame-ancestors directive of a CSP', () => {
    expect(
      framingAllowedHeaders([
        { name: 'X-Frame-Options', value: 'DENY' },
        { name: 'Content-Security-Policy', value: "default-src 'self'; frame-ancestors 'none'; img-src *" },
        { name: 'Content-Type', value: 'text/html' },
      ]),
    ).toEqual([
      { name: 'Content-Security-Policy', value: "default-src 'self'; img-src *" },
      { name: 'Content-Type', value: 'text/html' },
    ]);
    expect(
      framingAllowedHeaders([{ name: 'content-security-policy', value: "frame-ancestors 'self'" }]),
    ).toEqual([]);
  });

  it('leaves a response that allows framing untouched', () => {
    expect(
      framingAllowedHeaders([{ name: 'Content-Security-Policy', value: "script-src 'self'" }]),
    ).toBeNull();
  });
});
