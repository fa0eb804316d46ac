// A virtual X screen of a given size (Debian's xvfb, installed by scripts/setup.sh), for the
// window-mode test and the window screenshot. It picks a free display number itself.
import { type ChildProcess, spawn } from 'node:child_process';

export interface VirtualScreen {
  display: string;
  close(): Promise<void>;
}

export function startXvfb(width: number, height: number): Promise<VirtualScreen> {
  return new Promise((resolve, reject) => {
    let child: ChildProcess;
    try {
      // -displayfd: Xvfb writes the display number it took to fd 3 once it is ready.
      child = spawn(
        'Xvfb',
        ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
        {
          stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
        },
      );
    } catch (e) {
      reject(e);
      return;
    }
    let stderr = '';
    child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
    child.once('error', (e) =>
      reject(new Error(`Xvfb did not start (${e.message}): run scripts/setup.sh, which installs it.`)),
    );
    child.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}: ${stderr.trim()}`)));
    let out = '';
    (child.stdio[3] as NodeJS.ReadableStream).on('data', (d: Buffer) => {
      out += d.toString();
      if (!out.includes('\n')) return;
      resolve({
        display: `:${out.trim()}`,
        close: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}
