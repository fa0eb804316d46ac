// A portal whose login form is sent by GET puts what the parent typed into the next page's
// address. The simulator shows that page as the phone would, but neither its console lines
// nor the portal report (printed, report.json, report.html) repeat the password, even after a
// frame of another site inside the login page told the simulator a flood of made-up fields.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Simulator } from '../../simulator/simulator';
import { openApp, portalAt, signIn, until } from './journey_helpers';

jest.setTimeout(180_000);

const TYPED = 'Typed-Secret-42';
const dir = mkdtempSync(join(tmpdir(), 'orvane-e2e-cut-'));
const out = join(dir, 'out');
const lines: string[] = [];
let sim: Simulator;

beforeAll(async () => {
  sim = await openApp({
    print: (line) => lines.push(line),
    report: { print: true, path: `${out}/`, window: false },
  });
}, 300_000);

afterAll(async () => {
  await sim?.close();
  rmSync(dir, { recursive: true, force: true });
});

it('a password sent in the address is cut from every line and from the report', async () => {
  const login = await portalAt(sim, '/');
  // The portal's own markup, as some portals have it: the sign-in form sent by GET.
  await login.evaluate("document.getElementById('loginForm').setAttribute('method', 'get')");
  await signIn(login, 'parent01', TYPED);

  // The portal did put it into the address: the page on show has it.
  await until('the address with the password', () => sim.portalFrame()?.url().includes(`Password=${TYPED}`));
  await until('the report of that page', () => lines.some((l) => /^\[report\] page 2: .*Password=/.test(l)));
  await sim.report!.settled();

  const printed = lines.join('\n');
  expect(printed).toContain('Password=(cut)');
  expect(printed).toContain(
    '[web view] loaded https://portal.orvane-demo.test/Account/Login?UserName=parent01&Password=(cut)',
  );
  const json = readFileSync(join(out, 'report.json'), 'utf8');
  const html = readFileSync(join(out, 'report.html'), 'utf8');
  expect(json).toContain('Password=(cut)');
  expect(html).toContain('Password=(cut)');
  for (const text of [printed, json, html]) expect(text).not.toContain(TYPED);
});

it('a frame of another site that floods the simulator with made-up fields changes nothing', async () => {
  const typed = 'Second-Typed-77';
  const login = await portalAt(sim, '/Account/Login');
  // A frame of the vendor's site inside the login page calls the simulator's binding itself,
  // before the page's field gets a name the simulator has not heard yet.
  await login.evaluate(`new Promise(function (done) {
    var f = document.createElement('iframe');
    f.src = 'https://vendor.orvane-demo.test/widget/notices';
    f.onload = done;
    document.body.appendChild(f);
  })`);
  const foreign = sim.page.frames().find((f) => f.parentFrame() === login)!;
  await foreign.evaluate(`(function () {
    var names = [], values = [];
    for (var i = 0; i < 500; i++) { names.push('n' + i); values.push('decoy-' + i); }
    return window.__orvaneFrame('passwords', { names: names, values: values });
  })()`);
  await login.evaluate(`(function () {
    document.getElementById('loginForm').setAttribute('method', 'get');
    document.querySelector('input[type="password"]').name = 'Pin';
  })()`);
  const before = lines.length;
  await signIn(login, 'parent01', typed);
  await until('the address with the password', () => sim.portalFrame()?.url().includes(`Pin=${typed}`));
  await until('the report of that page', () =>
    lines.slice(before).some((l) => /^\[report\] page \d+: .*Pin=/.test(l)),
  );
  await sim.report!.settled();

  const printed = lines.join('\n');
  expect(printed).toContain('Pin=(cut)');
  const json = readFileSync(join(out, 'report.json'), 'utf8');
  const html = readFileSync(join(out, 'report.html'), 'utf8');
  for (const text of [printed, json, html]) expect(text).not.toContain(typed);
});
