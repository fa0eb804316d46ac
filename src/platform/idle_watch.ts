// Ends a transfer that has received nothing for a while. An idle limit, not a total one:
// a large file on a slow link still finishes as long as bytes keep coming.

export const DOWNLOAD_IDLE_LIMIT_MS = 60_000;

export interface IdleWatch {
  /** Something arrived. Cheap enough to call for every chunk. */
  touch(): void;
  stop(): void;
}

export function stalledError(limitMs: number): Error {
  return new Error(`Download stalled: nothing received for ${limitMs / 1000} s`);
}

/** Calls `onIdle` once when `limitMs` pass without a touch; the clock starts now. */
export function watchIdle(limitMs: number, onIdle: () => void): IdleWatch {
  // Monotonic, so a change of the wall clock neither ends nor stretches a transfer.
  let last = performance.now();
  let timer: ReturnType<typeof setTimeout> | null = null;
  // One timer per limit rather than one per chunk: a touch only notes the time.
  const arm = (delay: number) => {
    timer = setTimeout(() => {
      const quiet = performance.now() - last;
      if (quiet >= limitMs) {
        timer = null;
        onIdle();
      } else {
        arm(limitMs - quiet);
      }
    }, delay);
  };
  arm(limitMs);
  return {
    touch() {
      last = performance.now();
    },
    stop() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
