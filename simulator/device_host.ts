// The device's parts on the Node side: the encrypted store, the system's location
// permission, launched links, haptic ticks, downloads and printed pages into <data>/Download,
// opening files, app assets, the orientation, and the log. The app's page reaches them
// through one binding; every path it names must lie inside the simulator's data folder.
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, normalize, relative, resolve, sep } from 'node:path';

import { failureText } from '../src/failures';
import { NodeFileSystem } from '../src/platform/node/file_system';
import type { HttpDownloader, Orientation, PermissionStatus } from '../src/platform/types';
import { BIOMETRIC_ENABLED } from '../src/services/auth_entries';
import { SecureStoreFile } from './secure_store_file';
import { PROJECT_ROOT } from './web_build';

export type BiometricAnswer = 'succeed' | 'fail' | 'cancel';

export interface DeviceRecords {
  logs: string[];
  launches: string[];
  haptics: ('light' | 'medium')[];
  opened: string[];
  downloads: { url: string; path: string; ok: boolean }[];
  printed: { url: string; path: string }[];
}

export interface DeviceHostOptions {
  dataDir: string;
  /** `abortAll` stops every transfer under way, once their files are gone. */
  downloader: HttpDownloader & { abortAll?(): Promise<void> };
  biometric: BiometricAnswer | null;
  print: (line: string) => void;
  onOrientation: (allowed: Orientation[]) => void;
  onExit: () => void;
  /** Shows an opened file, as another app of the phone would. */
  openFile?: (path: string) => Promise<void>;
}

interface LocationState {
  status: 'notAsked' | 'granted' | 'denied' | 'permanentlyDenied';
  denials: number;
}

/** One name in the folder: no separators, no control characters, ending in ".pdf". */
const PLAIN_PDF_NAME = /^[^/\\\u0000-\u001f]+\.pdf$/i;

const LAUNCHABLE = /^(tel:|mailto:|sms:|whatsapp:|intent:|https:|http:|geo:|market:)/i;

export class DeviceHost {
  readonly records: DeviceRecords = {
    logs: [],
    launches: [],
    haptics: [],
    opened: [],
    downloads: [],
    printed: [],
  };
  readonly downloadDir: string;
  private readonly store: SecureStoreFile;
  private readonly files: NodeFileSystem;
  private readonly permissionsFile: string;
  /** Downloads fetched into a temporary file, by that file, until the app renames or deletes it. */
  private readonly fetched = new Map<string, string>();

  constructor(private readonly o: DeviceHostOptions) {
    this.downloadDir = join(o.dataDir, 'Download');
    mkdirSync(this.downloadDir, { recursive: true });
    this.store = new SecureStoreFile(o.dataDir, (l) => this.log(l));
    this.files = new NodeFileSystem({ externalStorageDirectory: this.downloadDir });
    this.permissionsFile = join(o.dataDir, 'permissions.json');
  }

  /**
   * The simulator closes: every transfer stops, its partial file removed, and a download the
   * app fetched but has not yet checked and named goes too, as it would have a moment earlier.
   */
  async close(): Promise<void> {
    await this.o.downloader.abortAll?.();
    for (const path of [...this.fetched.keys()]) {
      this.fetched.delete(path);
      await this.files.delete(path).catch(() => undefined);
    }
  }

  /** The fingerprint-login switch as the app stored it. */
  async fingerprintLoginOn(): Promise<boolean> {
    return (await this.store.read(BIOMETRIC_ENABLED).catch(() => null)) === 'true';
  }

  log(line: string): void {
    this.records.logs.push(line);
    this.o.print(`[app] ${line}`);
  }

  /**
   * The phone's "Save as PDF": the printed page `url` under the app's `fileName` in the
   * Download folder, written beside it first so a failed save leaves the earlier file alone.
   */
  savePrinted(fileName: string, pdf: Buffer, url: string): string {
    if (!PLAIN_PDF_NAME.test(fileName) || fileName.startsWith('.')) {
      throw new Error(`Not a plain PDF file name: ${fileName}`);
    }
    const path = join(this.downloadDir, fileName);
    const temporary = join(this.downloadDir, `.printing-${randomUUID()}`);
    try {
      writeFileSync(temporary, pdf);
      renameSync(temporary, path);
    } catch (e) {
      rmSync(temporary, { force: true });
      throw e;
    }
    this.records.printed.push({ url, path });
    this.o.print(`[device] printed ${url} -> ${path}`);
    return path;
  }

  /** A path the app named, if it lies inside the data folder; refused otherwise. */
  private inData(path: unknown): string {
    if (typeof path !== 'string' || !isAbsolute(path)) throw new Error(`Not a path: ${String(path)}`);
    const full = normalize(resolve(path));
    const root = normalize(resolve(this.o.dataDir));
    if (full !== root && !full.startsWith(root + sep)) {
      throw new Error(`The simulator only reaches files in its data folder, not ${path}`);
    }
    return full;
  }

  private location(): LocationState {
    try {
      return JSON.parse(readFileSync(this.permissionsFile, 'utf8')) as LocationState;
    } catch {
      return { status: 'notAsked', denials: 0 };
    }
  }

  private saveLocation(state: LocationState): void {
    writeFileSync(this.permissionsFile, JSON.stringify(state));
  }

  /** One call from the app's page. */
  async handle(method: string, args: unknown[]): Promise<unknown> {
    const [a, b, c] = args;
    switch (method) {
      case 'log':
        this.log(String(a));
        return null;
      case 'biometrics.preset':
        return this.o.biometric;
      case 'biometrics.answered':
        this.o.print(`[device] biometric prompt: ${String(a)}`);
        return null;
      case 'secureStore.read':
        return this.store.read(String(a));
      case 'secureStore.write':
        return this.store.write(String(a), String(b));
      case 'secureStore.delete':
        return this.store.delete(String(a));
      case 'downloader.download': {
        const path = this.inData(b);
        const headers = Array.isArray(c)
          ? (c as [string, string][]).map(([k, v]) => [String(k), String(v)])
          : [];
        const url = String(a);
        const asked = (args[3] ?? {}) as { maxBytes?: unknown };
        const limits = typeof asked.maxBytes === 'number' ? { maxBytes: asked.maxBytes } : {};
        try {
          const body = await this.o.downloader.download(url, path, headers as [string, string][], limits);
          // Named once the app has checked it and given it its own name (fs.rename).
          this.fetched.set(path, url);
          return body;
        } catch (e) {
          this.records.downloads.push({ url, path, ok: false });
          this.o.print(`[device] download failed ${url}: ${failureText(e)}`);
          throw e;
        }
      }
      case 'fs.exists':
        try {
          return await this.files.exists(this.inData(a));
        } catch {
          return false;
        }
      case 'fs.externalStorageDirectory':
        return this.files.externalStorageDirectory();
      case 'fs.appendBase64': {
        const path = this.inData(a);
        await this.files.appendBase64(path, String(b));
        // Named once the app has checked it and given it its own name, as a fetched one.
        if (!this.fetched.has(path)) this.fetched.set(path, '(a file built in the page)');
        return null;
      }
      case 'fs.freeBytes':
        return this.files.freeBytes(this.inData(a));
      case 'fs.delete': {
        const path = this.inData(a);
        await this.files.delete(path);
        this.fetched.delete(path);
        return null;
      }
      case 'fs.rename': {
        const from = this.inData(a);
        const to = this.inData(b);
        await this.files.rename(from, to);
        const url = this.fetched.get(from);
        if (url !== undefined) {
          this.fetched.delete(from);
          this.records.downloads.push({ url, path: to, ok: true });
          this.o.print(`[device] downloaded ${url} -> ${to}`);
        }
        return null;
      }
      case 'fileOpener.open': {
        const path = this.inData(a);
        this.records.opened.push(path);
        this.o.print(`[device] open ${path}`);
        void this.o.openFile?.(path);
        return null;
      }
      case 'permissions.location':
        return this.location();
      case 'permissions.answerLocation': {
        const state = this.location();
        if (a === 'allow') state.status = 'granted';
        else {
          state.denials += 1;
          // Android asks twice; the second refusal stands for "don't ask again".
          state.status = state.denials >= 2 ? 'permanentlyDenied' : 'denied';
        }
        this.saveLocation(state);
        this.o.print(`[device] location permission: ${state.status}`);
        return state.status satisfies PermissionStatus | 'notAsked';
      }
      case 'permissions.setLocation': {
        const state: LocationState =
          a === 'granted' ? { status: 'granted', denials: 0 } : { status: 'notAsked', denials: 0 };
        this.saveLocation(state);
        this.o.print(`[device] app settings: location ${state.status}`);
        return null;
      }
      case 'permissions.openAppSettings':
        this.o.print('[device] app settings page opened');
        return true;
      case 'launcher.canLaunch':
        return LAUNCHABLE.test(String(a));
      case 'launcher.launch':
        this.records.launches.push(String(a));
        this.o.print(`[device] launch ${String(a)}`);
        return true;
      case 'haptics': {
        const kind = a === 'medium' ? 'medium' : 'light';
        this.records.haptics.push(kind);
        return null;
      }
      case 'orientation.set':
        this.o.onOrientation((Array.isArray(a) ? a : []) as Orientation[]);
        return null;
      case 'assets.load':
        return this.asset(String(a));
      case 'app.exit':
        this.o.print('[device] the app left');
        this.o.onExit();
        return null;
      default:
        throw new Error(`Unknown device call ${method}`);
    }
  }

  private asset(path: string): string {
    const root = join(PROJECT_ROOT, 'assets');
    const full = normalize(join(PROJECT_ROOT, path));
    const rel = relative(root, full);
    if (rel.startsWith('..') || isAbsolute(rel) || !existsSync(full)) throw new Error(`No asset ${path}`);
    return readFileSync(full).toString('base64');
  }
}
