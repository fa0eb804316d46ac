// A fake device for tests: every handle records its calls, and every answer can be set.
//
//   const fake = createFakePlatform();            // installs itself in the registry
//   fake.answer('launcher', 'canLaunchUrl', async () => false);
//   fake.use({ fileSystem: new NodeFileSystem() }); // a real implementation, still recorded
//   fake.callsTo('orientation', 'setPreferredOrientations')  // -> [[['portraitUp', ...]], ...]
//   fake.logLines                                    // every debug log line, in order
import { installPlatform, resetPlatform } from '../../src/platform';
import type { Cookie, Platform } from '../../src/platform/types';

type ObjectHandles = Exclude<keyof Platform, 'log'>;
type MethodOf<K extends ObjectHandles> = keyof Platform[K] & string;

export interface RecordedCall {
  handle: keyof Platform;
  method: string;
  args: unknown[];
}

/** A tiny valid PNG (1x1, transparent): the default bytes of every asset. */
export const TINY_PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  ),
);

export class FakePlatform {
  /** Every call to every handle, in order. */
  readonly calls: RecordedCall[] = [];
  readonly logLines: string[] = [];
  /** The secure store's entries (the default store reads and writes here). */
  readonly store = new Map<string, string>();
  /** Cookies by the exact address asked for. */
  readonly cookieJar = new Map<string, Cookie[]>();
  cookieFlushes = 0;

  readonly platform: Platform;
  private readonly impls: { [K in ObjectHandles]: Platform[K] };

  constructor() {
    this.impls = this.defaults();
    const handles = {} as Record<string, unknown>;
    for (const name of Object.keys(this.impls) as ObjectHandles[]) {
      const handle: Record<string, unknown> = {};
      for (const method of Object.keys(this.impls[name])) {
        handle[method] = (...args: unknown[]) => {
          this.calls.push({ handle: name, method, args });
          const impl = this.impls[name] as unknown as Record<string, (...a: unknown[]) => unknown>;
          return impl[method].apply(impl, args);
        };
      }
      handles[name] = handle;
    }
    handles.log = (line: string) => {
      this.calls.push({ handle: 'log', method: 'log', args: [line] });
      this.logLines.push(line);
    };
    this.platform = handles as unknown as Platform;
  }

  /** Replaces one method's behaviour; calls are still recorded. */
  answer<K extends ObjectHandles, M extends MethodOf<K>>(handle: K, method: M, impl: Platform[K][M]): this {
    this.impls[handle] = { ...this.impls[handle], [method]: impl } as Platform[K];
    return this;
  }

  /** Replaces whole handles (real implementations included); calls are still recorded. */
  use(parts: Partial<{ [K in ObjectHandles]: Platform[K] }>): this {
    for (const [name, impl] of Object.entries(parts) as [ObjectHandles, Platform[ObjectHandles]][]) {
      const bound: Record<string, unknown> = {};
      for (const method of Object.keys(this.impls[name])) {
        const fn = (impl as unknown as Record<string, (...a: unknown[]) => unknown>)[method];
        bound[method] = fn.bind(impl);
      }
      (this.impls as Record<string, unknown>)[name] = bound;
    }
    return this;
  }

  /** The argument lists of the calls to one method, in order. */
  callsTo(handle: keyof Platform, method?: string): unknown[][] {
    return this.calls
      .filter((c) => c.handle === handle && (method === undefined || c.method === method))
      .map((c) => c.args);
  }

  install(): this {
    installPlatform(this.platform);
    return this;
  }

  private defaults(): { [K in ObjectHandles]: Platform[K] } {
    return {
      biometrics: {
        canCheckBiometrics: async () => true,
        isDeviceSupported: async () => true,
        authenticate: async () => true,
      },
      secureStore: {
        read: async (key) => this.store.get(key) ?? null,
        write: async (key, value) => void this.store.set(key, value),
        delete: async (key) => void this.store.delete(key),
      },
      cookies: {
        getCookies: async (url) => [...(this.cookieJar.get(url) ?? [])],
        flush: async () => void this.cookieFlushes++,
      },
      downloader: { download: async () => ({ length: 0, head: '' }) },
      fileSystem: {
        exists: async () => false,
        externalStorageDirectory: async () => null,
        delete: async () => {},
        rename: async () => {},
        appendBase64: async () => {},
        freeBytes: async () => null,
      },
      fileOpener: { open: async () => {} },
      permissions: {
        requestLocationWhenInUse: async () => 'granted',
        openAppSettings: async () => true,
      },
      launcher: { canLaunchUrl: async () => true, launchUrl: async () => true },
      orientation: { setPreferredOrientations: async () => {} },
      haptics: { lightImpact: async () => {}, mediumImpact: async () => {} },
      scheduler: { registerTaskHandler: async () => {} },
      assets: { load: async () => TINY_PNG },
      webViewStorage: { clearAllCaches: async () => {} },
    };
  }
}

/** A fresh fake, installed in the registry in place of every binding. */
export function createFakePlatform(): FakePlatform {
  resetPlatform();
  return new FakePlatform().install();
}
