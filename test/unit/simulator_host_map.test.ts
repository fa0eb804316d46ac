// --map-host: what the flag's values turn into, the rules Chromium gets, and the download
// client reaching a mapped name at its address while the certificate check keeps the name.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  checkHostMappings,
  hostResolverRules,
  MappedHostsAgent,
  parseHostMapping,
  unreachableHint,
} from '../../simulator/host_map';
import { NodeHttpDownloader } from '../../src/platform/node/http_downloader';
import { LoopbackServer } from '../fakes/loopback_server';
import { tempFolder } from '../temp_folder';

describe('--map-host values', () => {
  it.each([
    ['portal.school.test=127.0.0.1:8443', { host: 'portal.school.test', address: '127.0.0.1', port: 8443 }],
    ['Portal.School.Test=127.0.0.1', { host: 'portal.school.test', address: '127.0.0.1' }],
    ['portal.school.test=[::1]:8443', { host: 'portal.school.test', address: '::1', port: 8443 }],
    ['portal.school.test=[::1]', { host: 'portal.school.test', address: '::1' }],
    [
      'portal.school.test=Staging.Example:443',
      { host: 'portal.school.test', address: 'staging.example', port: 443 },
    ],
  ])('%s', (value, mapping) => {
    expect(parseHostMapping(value)).toEqual(mapping);
  });

  it.each([
    [
      'portal.school.test',
      /must be HOST=ADDRESS\[:PORT\], such as --map-host portal\.school\.example=127\.0\.0\.1:8443/,
    ],
    ['=127.0.0.1', /must be HOST=ADDRESS/],
    ['portal.school.test=', /must be HOST=ADDRESS/],
    ['https://portal.school.test=127.0.0.1', /"https:\/\/portal\.school\.test" is not a host name/],
    ['portal.school.test:443=127.0.0.1', /is not a host name \(no scheme, port or path\)/],
    ['portal.school.test=127.0.0.1:0', /the port "0" must be a number from 1 to 65535/],
    ['portal.school.test=127.0.0.1:http', /the port "http" must be a number/],
    ['portal.school.test=127.0.0.1:99999', /the port "99999"/],
    ['portal.school.test=::1', /write an IPv6 address in brackets/],
    ['portal.school.test=[127.0.0.1]:1', /is not an IPv6 address/],
    ['portal.school.test=no_such!host', /"no_such!host" is neither an IP address nor a host name/],
  ])('refuses %j with a sentence that quotes it', (value, message) => {
    expect(() => parseHostMapping(value)).toThrow(message);
    expect(() => parseHostMapping(value)).toThrow(`"${value}"`);
  });

  it('refuses a host mapped twice, and writes Chromium rules for the names alone', () => {
    const a = parseHostMapping('portal.school.test=127.0.0.1:8443');
    const b = parseHostMapping('vendor.school.test=[::1]');
    expect(() => checkHostMappings([a, parseHostMapping('PORTAL.school.test=10.0.0.1')])).toThrow(
      '--map-host maps portal.school.test twice',
    );
    expect(hostResolverRules(checkHostMappings([a, b]))).toBe(
      'MAP portal.school.test 127.0.0.1:8443, MAP vendor.school.test [::1]',
    );
  });
});

describe('the download client with mapped hosts', () => {
  let server: LoopbackServer;
  let port: number;
  const dir = tempFolder('orvane-map-');

  beforeAll(async () => {
    server = await new LoopbackServer().start();
    server.file('/receipt.pdf', '%PDF-1.4 receipt');
    port = Number(new URL(server.url('x.orvane-demo.test', '/')).port);
  });
  afterAll(() => server.stop());

  const client = (host: string, unmapped: 'connect' | 'refuse' = 'connect') =>
    new NodeHttpDownloader({
      agent: new MappedHostsAgent([{ host, address: '127.0.0.1', port }], { ca: server.ca, unmapped }),
    });

  it('reaches a mapped name at its address and port; the request still names the host', async () => {
    const file = join(dir, 'receipt.pdf');
    await client('portal.orvane-demo.test').download('https://portal.orvane-demo.test/receipt.pdf', file, []);
    expect(readFileSync(file, 'utf8')).toBe('%PDF-1.4 receipt');
    expect(server.requests.at(-1)).toMatchObject({ host: 'portal.orvane-demo.test', path: '/receipt.pdf' });
  });

  it('checks the certificate against the name, not the address it was mapped to', async () => {
    await expect(
      client('portal.school.example').download(
        'https://portal.school.example/receipt.pdf',
        join(dir, 'a'),
        [],
      ),
    ).rejects.toThrow(/altnames|alt name|does not match/i);
  });

  it('leaves other names alone, or refuses them when told to', async () => {
    const url = `https://127.0.0.1:${port}/receipt.pdf`;
    // A normal connection: the certificate has no such address, so TLS refuses it.
    await expect(client('portal.orvane-demo.test').download(url, join(dir, 'b'), [])).rejects.toThrow(
      /IP: 127\.0\.0\.1 is not in the cert's list/,
    );
    await expect(
      client('portal.orvane-demo.test', 'refuse').download(url, join(dir, 'c'), []),
    ).rejects.toThrow('This client connects only to portal.orvane-demo.test, not "127.0.0.1".');
  });
});

describe('a portal host this machine does not reach', () => {
  const mapped = [{ host: 'staging.school.test', address: '10.0.0.7', port: 8443 }];
  it.each([
    [
      'https://portal.school.test/login',
      'net::ERR_NAME_NOT_RESOLVED',
      '[simulator] portal.school.test cannot be reached from this machine (net::ERR_NAME_NOT_RESOLVED): for a staging server, or a name without DNS yet, give its address with --map-host portal.school.test=ADDRESS[:PORT].',
    ],
    [
      'https://staging.school.test/',
      'net::ERR_CONNECTION_REFUSED',
      '[simulator] staging.school.test does not answer at 10.0.0.7:8443, where --map-host sends it (net::ERR_CONNECTION_REFUSED): check that its server runs there, and the address and port.',
    ],
    ['https://portal.school.test/', 'net::ERR_CERT_AUTHORITY_INVALID', null],
    ['about:blank', 'net::ERR_NAME_NOT_RESOLVED', null],
  ])('%s failing with %s', (url, errorText, hint) => {
    expect(unreachableHint(url, errorText, mapped)).toBe(hint);
  });
});
