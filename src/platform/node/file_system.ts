// File operations on the real file system, for tests and the simulator.
import { appendFile, rename, stat, statfs, unlink } from 'node:fs/promises';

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

  appendBase64(path: string, base64: string): Promise<void> {
    return appendFile(path, Buffer.from(base64, 'base64'));
  }

  freeBytes(folder: string): Promise<number | null> {
    return freeBytesIn(folder).catch(() => null);
  }
}

/** What the file system says is free for an unprivileged writer in `folder`. */
export async function freeBytesIn(folder: string): Promise<number> {
  const fs = await statfs(folder);
  return fs.bavail * fs.bsize;
}
