// HTTP downloads for Node (tests, the simulator's download client): the body streams
// straight into the file, so memory stays flat whatever the file's size.
import type dns from 'node:dns';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import { pipeline } from 'node:stream/promises';

import { headBytesFor, SNIFF_BYTES } from '../download_head';
import { DOWNLOAD_IDLE_LIMIT_MS, type IdleWatch, stalledError, watchIdle } from '../idle_watch';
import { headersForRedirect, isRedirectStatus, MAX_REDIRECTS, redirectTarget } from '../redirects';
import type { HttpDownloader, SavedBody } from '../types';

export interface NodeHttpDownloaderOptions {
  /** Extra trusted certificate (the demo portal's own). */
  ca?: string | Buffer;
  /** Name resolution, so that the demo portal's .test hosts reach loopback. */
  lookup?: typeof dns.lookup;
  /** Connection agent for https addresses (the demo portal's, which maps its host names to its port). */
  agent?: https.Agent;
  /** How long a transfer may receive nothing before it is given up. */
  idleLimitMs?: number;
}

const WRITE_BUFFER = 4 * 1024 * 1024;
const READ_BUFFER = 1024 * 1024;

/** Keeps a copy of a body's first bytes while the body streams past. */
class HeadCopy {
  private bytes = Buffer.allocUnsafe(SNIFF_BYTES);
  private size = 0;
  private wanted = SNIFF_BYTES;

  add(chunk: Buffer): void {
    if (this.size >= this.wanted) return;
    const take = Math.min(chunk.length, this.wanted - this.size);
    chunk.copy(this.bytes, this.size, 0, take);
    this.size += take;
    if (this.size === SNIFF_BYTES && this.wanted === SNIFF_BYTES) {
      this.wanted = headBytesFor(this.text());
      if (this.wanted > SNIFF_BYTES) {
        const larger = Buffer.allocUnsafe(this.wanted);
        this.bytes.copy(larger);
        this.bytes = larger;
        this.add(chunk.subarray(take));
      }
    }
  }

  text(): string {
    return this.bytes.toString('latin1', 0, this.size);
  }
}

async function saveBody(response: http.IncomingMessage, path: string, idle: IdleWatch): Promise<SavedBody> {
  const head = new HeadCopy();
  let length = 0;
  const saved = pipeline(response, createWriteStream(path, { highWaterMark: WRITE_BUFFER }));
  response.on('data', (chunk: Buffer) => {
    length += chunk.length;
    idle.touch();
    head.add(chunk);
  });
  await saved;
  return { length, head: head.text() };
}

export class NodeHttpDownloader implements HttpDownloader {
  constructor(private readonly options: NodeHttpDownloaderOptions = {}) {}

  async download(url: string, path: string, headers: [string, string][]): Promise<SavedBody> {
    const limit = this.options.idleLimitMs ?? DOWNLOAD_IDLE_LIMIT_MS;
    let request: http.ClientRequest | null = null;
    let stalled = false;
    const idle = watchIdle(limit, () => {
      stalled = true;
      request?.destroy(stalledError(limit));
    });
    let started = false;
    try {
      let current = url;
      let sent = headers;
      for (let hops = 0; ; hops++) {
        const response = await this.get(current, sent, (r) => (request = r));
        idle.touch();
        const status = response.statusCode ?? 0;
        const location = response.headers.location;
        if (isRedirectStatus(status) && location !== undefined) {
          response.resume();
          if (hops === MAX_REDIRECTS) throw new Error('Too many redirects');
          const next = redirectTarget(current, location);
          sent = headersForRedirect(current, next, sent);
          current = next;
          continue;
        }
        if (status < 200 || status > 299) {
          response.resume();
          throw new Error(`HTTP status ${status}`);
        }
        started = true;
        return await saveBody(response, path, idle);
      }
    } catch (e) {
      if (started) await rm(path, { force: true });
      throw stalled ? stalledError(limit) : e;
    } finally {
      idle.stop();
    }
  }

  private get(
    url: string,
    headers: [string, string][],
    onRequest: (request: http.ClientRequest) => void,
  ): Promise<http.IncomingMessage> {
    const { protocol, host } = new URL(url);
    const client = protocol === 'https:' ? https : protocol === 'http:' ? http : null;
    if (client === null) return Promise.reject(new Error(`Unsupported address: ${protocol}`));
    // highWaterMark (Node 20 takes it for requests too; its types do not say so yet):
    // larger socket buffers, fewer pauses of the socket while the file catches up.
    const options: https.RequestOptions & { highWaterMark: number } = {
      method: 'GET',
      // A flat list keeps the headers in the order given, exactly as spelt; Node then
      // adds no Host of its own.
      headers: ['Host', host, ...headers.flat()],
      ca: this.options.ca,
      lookup: this.options.lookup,
      agent: protocol === 'https:' ? this.options.agent : undefined,
      highWaterMark: READ_BUFFER,
    };
    return new Promise((resolve, reject) => {
      const request = client.request(url, options);
      onRequest(request);
      request.once('response', resolve);
      request.once('error', reject);
      request.end();
    });
  }
}
