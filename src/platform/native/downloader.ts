// HTTP downloads on react-native-blob-util, streamed to the file by the native side.
import ReactNativeBlobUtil, { type FetchBlobResponse, type StatefulPromise } from 'react-native-blob-util';

import { headBytesFor, SNIFF_BYTES } from '../download_head';
import { DownloadBounds, downloadBudget } from '../download_limits';
import { DOWNLOAD_IDLE_LIMIT_MS, stalledError, watchIdle } from '../idle_watch';
import { headersForRedirect, isRedirectStatus, MAX_REDIRECTS, redirectTarget } from '../redirects';
import type { HttpDownloader, SavedBody } from '../types';
import { askToWrite, freeBytes } from './file_system';

const fs = ReactNativeBlobUtil.fs;

/** How often the native side reports bytes arriving; well inside the idle limit. */
const PROGRESS_INTERVAL_MS = 1000;
/** How often the file's size is looked at while it fills. */
const SIZE_WATCH_MS = 250;

function header(headers: Record<string, string> | undefined, name: string): string | undefined {
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers?.[key];
}

async function unlinkQuietly(path: string): Promise<void> {
  try {
    if (await fs.exists(path)) await fs.unlink(path);
  } catch {
    // Nothing more to do for a file that cannot be removed.
  }
}

/** The first `count` bytes of the file, one character per byte, without reading the rest. */
async function readStart(path: string, count: number, length: number): Promise<string> {
  if (length <= count) return atob((await fs.readFile(path, 'base64')) as string);
  const part = path + '.head';
  try {
    await fs.slice(path, part, 0, count);
    return atob((await fs.readFile(part, 'base64')) as string);
  } finally {
    await unlinkQuietly(part);
  }
}

async function savedBody(path: string): Promise<SavedBody> {
  const length = Number((await fs.stat(path)).size);
  const first = await readStart(path, SNIFF_BYTES, length);
  const wanted = headBytesFor(first);
  const head = wanted > first.length && length > first.length ? await readStart(path, wanted, length) : first;
  return { length, head };
}

// fetch.js gives every task these two as well; the library's types leave them out.
type Task = StatefulPromise<FetchBlobResponse> & {
  taskId: string;
  stateChange(
    listener: (state: { taskId?: string; status?: number; headers?: Record<string, string> }) => void,
  ): unknown;
};

/**
 * One GET into `path`, given up once nothing has arrived for `limitMs`, or once it grows past
 * `bounds`. For a file download the library sets no read timeout at all
 * (ReactNativeBlobUtilReq.java: readTimeout 0 for FileStorage responses), so a server that
 * stalls would hold the transfer for ever; and it reports no bytes of a chunked body until
 * its end (ReactNativeBlobUtilFileResp.java), so the file's size is what is watched.
 */
async function fetchOnce(
  url: string,
  path: string,
  headers: Record<string, string>,
  limitMs: number,
  bounds: DownloadBounds,
) {
  const task = ReactNativeBlobUtil.config({ path, overwrite: true, followRedirect: false }).fetch(
    'GET',
    url,
    headers,
  ) as Task;
  let stopped: Error | null = null;
  const stop = (e: Error) => {
    if (stopped) return;
    stopped = e;
    task.cancel();
  };
  const within = (received: number) => {
    try {
      bounds.check(received);
    } catch (e) {
      stop(e as Error);
    }
  };
  const idle = watchIdle(limitMs, () => stop(stalledError(limitMs)));
  // Progress comes from the native read loop, once per interval while bytes arrive
  // (ReactNativeBlobUtilFileResp.java); a chunked body reports 0 bytes written, so the
  // event itself is the sign of life, not its count.
  task.progress({ interval: PROGRESS_INTERVAL_MS }, (written) => {
    idle.touch();
    within(Number(written));
  });
  // The library hands every task's state events to every listener (fetch.js): only this
  // task's answer headers count. A file announced larger than may be kept stops at once.
  task.stateChange((state) => {
    if (state.taskId !== task.taskId) return;
    idle.touch();
    const status = state.status ?? 0;
    if (status < 200 || status > 299) return;
    const answer = (state.headers ?? {}) as Record<string, string>;
    if (header(answer, 'transfer-encoding') !== undefined) return;
    try {
      bounds.announce(header(answer, 'content-length'));
    } catch (e) {
      stop(e as Error);
    }
  });
  const watch = setInterval(() => {
    fs.stat(path).then(
      (file) => within(Number(file.size)),
      () => undefined,
    );
  }, SIZE_WATCH_MS);
  try {
    return await task;
  } catch (e) {
    throw stopped ?? e;
  } finally {
    idle.stop();
    clearInterval(watch);
  }
}

export function createDownloader(idleLimitMs = DOWNLOAD_IDLE_LIMIT_MS): HttpDownloader {
  return {
    // Redirects are followed here rather than by OkHttp, which would carry the Cookie
    // header to whatever host a redirect names.
    async download(url, path, headers, limits) {
      await askToWrite(path);
      const budget = downloadBudget(limits, await freeBytes());
      let current = url;
      let sent: [string, string][] = [...headers];
      try {
        for (let hops = 0; ; hops++) {
          const bounds = new DownloadBounds(budget);
          const response = await fetchOnce(current, path, Object.fromEntries(sent), idleLimitMs, bounds);
          const info = response.info();
          const location = header(info.headers as Record<string, string>, 'location');
          if (isRedirectStatus(info.status) && location !== undefined) {
            if (hops === MAX_REDIRECTS) throw new Error('Too many redirects');
            const next = redirectTarget(current, location);
            sent = headersForRedirect(current, next, sent);
            current = next;
            continue;
          }
          if (info.status < 200 || info.status > 299) throw new Error(`HTTP status ${info.status}`);
          return await savedBody(path);
        }
      } catch (e) {
        await unlinkQuietly(path);
        throw e;
      }
    },
  };
}

export const downloader: HttpDownloader = createDownloader();
