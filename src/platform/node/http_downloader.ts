// HTTP downloads for Node (tests, the simulator's download client). HTTP/1.1 on a plain or
// TLS socket that reads into one buffer of its own, the body copied once into a few large
// file blocks: memory stays flat whatever the file's size. (Node's http client takes a
// fresh buffer for every read, and some 30 MB of them wait for the garbage collector.)
import type dns from 'node:dns';
import { rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import type https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';

import { headBytesFor, SNIFF_BYTES } from '../download_head';
import { DownloadBounds, type DownloadLimits, downloadBudget } from '../download_limits';
import { DOWNLOAD_IDLE_LIMIT_MS, type IdleWatch, stalledError, watchIdle } from '../idle_watch';
import { headersForRedirect, isRedirectStatus, MAX_REDIRECTS, redirectTarget } from '../redirects';
import type { HttpDownloader, SavedBody } from '../types';
import { BLOCK_BYTES, BLOCKS, FileSink, type FileSinkOptions } from './file_sink';
import { freeBytesIn } from './file_system';
import { Http1Response, type ResponseHead } from './http1_response';

export interface NodeHttpDownloaderOptions {
  /** Extra trusted certificate (the demo portal's own). */
  ca?: string | Buffer;
  /** Name resolution, so that the demo portal's .test hosts reach loopback. */
  lookup?: typeof dns.lookup;
  /** Makes the connections to https addresses (the demo's, which maps its host names to its port). */
  agent?: https.Agent;
  /** How long a transfer may receive nothing before it is given up. */
  idleLimitMs?: number;
  /** Sizes of the socket's read buffer and the file's blocks; the blocks must hold one read. */
  buffers?: FileSinkOptions & { readBytes?: number };
  /** Bytes free for a file in this folder; the file system's own answer when absent. */
  freeBytes?: (folder: string) => Promise<number>;
}

const READ_BYTES = 256 * 1024;
const FORBIDDEN_IN_HEADER = /[\r\n\0]/;

/** Keeps a copy of a body's first bytes while the body streams past. */
class HeadCopy {
  private bytes = Buffer.allocUnsafe(SNIFF_BYTES);
  private size = 0;
  private wanted = SNIFF_BYTES;

  add(buf: Buffer, start: number, end: number): void {
    if (this.size >= this.wanted) return;
    const take = Math.min(end - start, this.wanted - this.size);
    buf.copy(this.bytes, this.size, start, start + take);
    this.size += take;
    if (this.size === SNIFF_BYTES && this.wanted === SNIFF_BYTES) {
      this.wanted = headBytesFor(this.text());
      if (this.wanted > SNIFF_BYTES) {
        const larger = Buffer.allocUnsafe(this.wanted);
        this.bytes.copy(larger);
        this.bytes = larger;
        this.add(buf, start + take, end);
      }
    }
  }

  text(): string {
    return this.bytes.toString('latin1', 0, this.size);
  }
}

type HopResult = { redirect: string } | { saved: SavedBody };

function requestText(url: URL, headers: readonly [string, string][]): string {
  const lines = [`GET ${url.pathname}${url.search} HTTP/1.1`, `Host: ${url.host}`];
  for (const [name, value] of headers) {
    if (FORBIDDEN_IN_HEADER.test(name) || FORBIDDEN_IN_HEADER.test(value)) {
      throw new Error(`Invalid character in the header "${name.replace(FORBIDDEN_IN_HEADER, '')}"`);
    }
    lines.push(`${name}: ${value}`);
  }
  // One request per connection: nothing to keep alive between a download's hops.
  lines.push('Connection: close', '', '');
  return lines.join('\r\n');
}

/** Ends a transfer from outside, whichever of its hops is under way: idle, or the client closed. */
class Stopper {
  private reason: Error | null = null;
  private current: ((e: Error) => void) | null = null;

  stop(e: Error): void {
    this.reason ??= e;
    this.current?.(e);
  }

  /** A hop has begun, and `stop` ends it; one begun after the stop ends as soon as it can. */
  hop(stop: (e: Error) => void): void {
    this.current = stop;
    const reason = this.reason;
    if (reason) queueMicrotask(() => stop(reason));
  }
}

export class NodeHttpDownloader implements HttpDownloader {
  private readonly readBytes: number;
  private readonly memoryBytes: number;
  /** The transfers under way: how to stop each, and when it has settled (its file gone). */
  private readonly running = new Map<Promise<unknown>, Stopper>();
  private closed = false;

  constructor(private readonly options: NodeHttpDownloaderOptions = {}) {
    this.readBytes = options.buffers?.readBytes ?? READ_BYTES;
    const blocks = options.buffers?.blocks ?? BLOCKS;
    const blockBytes = options.buffers?.blockBytes ?? BLOCK_BYTES;
    if (blocks * blockBytes < this.readBytes) throw new Error('The file blocks must hold at least one read');
    this.memoryBytes = this.readBytes + blocks * blockBytes;
  }

  download(
    url: string,
    path: string,
    headers: [string, string][],
    limits?: DownloadLimits,
  ): Promise<SavedBody> {
    if (this.closed) return Promise.reject(new Error('The download client is closed'));
    const stopper = new Stopper();
    const done = this.transfer(url, path, headers, limits, stopper);
    this.running.set(done, stopper);
    const forget = () => this.running.delete(done);
    done.then(forget, forget);
    return done;
  }

  /**
   * Stops every transfer under way and resolves once each has settled, its partial file
   * removed; later downloads are refused. The simulator's close.
   */
  async abortAll(): Promise<void> {
    this.closed = true;
    const running = [...this.running];
    for (const [, stopper] of running) stopper.stop(new Error('Download stopped: the app closed'));
    await Promise.allSettled(running.map(([done]) => done));
  }

  private async transfer(
    url: string,
    path: string,
    headers: [string, string][],
    limits: DownloadLimits | undefined,
    stopper: Stopper,
  ): Promise<SavedBody> {
    const limit = this.options.idleLimitMs ?? DOWNLOAD_IDLE_LIMIT_MS;
    const idle = watchIdle(limit, () => stopper.stop(stalledError(limit)));
    try {
      const free = await (this.options.freeBytes ?? freeBytesIn)(dirname(path)).catch(() => null);
      const budget = downloadBudget(limits, free);
      let current = url;
      let sent = headers;
      for (let hops = 0; ; hops++) {
        const bounds = new DownloadBounds(budget);
        const result = await this.hop(current, sent, path, idle, bounds, (stop) => stopper.hop(stop));
        if ('saved' in result) return result.saved;
        if (hops === MAX_REDIRECTS) throw new Error('Too many redirects');
        const next = redirectTarget(current, result.redirect);
        sent = headersForRedirect(current, next, sent);
        current = next;
      }
    } finally {
      idle.stop();
    }
  }

  /** One request: a redirect's target, or the body saved at `path` (none left there on failure). */
  private hop(
    address: string,
    headers: [string, string][],
    path: string,
    idle: IdleWatch,
    bounds: DownloadBounds,
    onStop: (stop: (e: Error) => void) => void,
  ): Promise<HopResult> {
    return new Promise<HopResult>((resolve, reject) => {
      const url = new URL(address);
      let sink: FileSink | null = null;
      let settled = false;
      let length = 0;
      let paused = false;
      const head = new HeadCopy();
      // The socket's reads and the file's blocks in one piece (see FileSink); untouched pages
      // of it cost nothing, so a redirect's hop pays only for the read area.
      const memory = Buffer.allocUnsafe(this.memoryBytes);

      const fail = (e: Error) => {
        if (settled) return;
        settled = true;
        socket?.destroy();
        const written = sink;
        if (written === null) reject(e);
        else
          written
            .abort()
            .then(() => rm(path, { force: true }))
            .then(
              () => reject(e),
              () => reject(e),
            );
      };
      onStop(fail);

      const response = new Http1Response({
        head: (answer: ResponseHead) => {
          const location = answer.headers.get('location');
          if (isRedirectStatus(answer.status) && location !== undefined) {
            settled = true;
            socket?.destroy();
            resolve({ redirect: location });
          } else if (answer.status < 200 || answer.status > 299) {
            fail(new Error(`HTTP status ${answer.status}`));
          } else {
            // A file announced larger than may be kept is not started.
            if (answer.headers.get('transfer-encoding') === undefined) {
              try {
                bounds.announce(answer.headers.get('content-length'));
              } catch (e) {
                return fail(e as Error);
              }
            }
            // The file exists from the first successful answer on, as with any client.
            sink = new FileSink(path, this.options.buffers, memory.subarray(this.readBytes));
          }
        },
        body: (buf, start, end) => {
          if (settled || sink === null) return;
          try {
            bounds.check(length + end - start);
          } catch (e) {
            return fail(e as Error);
          }
          length += end - start;
          head.add(buf, start, end);
          sink.take(buf, start, end);
        },
        end: () => {
          if (settled) return;
          settled = true;
          socket?.destroy();
          const written = sink;
          if (written === null) return resolve({ saved: { length: 0, head: '' } });
          written.finish().then(
            () => resolve({ saved: { length, head: head.text() } }),
            (e: Error) => {
              settled = false;
              fail(e);
            },
          );
        },
      });

      const onRead = (bytes: number, buf: Buffer): boolean => {
        idle.touch();
        if (settled) return false;
        try {
          response.feed(buf, 0, bytes);
        } catch (e) {
          fail(e instanceof Error ? e : new Error(String(e)));
          return false;
        }
        const waitingFor = sink;
        if (!settled && !paused && waitingFor !== null && !waitingFor.hasRoomFor(this.readBytes)) {
          // The disk is behind: read again once a block is written.
          paused = true;
          const resume = () => {
            if (settled) return;
            if (waitingFor.error) return fail(waitingFor.error);
            if (!waitingFor.hasRoomFor(this.readBytes)) return waitingFor.onRoom(resume);
            paused = false;
            socket?.resume();
          };
          waitingFor.onRoom(resume);
          return false;
        }
        return true;
      };

      let socket: net.Socket | null = null;
      try {
        const request = requestText(url, headers);
        socket = this.connect(url, { buffer: memory.subarray(0, this.readBytes), callback: onRead });
        socket.on('error', fail);
        socket.on('close', () => {
          if (settled) return;
          try {
            response.close();
          } catch (e) {
            fail(e instanceof Error ? e : new Error(String(e)));
          }
        });
        socket.write(request);
      } catch (e) {
        fail(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private connect(url: URL, onread: net.OnReadOpts): net.Socket {
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    const { lookup } = this.options;
    if (url.protocol === 'http:') {
      return net.connect({ host, port: Number(url.port) || 80, lookup, onread });
    }
    if (url.protocol !== 'https:') throw new Error(`Unsupported address: ${url.protocol}`);
    // tls.connect takes onread as net.connect does (its types leave it out).
    const options: tls.ConnectionOptions & { onread: net.OnReadOpts } = {
      host,
      port: Number(url.port) || 443,
      servername: net.isIP(host) ? undefined : host,
      ca: this.options.ca,
      lookup,
      onread,
      ALPNProtocols: ['http/1.1'],
    };
    const { agent } = this.options;
    if (agent === undefined) return tls.connect(options);
    let refused: Error | null = null;
    const socket = agent.createConnection(options, (e: Error | null) => (refused = e));
    if (!(socket instanceof net.Socket)) throw refused ?? new Error(`No connection to ${url.host}`);
    return socket;
  }
}
