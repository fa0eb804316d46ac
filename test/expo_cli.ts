// The Expo CLI as the tests run it: the project's own copy, with telemetry off whatever the
// environment given says.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { expoCliEnv } from '../scripts/expo_env';

export const PROJECT_ROOT = join(__dirname, '..');

export interface ExpoRun {
  code: number | null;
  out: string;
  err: string;
}

/** `expo ARGS` in `cwd` (the project by default), with `env`. */
export function runExpo(args: readonly string[], env: NodeJS.ProcessEnv, cwd = PROJECT_ROOT): ExpoRun {
  const r = spawnSync(process.execPath, [join(PROJECT_ROOT, 'node_modules/expo/bin/cli'), ...args], {
    cwd,
    encoding: 'utf8',
    env: expoCliEnv(env),
  });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

/** The environment without any ORVANE_* variable the shell running the tests may have. */
export function withoutOrvaneVariables(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(env).filter(([name]) => !name.startsWith('ORVANE_')),
  ) as NodeJS.ProcessEnv;
}
