// A file written from a stream of small pieces through a few large blocks: each piece is
// copied once into the current block, and full blocks go to the file one write at a time, in
// order, while the next ones fill. Memory stays at the blocks, whatever the size.
//
// One write in flight, not one per block: writes to the same file from several of libuv's
// threads contend for the file's lock in the kernel, which cost a 1 GB download seconds of
// system time against a single writer's one.
//
// The blocks may be carved from memory the caller shares with its socket's reads: a piece from
// there is moved with copyWithin, inside one buffer. Buffer#copy of a part of a buffer makes a
// view object each time, and at a TLS record per piece (16 kB) that garbage made the collector
// grow its young generation as a download went on.
import { close, open, write } from 'node:fs';

export interface FileSinkOptions {
  blockBytes?: number;
  blocks?: number;
}

export const BLOCK_BYTES = 1024 * 1024;
export const BLOCKS = 4;

function closeFile(fd: number): Promise<void> {
  return new Promise((resolve, reject) => close(fd, (e) => (e ? reject(e) : resolve())));
}

export class FileSink {
  private readonly blockBytes: number;
  private readonly blocks: number;
  private readonly free: Buffer[] = [];
  /** Full blocks waiting for the file, oldest first, with the bytes each holds. */
  private readonly queued: { block: Buffer; length: number }[] = [];
  private block: Buffer | null;
  /** Blocks in use or free; beyond `blocks` only while the socket hands over more than it was asked. */
  private owned: number;
  private filled = 0;
  private offset = 0;
  private writing = false;
  private failure: Error | null = null;
  private stopped = false;
  private fd: number | null = null;
  private readonly opened: Promise<number>;
  private waiters: (() => void)[] = [];

  /** The whole of the shared memory, when the blocks come from there. */
  private readonly shared: Buffer | null;

  /** `memory`, when given, holds the blocks (`blocks` times `blockBytes`). */
  constructor(path: string, options: FileSinkOptions = {}, memory?: Buffer) {
    this.blockBytes = options.blockBytes ?? BLOCK_BYTES;
    this.blocks = options.blocks ?? BLOCKS;
    if (memory !== undefined && memory.length < this.blocks * this.blockBytes) {
      throw new RangeError('The memory must hold every block');
    }
    this.shared = memory === undefined ? null : Buffer.from(memory.buffer);
    for (let i = 0; i < this.blocks; i++) {
      const at = i * this.blockBytes;
      this.free.push(memory?.subarray(at, at + this.blockBytes) ?? Buffer.allocUnsafe(this.blockBytes));
    }
    this.owned = this.blocks;
    this.block = this.free.pop() ?? null;
    this.opened = new Promise((resolve, reject) => open(path, 'w', (e, fd) => (e ? reject(e) : resolve(fd))));
    // Seen by the next take, room or finish; never an unhandled rejection meanwhile.
    this.opened.then(
      (fd) => {
        this.fd = fd;
        this.writeNext();
      },
      (e: Error) => this.fail(e),
    );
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
      if (this.block === null) {
        const reused = this.free.pop();
        if (reused === undefined) this.owned++;
        this.block = reused ?? Buffer.allocUnsafe(this.blockBytes);
      }
      const n = Math.min(end - start, this.blockBytes - this.filled);
      const shared = this.shared;
      if (shared !== null && buf.buffer === shared.buffer && this.block.buffer === shared.buffer) {
        const from = buf.byteOffset + start;
        shared.copyWithin(this.block.byteOffset + this.filled, from, from + n);
      } else {
        buf.copy(this.block, this.filled, start, start + n);
      }
      this.filled += n;
      start += n;
      if (this.filled === this.blockBytes) this.flush();
    }
  }

  /** Writes what is left and closes the file; rejects with the first failure. */
  async finish(): Promise<void> {
    this.flush();
    await this.settled();
    const fd = await this.opened;
    if (this.failure) {
      await closeFile(fd).catch(() => {});
      throw this.failure;
    }
    await closeFile(fd);
  }

  /** Stops, waits for the write under way and closes the file, leaving it to the caller. */
  async abort(): Promise<void> {
    this.stopped = true;
    this.block = null;
    this.queued.length = 0;
    await this.settled();
    const fd = await this.opened.catch(() => null);
    if (fd !== null) await closeFile(fd).catch(() => {});
  }

  /** No write under way and none still to start. */
  private idle(): boolean {
    return !this.writing && (this.queued.length === 0 || this.failure !== null || this.stopped);
  }

  private settled(): Promise<void> {
    if (this.idle()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => (this.idle() ? resolve() : this.onRoom(check));
      this.onRoom(check);
    });
  }

  private flush(): void {
    if (this.block === null || this.filled === 0) return;
    this.queued.push({ block: this.block, length: this.filled });
    this.block = this.free.pop() ?? null;
    this.filled = 0;
    this.writeNext();
  }

  private writeNext(): void {
    if (this.writing || this.fd === null || this.failure || this.stopped) return;
    const next = this.queued.shift();
    if (next === undefined) return;
    this.writing = true;
    const position = this.offset;
    this.offset += next.length;
    this.writeAll(this.fd, next.block, 0, next.length, position);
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
    this.writing = false;
    // An extra block goes back to the collector; the shared memory's own stay.
    const shared = this.shared !== null && block.buffer === this.shared.buffer;
    if (this.owned > this.blocks && !shared) this.owned--;
    else if (this.block === null && !this.stopped && this.failure === null) this.block = block;
    else this.free.push(block);
    this.writeNext();
    this.wake();
  }

  private fail(e: Error): void {
    if (this.failure === null) this.failure = e;
    this.wake();
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }
}
