// How large a download may grow before the app stops it: a school's files are receipts,
// reports and worksheets, so a transfer far beyond that is a fault (or a server that never
// stops), not a document. A build setting (school_settings.ts), checked wherever it is given.
import { PortalSettingsError } from './portal_settings';

export interface DownloadSettings {
  /** Whole MiB (1,048,576 bytes). */
  downloadLimitMb: number;
}

export const DEFAULT_DOWNLOAD_SETTINGS: DownloadSettings = { downloadLimitMb: 512 };

const MAX_LIMIT_MB = 16_384;

/** A whole number of MiB, as a text ("512") or a number. */
export function checkDownloadLimitMb(value: unknown, name: string): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isInteger(n) || n < 1 || n > MAX_LIMIT_MB) {
    throw new PortalSettingsError(
      `${name} must be a whole number of MiB from 1 to ${MAX_LIMIT_MB}, such as "512", got ${JSON.stringify(value)}.`,
    );
  }
  return n;
}

/** The limit in bytes. */
export function downloadLimitBytes(settings: DownloadSettings): number {
  return settings.downloadLimitMb * 1024 * 1024;
}
