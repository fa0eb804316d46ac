// How far a download may grow: the size limit (a build setting), the free space less a margin
// that the phone keeps for itself, and the length the server announced. A client stops the
// transfer at the first byte past any of them, and the partial file goes with it; the
// failure's text says which bound was met (it crosses the simulator's channel as text), and
// the app tells the user in a word.

/** Kept free on the disk whatever a download needs: the system and other apps go on working. */
export const FREE_SPACE_MARGIN_BYTES = 64 * 1024 * 1024;

export interface DownloadLimits {
  /** The size limit in bytes; none when absent. */
  maxBytes?: number;
}

const MIB = 1024 * 1024;

function mib(bytes: number): string {
  return `${Math.max(0, Math.floor(bytes / MIB))} MiB`;
}

const STOPPED = 'Download stopped: ';
const TOO_LARGE = 'the file is larger than the ';
const NO_SPACE = 'not enough free space';
const OVER_ANNOUNCED = 'the server sent more than the ';

/** What a transfer may take: the smaller of the limit and the free space less the margin. */
export interface DownloadBudget {
  bytes: number;
  /** The error a transfer past `bytes` stops with. */
  overflow(): Error;
}

/** `freeBytes` null: the free space is not known. */
export function downloadBudget(limits: DownloadLimits | undefined, freeBytes: number | null): DownloadBudget {
  const room = freeBytes === null ? Infinity : freeBytes - FREE_SPACE_MARGIN_BYTES;
  const maxBytes = limits?.maxBytes ?? Infinity;
  if (maxBytes <= room) {
    return {
      bytes: maxBytes,
      overflow: () => new Error(`${STOPPED}${TOO_LARGE}${mib(maxBytes)} the app keeps`),
    };
  }
  return {
    bytes: Math.max(0, room),
    overflow: () =>
      new Error(
        `${STOPPED}${NO_SPACE} (${mib(freeBytes ?? 0)} free, ${mib(FREE_SPACE_MARGIN_BYTES)} kept free)`,
      ),
  };
}

export function overAnnouncedError(announced: number): Error {
  return new Error(`${STOPPED}${OVER_ANNOUNCED}${announced} bytes it announced`);
}

/**
 * Watches a transfer's bytes against its budget and the announced length; `check` throws the
 * error to stop with, before the bytes past a bound are written.
 */
export class DownloadBounds {
  private announced: number | null = null;

  constructor(private readonly budget: DownloadBudget) {}

  /** The answer's Content-Length, when it gave one: a file already too large stops at once. */
  announce(contentLength: string | undefined | null): void {
    if (contentLength == null || !/^\d+$/.test(contentLength.trim())) return;
    this.announced = Number(contentLength.trim());
    if (this.announced > this.budget.bytes) throw this.budget.overflow();
  }

  /** `received` bytes of the body in all, counting what is about to be written. */
  check(received: number): void {
    if (this.announced !== null && received > this.announced) throw overAnnouncedError(this.announced);
    if (received > this.budget.bytes) throw this.budget.overflow();
  }
}

/** Which bound stopped a download, from its failure's text; null for any other failure. */
export function stoppedDownloadBound(failure: string): 'tooLarge' | 'noSpace' | 'overAnnounced' | null {
  if (!failure.startsWith(STOPPED)) return null;
  const why = failure.slice(STOPPED.length);
  if (why.startsWith(TOO_LARGE)) return 'tooLarge';
  if (why.startsWith(NO_SPACE)) return 'noSpace';
  return why.startsWith(OVER_ANNOUNCED) ? 'overAnnounced' : null;
}
