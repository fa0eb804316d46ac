// Nothing the project runs may reach off this machine: npm start, the Expo CLI's web build it
// serves, and the Android export of npm test, each watched for every connection, datagram and
// name lookup of its Node processes and of Chromium. They run without EXPO_NO_TELEMETRY in
// their environment, so each must set it itself. The web build is the one every suite's
// simulator serves, made under the watch before the suites start (web_build_setup.ts).
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { startNetWatch } from '../net_watch/net_watch';
import { ensureWebBuild, PROJECT_ROOT } from '../../simulator/web_build';
import { runUntil } from './cli_run';
import { WATCHED_BUILD_RECORD } from './web_build_setup';

jest.setTimeout(420_000);

const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

function environment(watchEnv: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const env = { ...watchEnv };
  delete env.EXPO_NO_TELEMETRY;
  return env;
}

it("the Expo CLI's web build reached nothing off this machine", async () => {
  const record = join(await ensureWebBuild(), WATCHED_BUILD_RECORD);
  expect(JSON.parse(readFileSync(record, 'utf8'))).toEqual([]);
});

it('npm start on the demo portal reaches nothing off this machine', async () => {
  const watch = startNetWatch();
  made.push(watch.dir);
  const run = await runUntil(
    ['npm', 'start', '--', '--headless'],
    environment(watch.env()),
    (out) => out.includes('[web view] loaded https://portal.orvane-demo.test/'),
    { settleMs: 5000, timeoutMs: 360_000 },
  );
  expect(run.output).not.toContain('Building the app for the web');
  expect(watch.outside()).toEqual([]);
});

// npm test's one Android export: that the bundle builds is checked here, under the watch.
it('the Android bundle exports, and its export reaches nothing off this machine', async () => {
  const watch = startNetWatch();
  made.push(watch.dir);
  let output = '';
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn('npm', ['run', 'bundle:android'], {
      cwd: PROJECT_ROOT,
      env: environment(watch.env()),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('close', resolve);
  });
  expect({ code, output: code === 0 ? '' : output.slice(-4000) }).toEqual({ code: 0, output: '' });
  expect(watch.outside()).toEqual([]);
});
