// npm start's flags: what they turn into, and the one sentence a wrong flag stops with.
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CliError, parseCliArgs } from '../../simulator/cli_options';

const DISPLAY = { DISPLAY: ':0' };

describe('npm start flags', () => {
  it('defaults to the demo portal, with a window when there is a display and headless without one', () => {
    expect(parseCliArgs([], DISPLAY, 'linux')).toEqual({ headless: false });
    expect(parseCliArgs([], {}, 'linux').headless).toBe(true);
    expect(parseCliArgs([], { WAYLAND_DISPLAY: 'wayland-0' }, 'linux').headless).toBe(false);
    expect(parseCliArgs([], {}, 'darwin').headless).toBe(false);
    expect(parseCliArgs(['--headless'], DISPLAY).headless).toBe(true);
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
    });
  });

  it.each([
    [['--portal', 'http://school.example/', '--domains', 'v.example,school.example'], /https address/],
    [['--portal', 'https://school.example', '--domains', 'v.example,school.example'], /must end with "\/"/],
    [
      ['--portal', 'https://school.example/', '--domains', 'v.example,other.example'],
      /must include the portal's host/,
    ],
    [['--portal', 'https://school.example/'], /needs --domains/],
    [['--domains', 'a.example,b.example'], /go with --portal/],
    [['--cdp-port', '70000'], /port from 1 to 65535/],
    [['--biometric', 'maybe'], /succeed, fail or cancel/],
    [['--trust-cert', '/no/such/file.pem'], /no file at/],
    [['--data'], /needs a value/],
    [['--colour'], /Unknown option --colour/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseCliArgs(argv, DISPLAY)).toThrow(message);
  });

  it('takes --trust-cert only with --portal, and the rest of the flags in both spellings', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-cli-'));
    const pem = join(dir, 'ca.pem');
    writeFileSync(pem, 'x');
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
      ],
      DISPLAY,
    );
    expect(o).toMatchObject({
      trustCertFile: pem,
      cdpPort: 9222,
      dataDir: dir,
      biometric: 'cancel',
      rotated: true,
    });
  });
});
