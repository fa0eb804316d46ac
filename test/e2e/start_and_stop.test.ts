// `npm start` keeps the stored credentials in a data folder of its own that it removes at
// exit, however it is stopped: Ctrl-C in a terminal that signals the whole process group, a
// test runner's SIGTERM, a terminal that closes. Nor does it leave Chromium's folders behind.
import { existsSync, readdirSync } from 'node:fs';

import { tempFolder } from '../temp_folder';
import { runUntil } from './cli_run';
import { until } from './journey_helpers';

jest.setTimeout(300_000);

it.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)(
  'stopped by %s to its process group, it leaves no data folder behind',
  async (signal) => {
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
        return true;
      },
      { settleMs: 500, signal },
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
