// Chromium held to the last two of the cores this process may use, for the page benches. Let the
// scheduler move a renderer between cores, some of them busy with other people's work, and the
// same work in two tabs differed by a tenth from one run to the next; held to two cores, by a
// third of that.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PinnedChromium {
  executablePath: string;
  /** The cores it runs on, as taskset writes them; null where it could not be held. */
  cores: string | null;
}

/** The cores this process may run on, from Linux's own account of it; [] where unknown. */
function allowedCores(): number[] {
  let status: string;
  try {
    status = readFileSync('/proc/self/status', 'utf8');
  } catch {
    return [];
  }
  const list = /^Cpus_allowed_list:\s*(\S+)/m.exec(status)?.[1] ?? '';
  const cores: number[] = [];
  for (const part of list.split(',')) {
    const [from, to = from] = part.split('-').map(Number);
    for (let c = from; c <= to; c++) cores.push(c);
  }
  return cores.filter(Number.isInteger);
}

function hasTaskset(): boolean {
  try {
    execFileSync('taskset', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export function pinnedChromium(chromium: string): PinnedChromium {
  const cores = allowedCores().slice(-2);
  if (cores.length === 0 || !hasTaskset()) return { executablePath: chromium, cores: null };
  const list = cores.join(',');
  const wrapper = join(mkdtempSync(join(tmpdir(), 'orvane-bench-')), 'chromium');
  writeFileSync(wrapper, `#!/bin/sh\nexec taskset -c ${list} '${chromium.replace(/'/g, "'\\''")}' "$@"\n`);
  chmodSync(wrapper, 0o755);
  return { executablePath: wrapper, cores: list };
}
