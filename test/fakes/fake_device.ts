// Every device handle as a fake that records its calls in the shared CallLog, in the same
// order as the web view's and the screen host's. Install with installPlatform(device.platform).
import { SNIFF_BYTES } from '../../src/platform/download_head';
import type { Orientation, PermissionStatus, Platform } from '../../src/platform/types';
import type { CallLog } from './call_log';

/** Eight bytes of a PNG signature: enough for a data address to check. */
export const FAKE_FINGERPRINT_PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface FakeDownload {
  url: string;
  path: string;
  headers: [string, string][];
}

function orientationName(orientations: Orientation[]): string {
  const all = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];
  if (orientations.join() === all.slice(0, 2).join()) return 'portrait';
  if (orientations.join() === all.join()) return 'all';
  return orientations.join(',');
}

export class FakeDevice {
  readonly store = new Map<string, string>();
  authenticateAnswer: boolean | Error = true;
  canCheckBiometrics = true;
  deviceSupported = true;
  locationStatus: PermissionStatus = 'granted';
  cookies: { name: string; value: string }[] = [];
  assets = new Map<string, Uint8Array>([['assets/images/fingerprint.png', FAKE_FINGERPRINT_PNG]]);
  /** Folders that exist, and the files with their text. */
  folders = new Set<string>(['/storage/emulated/0/Download']);
  files = new Map<string, string>();
  externalStorage: string | null = '/storage/emulated/0/Android/data/app/files';
  downloadBody = '%PDF-1.7 '.padEnd(2000, 'x');
  /** What fileSystem.freeBytes answers. */
  freeBytes: number | null = 32 * 1024 ** 3;
  readonly downloads: FakeDownload[] = [];
  readonly logLines: string[] = [];
  readonly platform: Platform;

  constructor(private readonly log: CallLog) {
    const call = <T>(entry: string, answer: () => T | Promise<T>) => log.call(entry, answer);
    this.platform = {
      biometrics: {
        canCheckBiometrics: () => call('bio.canCheck', () => this.canCheckBiometrics),
        isDeviceSupported: () => call('bio.supported', () => this.deviceSupported),
        authenticate: () =>
          call('bio.authenticate', () => {
            if (this.authenticateAnswer instanceof Error) throw this.authenticateAnswer;
            return this.authenticateAnswer;
          }),
      },
      secureStore: {
        read: (key) => call(`store.read ${key}`, () => this.store.get(key) ?? null),
        write: (key, value) => call(`store.write ${key}`, () => void this.store.set(key, value)),
        delete: (key) => call(`store.delete ${key}`, () => void this.store.delete(key)),
      },
      cookies: {
        getCookies: (url) => call(`cookies.get ${url}`, () => [...this.cookies]),
        flush: () => call('cookies.flush', () => undefined),
      },
      downloader: {
        download: (url, path, headers) =>
          call(`download ${url}`, () => {
            this.downloads.push({ url, path, headers });
            this.files.set(path, this.downloadBody);
            return { length: this.downloadBody.length, head: this.downloadBody.slice(0, SNIFF_BYTES) };
          }),
      },
      fileSystem: {
        exists: (path) => call(`fs.exists`, () => this.folders.has(path) || this.files.has(path)),
        externalStorageDirectory: () => call('fs.external', () => this.externalStorage),
        delete: (path) => call('fs.delete', () => void this.files.delete(path)),
        rename: (from, to) =>
          call(`fs.rename ${to}`, () => {
            this.files.set(to, this.files.get(from) ?? '');
            this.files.delete(from);
          }),
        appendBase64: (path, base64) =>
          call('fs.append', () => {
            this.files.set(
              path,
              (this.files.get(path) ?? '') + Buffer.from(base64, 'base64').toString('latin1'),
            );
          }),
        freeBytes: () => call('fs.free', () => this.freeBytes),
      },
      fileOpener: { open: (path) => call(`open ${path}`, () => undefined) },
      permissions: {
        requestLocationWhenInUse: () => call('perm.location', () => this.locationStatus),
        openAppSettings: () => call('perm.settings', () => true),
      },
      launcher: {
        canLaunchUrl: (url) => call(`launcher.can ${url}`, () => true),
        launchUrl: (url) => call(`launcher.launch ${url}`, () => true),
      },
      orientation: {
        setPreferredOrientations: (o) => call(`orientation ${orientationName(o)}`, () => undefined),
      },
      haptics: {
        lightImpact: () => call('haptics.light', () => undefined),
        mediumImpact: () => call('haptics.medium', () => undefined),
      },
      scheduler: { registerTaskHandler: () => call('scheduler.register', () => undefined) },
      assets: {
        load: (path) =>
          call(`assets.load ${path}`, () => {
            const bytes = this.assets.get(path);
            if (!bytes) throw new Error(`no asset ${path}`);
            return bytes;
          }),
      },
      webViewStorage: { clearAllCaches: () => call('caches.clear', () => undefined) },
      log: (line) => {
        this.logLines.push(line);
        log.record(`log ${line}`);
      },
    };
  }

  enableBiometricLogin(username = 'ann', password = 'secret'): void {
    this.store.set('auth_username', username);
    this.store.set('auth_password', password);
    this.store.set('auth_biometric_enabled', 'true');
  }
}
