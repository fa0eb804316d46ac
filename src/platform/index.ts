// The registry of device handles. Each service asks for its handle at first use; the
// bound implementation (native/ on Android, web/ in the simulator) is made then. Tests
// install fakes with installPlatform before anything asks.
import type { Platform } from './types';

let installed: Partial<Platform> = {};
let bound: Platform | null = null;

function boundPlatform(): Platform {
  if (!bound) {
    // Metro resolves default_bindings.web.ts for the simulator, default_bindings.ts otherwise.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    bound = (require('./default_bindings') as { createPlatform: () => Platform }).createPlatform();
  }
  return bound;
}

export function platform<K extends keyof Platform>(key: K): Platform[K] {
  const own = installed[key];
  return own !== undefined ? (own as Platform[K]) : boundPlatform()[key];
}

/** Replaces some or all handles (tests, the simulator host). */
export function installPlatform(parts: Partial<Platform>): void {
  installed = { ...installed, ...parts };
}

export function resetPlatform(): void {
  installed = {};
}

export type * from './types';
