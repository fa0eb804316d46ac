// Folders the simulator makes for one run (its data folder with the stored credentials, the
// window's browser profile): removed when it closes, and at the latest as the process exits,
// whatever ends it (a signal before the simulator is up, an uncaught error).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const left = new Set<string>();

function removeLeft(): void {
  for (const path of left) rmSync(path, { recursive: true, force: true });
  left.clear();
}

export interface TemporaryFolder {
  readonly path: string;
  remove(): void;
}

export function temporaryFolder(prefix: string): TemporaryFolder {
  const path = mkdtempSync(join(tmpdir(), prefix));
  if (left.size === 0) process.once('exit', removeLeft);
  left.add(path);
  return {
    path,
    remove: () => {
      left.delete(path);
      if (left.size === 0) process.removeListener('exit', removeLeft);
      rmSync(path, { recursive: true, force: true });
    },
  };
}
