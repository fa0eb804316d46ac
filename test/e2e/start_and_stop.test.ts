// `npm start` keeps the stored credentials in a data folder of its own that it removes at
// exit, however it is stopped: Ctrl-C in a terminal that signals the whole process group, a
// test runner's SIGTERM, a terminal that closes. Nor does it leave Chromium's folders behind.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { NO_DISPLAY_NOTE } from '../../simulator/cli_options';
import { tempFolder } from '../temp_folder';
import { runUntil } from './cli_run';
import { until } from './journey_helpers';

jest.setTimeout(300_000);

/** The process that runs the simulator: the one that started Chromium. */
function simulatorPid(): number {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), args: m[3]! }));
  const runner = rows.find(
    (r) =>
      r.args.includes('simulator/start.ts') && rows.some((c) => c.ppid === r.pid && /chrom/i.test(c.args)),
  );
  if (!runner) throw new Error('No simulator process with a Chromium of its own');
  return runner.pid;
}

// On a loaded machine the signal can find the simulator busy for a while: nothing between
// the terminal and the simulator may take that for a hang and kill it outright. Held still
// from before the signal comes until well after it.
it.each([
  { signal: 'SIGINT', busy: false },
  { signal: 'SIGTERM', busy: false },
  { signal: 'SIGHUP', busy: false },
  { signal: 'SIGTERM', busy: true },
] as const)(
  'stopped by $signal to its process group (too busy to answer at once: $busy), it leaves no data folder behind',
  async ({ signal, busy }) => {
    // A temporary folder of the run's own, to see everything it made there.
    const tmp = tempFolder('orvane-stop-');
    let folder = '';
    let heldFiles: string[] = [];
    const run = await runUntil(
      ['npm', 'start', '--', '--headless'],
      { ...process.env, TMPDIR: tmp },
      (text) => {
        const m = /data folder: (\S+) \(removed at exit/.exec(text);
        if (!m || !text.includes('keys:')) return false;
        folder = m[1]!;
        heldFiles = readdirSync(folder);
        if (busy) {
          const pid = simulatorPid();
          process.kill(pid, 'SIGSTOP');
          setTimeout(() => process.kill(pid, 'SIGCONT'), 2_000);
        }
        return true;
      },
      { settleMs: busy ? 300 : 500, signal },
    );
    expect(folder.startsWith(tmp)).toBe(true);
    expect(heldFiles.length).toBeGreaterThan(0);
    await until(`the data folder removed after ${signal}`, () => !existsSync(folder), 30_000);
    expect(run.output).toMatch(/Stopping \((Ctrl-C|terminated|the terminal closed)\)\./);
    // Chromium closed as it should: neither its profile nor its lock folder is left.
    await until(
      'Chromium gone',
      () => readdirSync(tmp).filter((name) => /^(orvane-|playwright|org\.chromium)/.test(name)).length === 0,
      30_000,
    );
  },
);

// Without a display it runs headless and says so; a signal that comes while its report is
// reading the first page stops it all the same, with the report of what it had read kept.
it.each(['SIGINT', 'SIGTERM'] as const)(
  'stopped by %s while its report reads a page, it stops and leaves a whole report',
  async (signal) => {
    const tmp = tempFolder('orvane-report-stop-');
    const reportDir = join(tmp, 'report');
    const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: tmp };
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    let folder = '';
    const run = await runUntil(
      ['npm', 'start', '--', '--report', reportDir],
      env,
      (text) => {
        folder = /data folder: (\S+) \(removed at exit/.exec(text)?.[1] ?? '';
        return text.includes('[web view] loaded');
      },
      { signal },
    );
    expect(run.output).toContain(NO_DISPLAY_NOTE);
    expect(run.output).toContain(
      'School app: ORVANE 1.0.0 (app.orvane.portal) for the demo portal, no school file, 2 warnings (npm run school).',
    );
    expect(run.output).toMatch(/Stopping \((Ctrl-C|terminated)\)\./);
    expect(folder.startsWith(tmp)).toBe(true);
    await until(`the data folder removed after ${signal}`, () => !existsSync(folder), 30_000);
    // The report's files are written whole or not at all: what is there reads back.
    if (existsSync(join(reportDir, 'report.json'))) {
      expect(() => JSON.parse(readFileSync(join(reportDir, 'report.json'), 'utf8'))).not.toThrow();
    }
  },
);
