// A file written from a stream of small pieces through a few large blocks: each piece is
// copied once into the current block, and each full block goes to the file in one write at
// its own offset, while the next one fills. Memory stays at the blocks, whatever the size.
import { close, open, write } from 'node:fs';

export interface FileSinkOptions {
  blockBytes?: number;
  blocks?: number;
}

const BLOCK_BYTES = 1024 * 1024;
const BLOCKS = 4;

function openFile(path: string): Promise<number> {
  return new Promise((resolve, reject) => open(path, 'w', (e, fd) => (e ? reject(e) : resolve(fd))));
}

function closeFile(fd: number): Promise<void> {
  return new Promise((resolve, reject) => close(fd, (e) => (e ? reject(e) : resolve())));
}

export class FileSink {
  private readonly blockBytes: number;
  private readonly free: Buffer[] = [];
  private block: Buffer | null;
  private filled = 0;
  private offset = 0;
  private writing = 0;
  private failure: Error | null = null;
  private stopped = false;
  private readonly fd: Promise<number>;
  private waiters: (() => void)[] = [];

  constructor(path: string, options: FileSinkOptions = {}) {
    this.blockBytes = options.blockBytes ?? BLOCK_BYTES;
    for (let i = 0; i < (options.blocks ?? BLOCKS); i++) this.free.push(Buffer.allocUnsafe(this.blockBytes));
    this.block = this.free.pop() ?? null;
    this.fd = openFile(path);
    // Seen by the next take, room or finish; never an unhandled rejection meanwhile.
    this.fd.catch((e: Error) => this.fail(e));
  }

  /** The first failure to open or write the file, if any. */
  get error(): Error | null {
    return this.failure;
  }

  /** Whether `bytes` more can be taken now, without waiting for a write. */
  hasRoomFor(bytes: number): boolean {
    const here = this.block === null ? 0 : this.blockBytes - this.filled;
    return here + this.free.length * this.blockBytes >= bytes;
  }

  /** Calls `listener` once a write has finished (or failed), making room. */
  onRoom(listener: () => void): void {
    this.waiters.push(listener);
  }

  /** Copies `buf[start, end)` in. Beyond hasRoomFor it takes another block rather than lose bytes. */
  take(buf: Buffer, start: number, end: number): void {
    if (this.failure) throw this.failure;
    while (start < end) {
      // A paused TLS socket still hands over what it had decrypted.
      if (this.block === null) this.block = Buffer.allocUnsafe(this.blockBytes);
      const n = Math.min(end - start, this.blockBytes - this.filled);
      buf.copy(this.block, this.filled, start, start + n);
      this.filled += n;
      start += n;
      if (this.filled === this.blockBytes) this.flush();
    }
  }

  /** Writes what is left and closes the file; rejects with the first failure. */
  async finish(): Promise<void> {
    this.flush();
    await this.settled();
    const fd = await this.fd;
    if (this.failure) {
      await closeFile(fd).catch(() => {});
      throw this.failure;
    }
    await closeFile(fd);
  }

  /** Stops, waits for the writes under way and closes the file, leaving it to the caller. */
  async abort(): Promise<void> {
    this.stopped = true;
    this.block = null;
    await this.settled();
    const fd = await this.fd.catch(() => null);
    if (fd !== null) await closeFile(fd).catch(() => {});
  }

  private settled(): Promise<void> {
    if (this.writing === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => (this.writing === 0 ? resolve() : this.onRoom(check));
      this.onRoom(check);
    });
  }

  private flush(): void {
    if (this.block === null || this.filled === 0) return;
    const block = this.block;
    const length = this.filled;
    const position = this.offset;
    this.offset += length;
    this.block = this.free.pop() ?? null;
    this.filled = 0;
    this.writing++;
    this.fd.then(
      (fd) => this.writeAll(fd, block, 0, length, position),
      () => this.done(block),
    );
  }

  // A write may take fewer bytes than asked: the rest follows at its offset.
  private writeAll(fd: number, block: Buffer, from: number, to: number, position: number): void {
    write(fd, block, from, to - from, position, (e, written) => {
      if (e || written === 0) {
        this.fail(e ?? new Error('The file took no bytes'));
      } else if (from + written < to) {
        this.writeAll(fd, block, from + written, to, position + written);
        return;
      }
      this.done(block);
    });
  }

  private done(block: Buffer): void {
    this.writing--;
    if (this.block === null && !this.stopped && this.failure === null) this.block = block;
    else this.free.push(block);
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  private fail(e: Error): void {
    if (this.failure === null) this.failure = e;
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }
}
