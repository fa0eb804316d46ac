// File operations on the real file system, for tests and the simulator.
import { rename, stat, unlink } from 'node:fs/promises';

import type { FileSystem } from '../types';

export interface NodeFileSystemOptions {
  /** What stands for the device's external storage directory; none when absent. */
  externalStorageDirectory?: string | null;
}

export class NodeFileSystem implements FileSystem {
  constructor(private readonly options: NodeFileSystemOptions = {}) {}

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async externalStorageDirectory(): Promise<string | null> {
    return this.options.externalStorageDirectory ?? null;
  }

  delete(path: string): Promise<void> {
    return unlink(path);
  }

  /** Atomic on one file system; replaces `to`. */
  rename(from: string, to: string): Promise<void> {
    return rename(from, to);
  }
}
