// Runs a command of the project as a person would, until its output shows what the test
// waits for (and a little longer), then stops it with Ctrl-C (or another signal to its process
// group, as a closing terminal or a test runner sends), as a person would.
import { spawn } from 'node:child_process';

import { PROJECT_ROOT } from '../../simulator/web_build';

export interface CliRun {
  output: string;
  code: number | null;
}

export function runUntil(
  command: string[],
  env: NodeJS.ProcessEnv,
  done: (output: string) => boolean,
  {
    settleMs = 0,
    timeoutMs = 240_000,
    signal = 'SIGINT' as NodeJS.Signals,
  }: { settleMs?: number; timeoutMs?: number; signal?: NodeJS.Signals } = {},
): Promise<CliRun> {
  return new Promise((resolve, reject) => {
    // A group of its own, so Ctrl-C reaches npm and everything it started.
    const child = spawn(command[0], command.slice(1), { cwd: PROJECT_ROOT, env, detached: true });
    let output = '';
    let stopping = false;
    const stop = () => {
      if (stopping) return;
      stopping = true;
      try {
        process.kill(-child.pid!, signal);
      } catch {
        // gone already
      }
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`${command.join(' ')} did not get there in ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const watch = (d: Buffer) => {
      output += d.toString();
      if (!stopping && done(output)) setTimeout(stop, settleMs);
    };
    child.stdout.on('data', watch);
    child.stderr.on('data', watch);
    child.on('error', reject);
    // Once every process writing to its output is gone: npm may exit before what it started.
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ output, code });
    });
  });
}
