// The settings of where the web view may go beyond the portal, and of how large a download may
// grow: their defaults keep the old rules, and a wrong value stops with one sentence, from the
// school file, the environment or the simulator's flags alike.
import { join } from 'node:path';

import { validateLinkSettings } from '../../src/config/link_settings';
import { DEMO_PORTAL_SETTINGS } from '../../src/config/portal_settings';
import { downloadSettingsOf, linkSettingsOf, resolveSchool } from '../../src/config/school_file';
import { CliError, parseCliArgs } from '../../simulator/cli_options';

/**
 * Two levels up from this file's folder, the directory resolveSchool takes as its project root.
 */
const ROOT = join(__dirname, '..', '..');
/**
 * The only variable parseCliArgs is handed here, in the form an X display takes in an environment.
 */
const DISPLAY = { DISPLAY: ':0' };

/**
 * Whatever a test leaves out of env is left to the school file or the defaults, so resolve({})
 * shows the values of a build that sets nothing.
 */
const resolve = (env: Record<string, string>) => resolveSchool({ projectRoot: ROOT, env });

describe('in-app hosts and links to other sites', () => {
  it('are none, and refused, unless the build says otherwise', () => {
    expect(linkSettingsOf(resolve({}).values)).toEqual({ inAppHosts: [], otherLinks: 'refuse' });
    // An empty string means no hosts at all, while a trailing comma, in the refusals below, leaves
    // an empty entry and stops the build.
    expect(linkSettingsOf(resolve({ ORVANE_IN_APP_HOSTS: '' }).values).inAppHosts).toEqual([]);
  });

  it('take comma-separated hosts, white space around each dropped', () => {
    // The space before the comma belongs to the first host and the one after it to the second, so
    // both ends of an entry must be trimmed. The order of the hosts is kept.
    const school = resolve({
      ORVANE_IN_APP_HOSTS: 'pay.gateway.example , secure.bank.example',
      ORVANE_OTHER_LINKS: 'browser',
    });
    expect(linkSettingsOf(school.values)).toEqual({
      inAppHosts: ['pay.gateway.example', 'secure.bank.example'],
      otherLinks: 'browser',
    });
  });

  // An overlap with a portal host is refused in three forms: the same host, one beneath it
  // (pay.vendor.orvane-demo.test) and one above it (orvane-demo.test). The last matters because an
  // in-app host also admits its subdomains, so the parent would take in the portal. Unlike the
  // host list, an empty ORVANE_OTHER_LINKS is refused and does not fall back to "refuse".
  it.each([
    [
      { ORVANE_IN_APP_HOSTS: 'https://pay.gateway.example' },
      'An entry of ORVANE_IN_APP_HOSTS "https://pay.gateway.example" must not have a scheme: write the host alone, without "https://".',
    ],
    [
      { ORVANE_IN_APP_HOSTS: 'pay.gateway.example/checkout' },
      'An entry of ORVANE_IN_APP_HOSTS "pay.gateway.example/checkout" must not have a path: write the host alone.',
    ],
    [
      { ORVANE_IN_APP_HOSTS: 'pay.gateway.example,' },
      /^An entry of ORVANE_IN_APP_HOSTS must be a bare host name/,
    ],
    [{ ORVANE_IN_APP_HOSTS: 'Pay.Gateway.example' }, /must be written in lower case\.$/],
    [
      { ORVANE_IN_APP_HOSTS: 'co.uk' },
      'ORVANE_IN_APP_HOSTS "co.uk" is a public suffix that unrelated sites share: write the payment site\'s own host, such as "pay.gateway.example".',
    ],
    [{ ORVANE_IN_APP_HOSTS: 'github.io' }, /^ORVANE_IN_APP_HOSTS "github.io" is a public suffix/],
    [
      { ORVANE_IN_APP_HOSTS: 'portal.orvane-demo.test' },
      `ORVANE_IN_APP_HOSTS "portal.orvane-demo.test" is the portal's host "portal.orvane-demo.test": name only the other site's own host, such as the payment gateway's.`,
    ],
    [
      { ORVANE_IN_APP_HOSTS: 'pay.vendor.orvane-demo.test' },
      /"pay.vendor.orvane-demo.test" is under the portal's host "vendor/,
    ],
    [
      { ORVANE_IN_APP_HOSTS: 'orvane-demo.test' },
      /"orvane-demo.test" holds the portal's host "vendor.orvane-demo.test"/,
    ],
    [{ ORVANE_OTHER_LINKS: 'open' }, 'ORVANE_OTHER_LINKS must be "refuse" or "browser", got "open".'],
    [{ ORVANE_OTHER_LINKS: '' }, 'ORVANE_OTHER_LINKS must be "refuse" or "browser", got "".'],
  ])('%j stops the build with one sentence', (env, sentence) => {
    // A string passes when the message contains it, a pattern when it matches, so the patterns pin
    // only the part of the sentence they spell out.
    expect(() => resolve(env)).toThrow(sentence);
  });

  it('are checked again where the app reads them back', () => {
    // Here the value is named by its field, inAppHosts, since no variable or flag is at hand to
    // blame.
    expect(() =>
      validateLinkSettings({ inAppHosts: ['portal.orvane-demo.test'] }, DEMO_PORTAL_SETTINGS.allowedDomains),
    ).toThrow(/^inAppHosts "portal.orvane-demo.test" is the portal's host/);
    // Missing fields are valid and take the same defaults as a build that sets nothing.
    expect(validateLinkSettings({}, DEMO_PORTAL_SETTINGS.allowedDomains)).toEqual({
      inAppHosts: [],
      otherLinks: 'refuse',
    });
  });
});

describe('the download size limit', () => {
  it('is 512 MiB unless the build says otherwise', () => {
    expect(downloadSettingsOf(resolve({}).values)).toEqual({ downloadLimitMb: 512 });
    // The variable is text, the setting a number: '64' must come back as 64.
    expect(downloadSettingsOf(resolve({ ORVANE_DOWNLOAD_LIMIT_MB: '64' }).values)).toEqual({
      downloadLimitMb: 64,
    });
  });

  // '0' and '16385' lie one step outside the range of 1 to 16384. ' 512' shows that white space is
  // not trimmed here, and '' that an empty value does not mean the default.
  it.each(['0', '-1', '1.5', '512MB', '', ' 512', '16385'])('refuses %j with one sentence', (value) => {
    // JSON.stringify puts the value in quotes, so the message shows a leading space or an empty
    // value, as in got " 512".
    expect(() => resolve({ ORVANE_DOWNLOAD_LIMIT_MB: value })).toThrow(
      `ORVANE_DOWNLOAD_LIMIT_MB must be a whole number of MiB from 1 to 16384, such as "512", got ${JSON.stringify(value)}.`,
    );
  });
});

describe("the simulator's flags", () => {
  it('take the same settings, checked as the build checks them, for the demo portal too', () => {
    // Both spellings of a flag are used, the value as the next argument and after "=". With no
    // --portal the demo portal's hosts apply, and pay.orvane-gateway.test overlaps none of them.
    const o = parseCliArgs(
      ['--in-app-hosts', 'pay.orvane-gateway.test', '--other-links=browser', '--download-limit-mb', '16'],
      DISPLAY,
    );
    expect(o.links).toEqual({ inAppHosts: ['pay.orvane-gateway.test'], otherLinks: 'browser' });
    expect(o.downloads).toEqual({ downloadLimitMb: 16 });
  });

  // In the case with --portal, the host clashes with the second entry of --domains, so the check
  // must use the domains given on the same command line and look at more than the first.
  it.each([
    [['--other-links', 'ask'], '--other-links must be "refuse" or "browser", got "ask".'],
    [['--in-app-hosts', 'com'], /^--in-app-hosts "com" is a public suffix/],
    [
      [
        '--portal',
        'https://school.example/',
        '--domains',
        'vendor.example,school.example',
        '--in-app-hosts',
        'pay.school.example',
      ],
      /^--in-app-hosts "pay.school.example" is under the portal's host "school.example"/,
    ],
    [['--download-limit-mb', 'lots'], /^--download-limit-mb must be a whole number of MiB/],
  ])('%j stops with one sentence', (argv, message) => {
    // toThrow checks either the class or the message, so the arguments are parsed once for each.
    expect(() => parseCliArgs(argv, DISPLAY)).toThrow(CliError);
    expect(() => parseCliArgs(argv, DISPLAY)).toThrow(message);
  });
});
