import type { Platform } from '../types';

export function createPlatform(): Platform {
  throw new Error('Device bindings are not written yet.');
}
