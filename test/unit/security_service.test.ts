import { URL as ChromiumLikeURL } from 'node:url';

import { allowedDomains, messengerLinkPrefix, portalBaseUrl } from '../../src/config/portal';
import { SecurityService } from '../../src/services/security_service';
import { createFakePlatform, type FakePlatform } from '../fakes/fake_platform';

const [vendor, portal] = allowedDomains;

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
});

describe('isSecureUrl', () => {
  it.each([
    [portalBaseUrl, true],
    ['https://', true],
    ['HTTPS://' + portal + '/', false],
    ['http://' + portal + '/', false],
    [' https://' + portal + '/', false],
    ['wss://' + portal + '/', false],
  ])('%s -> %s', (url, secure) => {
    expect(SecurityService.isSecureUrl(url)).toBe(secure);
  });
});

// Under Jest the global URL is the parser Expo installs on Hermes, so the service runs here
// as on Android; every case must give the same host under Node's full WHATWG parser, which
// stands for the web view's own (Chromium's).
const hostCases: [string, string, boolean][] = [
  ['the portal host', `https://${portal}/Home/Index`, true],
  ['the vendor host', `https://${vendor}/erp`, true],
  ['a port', `https://${portal}:8443/x`, true],
  ['user information', `https://parent:secret@${portal}/`, true],
  ['capitals', `https://${portal.toUpperCase()}/`, true],
  ['a subdomain', `https://cdn.${portal}/a.js`, true],
  ['a deep subdomain', `https://a.b.c.${vendor}/`, true],
  ['a glued name', `https://evil${portal}/`, false],
  ['a glued name with a hyphen', `https://evil-${portal}/`, false],
  ['the allowed host followed by another domain', `https://${portal}.evil.example/`, false],
  ['the allowed host as user information', `https://${portal}@evil.example/`, false],
  ['a backslash before "@"', `https://evil.example\\@${portal}/`, false],
  ['a fragment before "@"', `https://evil.example#@${portal}/`, false],
  ['a query before "@"', `https://evil.example?@${portal}/`, false],
  ['two "@"', `https://u:p@${portal}@evil.example/`, false],
  ['an encoded dot', `https://${portal}%2eevil.example/`, false],
  ['an ideographic full stop', `https://${portal}\u3002evil.example/`, false],
  ['a trailing dot', `https://${portal}./`, false],
  ['a tab inside the host', `https://${portal.slice(0, 3)}\t${portal.slice(3)}/`, true],
  ['a backslash for the slashes', `https:\\\\${portal}/`, true],
  ['an IP address', 'https://127.0.0.1/', false],
];

describe('isWhitelistedDomain', () => {
  it.each(hostCases)('%s: %s -> %s', (_what, url, allowed) => {
    expect(SecurityService.isWhitelistedDomain(url)).toBe(allowed);
    expect(fake.logLines).toEqual([]);
  });

  it.each(hostCases)("the web view's parser sees the same host for %s", (_what, url) => {
    expect(new URL(url).hostname).toBe(new ChromiumLikeURL(url).hostname);
  });

  it('full-width letters: the only disagreement found, and it refuses what the web view would allow', () => {
    const fullWidth = [...portal].map((c) =>
      /[a-z]/.test(c) ? String.fromCharCode(c.charCodeAt(0) + 0xfee0) : c,
    );
    const url = `https://${fullWidth.join('')}/`;
    expect(new ChromiumLikeURL(url).hostname).toBe(portal);
    expect(SecurityService.isWhitelistedDomain(url)).toBe(false);
  });

  it.each([
    '',
    'not a url',
    'https://',
    `https://${portal}:99999/`,
    `https://${portal}%00/`,
    'https://[::1/',
  ])('logs and refuses the unparsable %j', (url) => {
    expect(SecurityService.isWhitelistedDomain(url)).toBe(false);
    expect(fake.logLines).toHaveLength(1);
    expect(fake.logLines[0]).toMatch(/^Domain check error: \S/);
  });
});

describe('decideNavigation', () => {
  const external = [
    'whatsapp://send?phone=911234567890',
    messengerLinkPrefix + '911234567890',
    'tel:+911234567890',
    'mailto:office@school.example',
    'sms:+911234567890',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  ];

  it.each(external)('hands %s to another app and cancels', async (url) => {
    await expect(SecurityService.decideNavigation(url)).resolves.toBe('cancel');
    expect(fake.calls.filter((c) => c.handle === 'launcher')).toEqual([
      { handle: 'launcher', method: 'canLaunchUrl', args: [url] },
      { handle: 'launcher', method: 'launchUrl', args: [url] },
    ]);
  });

  it.each(external)('cancels %s without launching when no app can open it', async (url) => {
    fake.answer('launcher', 'canLaunchUrl', async () => false);
    await expect(SecurityService.decideNavigation(url)).resolves.toBe('cancel');
    expect(fake.callsTo('launcher', 'launchUrl')).toEqual([]);
  });

  it.each([
    ['the test', 'canLaunchUrl' as const],
    ['the launch', 'launchUrl' as const],
  ])('swallows a failure of %s: cancel, no log line', async (_what, method) => {
    fake.answer('launcher', method, async () => {
      throw new Error('no activity');
    });
    await expect(SecurityService.decideNavigation('tel:100')).resolves.toBe('cancel');
    expect(fake.logLines).toEqual([]);
  });

  it('swallows a launcher that throws before it answers', async () => {
    fake.answer('launcher', 'canLaunchUrl', () => {
      throw new Error('binding missing');
    });
    await expect(SecurityService.decideNavigation('sms:1')).resolves.toBe('cancel');
  });

  it.each([
    [null, 'allow'],
    [portalBaseUrl, 'allow'],
    [`https://${vendor}/erp/receipt?id=1`, 'allow'],
    [`https://PARENT@${portal.toUpperCase()}:443/x`, 'allow'],
    [`http://${portal}/`, 'cancel'],
    // The link host without its "/" is an ordinary address, and not an allowed one.
    [messengerLinkPrefix.slice(0, -1), 'cancel'],
    [messengerLinkPrefix.slice(0, -1) + '?text=hi', 'cancel'],
    ['WhatsApp://send', 'cancel'],
    ['TEL:100', 'cancel'],
    ['about:blank', 'cancel'],
    ['data:text/html,<p>x</p>', 'cancel'],
    ['file:///sdcard/x.html', 'cancel'],
    [`https://evil.example\\@${portal}/`, 'cancel'],
  ])('%s -> %s, no launcher', async (url, decision) => {
    await expect(SecurityService.decideNavigation(url)).resolves.toBe(decision);
    expect(fake.callsTo('launcher')).toEqual([]);
  });

  it('an unparsable https address is cancelled with its log line', async () => {
    await expect(SecurityService.decideNavigation('https://')).resolves.toBe('cancel');
    expect(fake.logLines).toEqual([expect.stringMatching(/^Domain check error: /)]);
  });

  it('several requests may wait on the launcher at once', async () => {
    const pending: (() => void)[] = [];
    fake.answer(
      'launcher',
      'canLaunchUrl',
      () => new Promise<boolean>((resolve) => pending.push(() => resolve(true))),
    );
    const a = SecurityService.decideNavigation('tel:1');
    const b = SecurityService.decideNavigation('mailto:a@b.example');
    await Promise.resolve();
    pending.reverse().forEach((go) => go());
    await expect(Promise.all([a, b])).resolves.toEqual(['cancel', 'cancel']);
    expect(fake.callsTo('launcher', 'launchUrl')).toHaveLength(2);
  });
});
