// A model of react-native-blob-util 0.25 on Android, as far as the app's downloader uses it:
// a file download into `path`, its progress and state events, cancel, and the few file
// operations. Each rule names the library file it was read from. Time is the test's
// (jest fake timers); bodies are scripted per address.
//
//   jest.mock('react-native-blob-util', () =>
//     jest.requireActual<typeof import('../fakes/blob_util_model')>('../fakes/blob_util_model').blobUtilModule);

export interface ScriptedAnswer {
  status: number;
  /** When the answer's headers arrive; 5 ms when absent. */
  answerAfterMs?: number;
  headers?: Record<string, string>;
  /** Chunks of the body, each after its delay in ms. */
  chunks?: { afterMs: number; bytes: Buffer }[];
  /** Sends no Content-Length: a chunked body. */
  chunked?: boolean;
  /** After the chunks: nothing more, ever (no read timeout, see below). */
  stallAfter?: boolean;
  /** Never answers at all. */
  neverAnswers?: boolean;
  /** The connection breaks after the chunks. */
  cutAfter?: boolean;
}

interface Listener {
  taskId: string;
  onState?: (state: { taskId: string; status: number; headers: Record<string, string> }) => void;
}

class CanceledFetchError extends Error {}

export class BlobUtilModel {
  readonly files = new Map<string, Buffer>();
  readonly folders = new Set<string>(['/storage/emulated/0/Download']);
  readonly requests: { url: string; headers: Record<string, string>; config: Record<string, unknown> }[] = [];
  private answers = new Map<string, ScriptedAnswer[]>();
  private listeners: Listener[] = [];
  private nextTask = 1;
  /** Tasks whose native side still runs (not finished, not cancelled). */
  running = 0;
  /** Whether File.renameTo answers false for a source (a full card, a file the system holds). */
  renameFails: (from: string) => boolean = () => false;
  /** How long a move takes on the native side before it is done and answered (ms). */
  moveMs = 0;
  /** StatFs.getFreeBytes of the volumes df() looks at. */
  freeBytes = 32 * 1024 ** 3;

  reset(): void {
    this.files.clear();
    this.reads.length = 0;
    this.requests.length = 0;
    this.answers.clear();
    this.listeners = [];
    this.running = 0;
    this.renameFails = () => false;
    this.moveMs = 0;
    this.freeBytes = 32 * 1024 ** 3;
  }

  answer(url: string, ...answers: ScriptedAnswer[]): void {
    this.answers.set(url, [...(this.answers.get(url) ?? []), ...answers]);
  }

  /** config(options).fetch(method, url, headers): fetch.js */
  fetch(config: Record<string, unknown>, _method: string, url: string, headers: Record<string, string>) {
    const taskId = `task-${this.nextTask++}`;
    this.requests.push({ url, headers, config });
    const answer = this.answers.get(url)?.shift() ?? { status: 404, chunks: [] };
    const path = String(config.path);
    const listener: Listener = { taskId };
    this.listeners.push(listener);
    let progress: { intervalMs: number; fn: (written: number, total: number) => void } | null = null;
    let cancelled = false;
    let reject!: (e: Error) => void;
    const timers: ReturnType<typeof setTimeout>[] = [];
    this.running++;
    const finish = () => {
      this.running--;
      this.listeners = this.listeners.filter((l) => l !== listener);
    };

    const promise = new Promise((resolve, rejectPromise) => {
      reject = rejectPromise;
      if (answer.neverAnswers) return;
      // The answer's headers: the file is opened from its start (overwrite: true,
      // ReactNativeBlobUtilFileResp.java) whatever the status, and the state event, with the
      // status and the answer's headers, goes out, twice, to the state listener of every task
      // (ReactNativeBlobUtilReq.java done() and getResponseInfo(), fetch.js). A body that is
      // not chunked comes with its length.
      timers.push(
        setTimeout(() => {
          if (cancelled) return;
          this.files.set(path, Buffer.alloc(0));
          const chunks = answer.chunks ?? [];
          const total = answer.chunked ? -1 : chunks.reduce((n, c) => n + c.bytes.length, 0);
          const headers = {
            ...(total === -1 ? { 'Transfer-Encoding': 'chunked' } : { 'Content-Length': String(total) }),
            ...answer.headers,
          };
          for (const l of [...this.listeners]) {
            for (let i = 0; i < 2; i++) l.onState?.({ taskId, status: answer.status, headers });
          }
          let written = 0;
          let lastReport = 0;
          let at = 0;
          chunks.forEach((chunk, i) => {
            at += chunk.afterMs;
            timers.push(
              setTimeout(() => {
                if (cancelled) return;
                this.files.set(path, Buffer.concat([this.files.get(path) ?? Buffer.alloc(0), chunk.bytes]));
                written += chunk.bytes.length;
                // Reported at most once per interval, always at completion; a chunked
                // body reports 0 written until its end (ReactNativeBlobUtilProgressConfig.java,
                // ReactNativeBlobUtilFileResp.java).
                const done = total !== -1 && written === total;
                const now = Date.now();
                if (progress && (now - lastReport > progress.intervalMs || done)) {
                  lastReport = now;
                  progress.fn(total === -1 ? 0 : written, total);
                }
                const last = i === chunks.length - 1;
                if (!last || answer.stallAfter) return;
                finish();
                if (answer.cutAfter) rejectPromise(new Error('Download interrupted.'));
                else
                  resolve({
                    taskId,
                    info: () => ({ taskId, status: answer.status, headers: answer.headers ?? {} }),
                  });
              }, at),
            );
          });
          if (chunks.length === 0 && !answer.stallAfter) {
            finish();
            resolve({
              taskId,
              info: () => ({ taskId, status: answer.status, headers: answer.headers ?? {} }),
            });
          }
        }, answer.answerAfterMs ?? 5),
      );
    }) as Promise<unknown> & Record<string, unknown>;

    // No read timeout for a download into a file (ReactNativeBlobUtilReq.java: readTimeout 0
    // for FileStorage): a stalled answer stays pending until cancelled.
    promise.taskId = taskId;
    promise.progress = (cfg: { interval?: number }, fn: (written: number, total: number) => void) => {
      progress = { intervalMs: cfg.interval || 250, fn };
      return promise;
    };
    promise.stateChange = (fn: Listener['onState']) => {
      listener.onState = fn;
      return promise;
    };
    // Rejects at once; the native side stops, what it wrote stays (fetch.js cancel,
    // ReactNativeBlobUtilReq.java cancelTask).
    promise.cancel = () => {
      if (cancelled) return;
      cancelled = true;
      timers.forEach(clearTimeout);
      finish();
      reject(new CanceledFetchError('canceled'));
    };
    return promise;
  }

  readonly fs = {
    // Both volumes' free bytes as text (ReactNativeBlobUtilFS.java df).
    df: async () => ({ internal_free: String(this.freeBytes), external_free: String(this.freeBytes) }),
    exists: async (path: string) => this.files.has(path) || this.folders.has(path),
    unlink: async (path: string) => void this.files.delete(path),
    stat: async (path: string) => {
      const file = this.files.get(path);
      if (!file) throw new Error(`failed to stat path \`${path}\` because it does not exist`);
      return { size: file.length, path, type: 'file' };
    },
    // Copies bytes start..end, fewer at the end of the file (ReactNativeBlobUtilFS.java slice).
    slice: async (src: string, dest: string, start: number, end: number) => {
      const file = this.files.get(src);
      if (!file) throw new Error(`No such file '${src}'`);
      this.files.set(dest, Buffer.from(file.subarray(start, end)));
      return dest;
    },
    // Replaces the target (ReactNativeBlobUtilFS.java mv: delete, then rename).
    mv: async (from: string, to: string) => {
      if (this.moveMs > 0) await new Promise((r) => setTimeout(r, this.moveMs));
      const file = this.files.get(from);
      if (!file) throw new Error(`Source file at path\`${from}\` does not exist`);
      this.files.delete(to);
      if (this.renameFails(from)) throw new Error('mv failed for unknown reasons');
      this.files.delete(from);
      this.files.set(to, file);
      return true;
    },
    readFile: async (path: string, encoding: string) => {
      const file = this.files.get(path);
      if (!file) throw new Error(`No such file '${path}'`);
      if (encoding !== 'base64') throw new Error('the model reads base64 only');
      this.reads.push({ path, bytes: file.length });
      return file.toString('base64');
    },
  };

  /** Every readFile, with the bytes it carried over the bridge. */
  readonly reads: { path: string; bytes: number }[] = [];
}

export const blobUtil = new BlobUtilModel();

export const blobUtilModule = {
  __esModule: true,
  default: {
    config: (options: Record<string, unknown>) => ({
      fetch: (method: string, url: string, headers: Record<string, string>) =>
        blobUtil.fetch(options, method, url, headers),
    }),
    fs: blobUtil.fs,
    android: { getSDCardApplicationDir: async () => '/storage/emulated/0/Android/data/app/files' },
  },
};
