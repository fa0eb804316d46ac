// --trust-cert: a portal behind a private certificate (here the demo portal, started on its
// own and given as "another portal") loads only when its certificate is the one trusted;
// and a portal whose certificate a private authority signed loads when that authority's
// certificate is the one given, though the server sends only its own.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type DemoPortal, startDemoPortal } from '../../simulator/demo_portal/server';
import type { Simulator } from '../../simulator/simulator';
import { makeAuthority } from '../fakes/private_ca';
import { appShows, openApp, portalAt, until } from './journey_helpers';

jest.setTimeout(180_000);

let portal: DemoPortal;
let schoolPortal: https.Server;
let schoolPort = 0;
let sim: Simulator | null = null;
const dir = mkdtempSync(join(tmpdir(), 'orvane-e2e-cert-'));
const SCHOOL_HOSTS = ['portal.myschool.test', 'vendor.myschool.test'];

beforeAll(async () => {
  portal = await startDemoPortal();
  writeFileSync(join(dir, 'portal.pem'), portal.certPem);
  // Another certificate for the same names: trusting it must not trust the portal's.
  const other = await startDemoPortal();
  writeFileSync(join(dir, 'other.pem'), other.certPem);
  await other.close();

  const authority = makeAuthority('My School IT root');
  writeFileSync(join(dir, 'school-ca.pem'), authority.certPem);
  writeFileSync(join(dir, 'other-ca.pem'), makeAuthority('Someone else').certPem);
  const { certPem, keyPem } = authority.sign(SCHOOL_HOSTS);
  schoolPortal = https.createServer({ cert: certPem, key: keyPem }, (req, res) => {
    // One page, whose crest is missing.
    res.writeHead(req.url === '/' ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(
      '<!doctype html><title>Sign in</title><img src="/crest.png" alt="">' +
        '<form><input id="user"><input type="password"></form>',
    );
  });
  schoolPortal.listen(0, '127.0.0.1');
  await new Promise((r) => schoolPortal.once('listening', r));
  schoolPort = (schoolPortal.address() as AddressInfo).port;
});

afterEach(async () => {
  await sim?.close();
  sim = null;
});

afterAll(async () => {
  await portal?.close();
  schoolPortal?.close();
  rmSync(dir, { recursive: true, force: true });
});

const asOtherPortal = {
  portalBaseUrl: 'https://portal.orvane-demo.test/',
  allowedDomains: ['vendor.orvane-demo.test', 'portal.orvane-demo.test'],
};

it('loads the portal when its certificate is the trusted one', async () => {
  sim = await openApp({
    portal: asOtherPortal,
    trustCertFile: join(dir, 'portal.pem'),
    mapHosts: [...portal.hostMappings],
  });
  const login = await portalAt(sim, '/');
  await login.locator('#UserName').waitFor();
});

it('refuses it when another certificate is the trusted one', async () => {
  sim = await openApp({
    portal: asOtherPortal,
    trustCertFile: join(dir, 'other.pem'),
    mapHosts: [...portal.hostMappings],
  });
  await appShows(sim, 'Whoops!');
});

describe('a portal whose certificate a private authority signed', () => {
  const asSchoolPortal = {
    portalBaseUrl: 'https://portal.myschool.test/',
    allowedDomains: ['vendor.myschool.test', 'portal.myschool.test'],
  };
  const mapHosts = () => SCHOOL_HOSTS.map((host) => ({ host, address: '127.0.0.1', port: schoolPort }));

  it("loads when that authority's certificate is the trusted one", async () => {
    const lines: string[] = [];
    sim = await openApp({
      portal: asSchoolPortal,
      trustCertFile: join(dir, 'school-ca.pem'),
      mapHosts: mapHosts(),
      print: (line) => lines.push(line),
    });
    await (await portalAt(sim, '/')).locator('#user').waitFor();
    expect(lines.filter((l) => l.startsWith('--trust-cert'))).toEqual([]);
    // Its page's missing picture is the portal's failure, and says so.
    await until('the console line', () => lines.some((l) => l.startsWith('[portal console] ')));
    expect(lines.filter((l) => / console\] /.test(l))).toEqual([
      expect.stringMatching(
        /^\[portal console\] Failed to load resource: .*404.*: https:\/\/portal\.myschool\.test\/crest\.png$/,
      ),
    ]);
  });

  it('says at start that another authority does not make it trusted, and does not load it', async () => {
    const lines: string[] = [];
    sim = await openApp({
      portal: asSchoolPortal,
      trustCertFile: join(dir, 'other-ca.pem'),
      mapHosts: mapHosts(),
      print: (line) => lines.push(line),
    });
    await appShows(sim, 'Whoops!');
    expect(lines.filter((l) => l.startsWith('--trust-cert'))).toEqual(
      asSchoolPortal.allowedDomains.map((host) =>
        expect.stringMatching(
          new RegExp(
            `^--trust-cert: the certificate of ${host} is not trusted with other-ca.pem \\(.+\\): its pages will not load\\.$`,
          ),
        ),
      ),
    );
  });
});
