// The native side of the app's Android package (modules/orvane-webview-hooks/android) on the
// model of the library's web view, installed where React Native looks for the module. It does
// what WebViewHooksModule.java, PortalRequestGuard.java (its tapped links), PromptChromeClient.java,
// PendingPrompts.java, ActivityPermissions.java, LocationPermission.java, AppLifecycle.java,
// WebViewTimers.java, DownloadStorage.java and PermissionResources.java do, through the web view calls the model
// offers; the Java itself is compiled and run on the library's own web view under Robolectric by
// the Android check (android-check/).
//
// Use: `pkg = WebViewHooksPackage.install()` before the web view mounts, `pkg.uninstall()` after,
// and give React views their tags as a phone does (the test renderer has none):
//   jest.mock('react-native/Libraries/ReactNative/RendererProxy', () =>
//     jest.requireActual<typeof import('../fakes/webview_hooks_package')>('../fakes/webview_hooks_package')
//       .rendererWithViewTags());
import { DeviceEventEmitter, NativeModules } from 'react-native';
import {
  type AttachResult,
  type LocationAnswer,
  MODULE_NAME,
  type NativeWebViewHooks,
  resetWebViewHooksForTests,
  WebViewHookEvents,
} from 'orvane-webview-hooks';

import {
  type AndroidWebView,
  androidWebViews,
  type ChromeClient,
  type GeolocationCallback,
  heldPermissions,
  LibraryChromeClient,
  type MediaRequest,
  WEB_RESOURCE,
  webViewProcess,
} from './android_web_view';

/** PermissionResources.androidPermission: the runtime permission a resource needs. */
const ANDROID_PERMISSION: Record<string, string> = {
  [WEB_RESOURCE.camera]: 'CAMERA',
  [WEB_RESOURCE.microphone]: 'RECORD_AUDIO',
};

/** LocationPermission.PERMISSIONS: precise and approximate, asked together. */
const LOCATION = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'];

/** The system's permission dialog the package opened (ActivityPermissions); the test answers it. */
export interface AndroidPermissionDialog {
  permissions: string[];
  /** The user allows these and refuses the rest. */
  answer(allowed: string[]): void;
  /** The user taps outside it: nothing allowed, and no refusal Android counts. */
  dismiss(): void;
}

/** An ask of the package's waiting for its turn at the system's dialog. */
interface AndroidAsk {
  permissions: string[];
  /** Those of the ask the app holds once the dialog has been answered. */
  answered(allowed: string[]): void;
}

/** PermissionResources.java: the web view's resource names as the app names them. */
const APP_NAME: Record<string, string> = {
  [WEB_RESOURCE.camera]: 'camera',
  [WEB_RESOURCE.microphone]: 'microphone',
};
const appName = (resource: string) => APP_NAME[resource] ?? resource;

type Pending =
  | { viewTag: number; kind: 'permission'; request: MediaRequest }
  | { viewTag: number; kind: 'location'; origin: string; callback: GeolocationCallback };

/** PortalRequestGuard.mayLeave: https on one of the hosts or a subdomain of one. */
function loadsInside(url: string, hosts: string[]): boolean {
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    return false;
  }
  return hosts.some((h) => host === h || host.endsWith('.' + h.toLowerCase()));
}

/** React Native's renderer for tests, with a tag of its own for every view findNodeHandle is asked about. */
export function rendererWithViewTags(): unknown {
  const actual = jest.requireActual<Record<string, unknown>>(
    '@react-native/jest-preset/jest/mocks/RendererProxy',
  );
  const tags = new WeakMap<object, number>();
  let next = 1001;
  return {
    ...actual,
    findNodeHandle(view: unknown): number | null {
      if (typeof view === 'number') return view;
      if (typeof view !== 'object' || view === null) return null;
      if (!tags.has(view)) tags.set(view, next++);
      return tags.get(view)!;
    },
  };
}

/** The module's methods run on Android's UI thread, after the JavaScript call returns. */
function onUiThread<T>(run: () => T): Promise<T> {
  return new Promise((resolve, reject) =>
    setImmediate(() => {
      try {
        resolve(run());
      } catch (e) {
        reject(e as Error);
      }
    }),
  );
}

/**
 * PromptChromeClient.java: the page prompts go to JavaScript. It is of the library's chrome
 * client class, so the library's cast holds; when the library hides its custom view, right
 * before it replaces it, it wraps the library's new client (posted to the UI thread). (The
 * model's chrome client has only the prompts; that the wrapper passes every other callback
 * through is the Android check's.)
 */
class PromptChromeClient extends LibraryChromeClient implements ChromeClient {
  constructor(
    web: AndroidWebView,
    private readonly viewTag: number,
    private readonly pkg: WebViewHooksPackage,
  ) {
    super(web);
  }

  override onHideCustomView(): void {
    const web = this.web;
    setImmediate(() => {
      if (
        web.chromeClient instanceof LibraryChromeClient &&
        !(web.chromeClient instanceof PromptChromeClient)
      ) {
        web.chromeClient = new PromptChromeClient(web, this.viewTag, this.pkg);
      }
    });
  }

  override onPermissionRequest(request: MediaRequest): void {
    this.pkg.prompt({ viewTag: this.viewTag, kind: 'permission', request });
  }

  override onGeolocationPermissionsShowPrompt(origin: string, callback: GeolocationCallback): void {
    this.pkg.prompt({ viewTag: this.viewTag, kind: 'location', origin, callback });
  }
}

export class WebViewHooksPackage implements NativeWebViewHooks {
  /** Every call from JavaScript, in order ("attach 3", "pause 3", ...). */
  readonly calls: string[] = [];
  /** False: the chrome client cannot be wrapped (a web view that is not the library's). */
  canWrapChromeClient = true;
  /** Attaches that find nothing before the view's mount reaches the UI thread (Fabric). */
  unmountedAttaches = 0;
  /**
   * System permission dialogs the package opened (camera, microphone, storage, location), oldest
   * first; one shows at a time, and the next ask's opens once it is answered.
   */
  readonly androidDialogs: AndroidPermissionDialog[] = [];
  /**
   * Android 11 and later's record of the user's refusals, the install's: refused once (Android
   * explains before it asks again), and refused after that (no dialog shows any more).
   */
  readonly refusals = { rationale: new Set<string>(), forGood: new Set<string>() };
  /** The package's record that this install has asked for location. */
  locationAsked = false;
  /** The web view's cookie store: the Cookie header CookieManager.getCookie gives per address. */
  cookieHeaders = new Map<string, string>();
  /** clearCache calls that reached the web view's process-wide cache. */
  cacheClears = 0;
  /** The hosts each attach was given. */
  readonly attachedHosts: string[][] = [];
  /** WebViewFeature.isFeatureSupported(DOCUMENT_START_SCRIPT): a current web view has it. */
  documentStartSupported = true;
  /** Whether each attach handed tapped links to other sites to JavaScript. */
  readonly attachedOtherLinksToBrowser: boolean[] = [];
  private readonly views = new Map<number, AndroidWebView>();
  private readonly hooked = new WeakSet<AndroidWebView>();
  private readonly documentStart = new WeakSet<AndroidWebView>();
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  static install(): WebViewHooksPackage {
    const pkg = new WebViewHooksPackage();
    NativeModules[MODULE_NAME] = pkg;
    resetWebViewHooksForTests();
    return pkg;
  }

  uninstall(): void {
    delete NativeModules[MODULE_NAME];
    resetWebViewHooksForTests();
  }

  /** Prompts still waiting for the app's answer. */
  get waiting(): number {
    return this.pending.size;
  }

  /**
   * UIManager.resolveView(tag) and the first WebView under it. A React view holds the web view
   * mounted in it: for a tag not seen before, the newest mounted one no other tag holds.
   */
  private webView(viewTag: number): AndroidWebView | null {
    let web = this.views.get(viewTag);
    if (!web) {
      const taken = new Set(this.views.values());
      web = [...androidWebViews()].reverse().find((w) => w.attachedToWindow && !taken.has(w));
      if (!web) return null;
      this.views.set(viewTag, web);
    }
    return web.attachedToWindow ? web : null;
  }

  attach(
    viewTag: number,
    hosts: string[],
    otherLinksToBrowser: boolean,
    documentStartScript: string,
    documentStartOrigins: string[],
  ): Promise<AttachResult> {
    this.calls.push(`attach ${viewTag}`);
    this.attachedHosts.push([...hosts]);
    this.attachedOtherLinksToBrowser.push(otherLinksToBrowser);
    return onUiThread(() => {
      if (this.unmountedAttaches > 0) {
        this.unmountedAttaches -= 1;
        return { found: false };
      }
      const web = this.webView(viewTag);
      if (!web) return { found: false };
      if (!this.hooked.has(web)) {
        this.hooked.add(web);
        web.downloadListener = (url, userAgent, contentDisposition, mimeType, contentLength) =>
          this.emit(WebViewHookEvents.downloadStart, {
            viewTag,
            url,
            userAgent,
            contentDisposition,
            mimeType,
            contentLength: contentLength >= 0 ? contentLength : null,
          });
        web.onDetachedFromWindow(() => this.refuseAll(viewTag));
        if (this.documentStartSupported) {
          try {
            web.addDocumentStartJavaScript(documentStartScript, documentStartOrigins);
            this.documentStart.add(web);
          } catch {
            // A rule the web view refuses: its pages get the script when they start.
          }
        }
        // PortalRequestGuard.shouldOverrideUrlLoading: a tapped main-frame link to another site.
        web.requestGuard = (url, request) => {
          if (!otherLinksToBrowser || !request.gesture || request.redirect) return false;
          if (!url.startsWith('https://') || loadsInside(url, hosts)) return false;
          this.emit(WebViewHookEvents.outsideLink, { viewTag, url });
          return true;
        };
      }
      // A web view hooked while the app is in front never starts with the timers stopped.
      if (this.activityResumed) web.resumeTimers();
      if (this.canWrapChromeClient && !(web.chromeClient instanceof PromptChromeClient)) {
        web.chromeClient = new PromptChromeClient(web, viewTag, this);
      }
      return {
        found: true,
        chromeClient: this.canWrapChromeClient,
        requestGuard: true,
        rendererPriority: true,
        shareRemoved: true,
        documentStart: this.documentStart.has(web),
      };
    });
  }

  pause(viewTag: number): Promise<boolean> {
    this.calls.push(`pause ${viewTag}`);
    return onUiThread(() => {
      const web = this.webView(viewTag);
      web?.onPause();
      web?.pauseTimers();
      return web !== null;
    });
  }

  /** WebViewTimers: the process's timers go on whether or not the paused view is still there. */
  resume(viewTag: number): Promise<boolean> {
    this.calls.push(`resume ${viewTag}`);
    return onUiThread(() => {
      const web = this.webView(viewTag);
      webViewProcess.timersPaused = false;
      web?.onResume();
      return web !== null;
    });
  }

  /** Print jobs handed to Android's print service: the job name and the page on show. */
  readonly printJobs: { jobName: string; url: string | null }[] = [];

  /** PrintManager.print with the web view's createPrintDocumentAdapter. */
  print(viewTag: number, jobName: string): Promise<boolean> {
    this.calls.push(`print ${viewTag}`);
    return onUiThread(() => {
      const web = this.webView(viewTag);
      if (web) this.printJobs.push({ jobName, url: web.url });
      return web !== null;
    });
  }

  clearCache(): Promise<boolean> {
    this.calls.push('clearCache');
    return onUiThread(() => {
      this.cacheClears += 1;
      return true;
    });
  }

  /** CookieManager.flush calls: from JavaScript, and the package's own as the app leaves. */
  cookieFlushes = 0;

  flushCookies(): Promise<boolean> {
    this.calls.push('flushCookies');
    this.cookieFlushes += 1;
    return Promise.resolve(true);
  }

  cookieHeader(url: string): Promise<string | null> {
    this.calls.push(`cookieHeader ${url}`);
    return Promise.resolve(this.cookieHeaders.get(url) ?? null);
  }

  /** The phone's Android: its API level, and whether Android 10 runs the app in legacy storage. */
  android = { sdk: 36, legacyStorage: false };

  /** DownloadStorage: the user is asked for shared storage below Android 10, and on 10 in legacy storage. */
  requestStorageWrite(path: string): Promise<boolean> {
    this.calls.push(`requestStorageWrite ${path}`);
    const { sdk, legacyStorage } = this.android;
    const needed =
      (sdk < 29 || (sdk === 29 && legacyStorage)) && !path.startsWith('/storage/emulated/0/Android/data/');
    return new Promise((resolve) =>
      setImmediate(() => {
        if (!needed || heldPermissions.has('WRITE_EXTERNAL_STORAGE')) {
          resolve(true);
          return;
        }
        this.askAndroid(['WRITE_EXTERNAL_STORAGE'], (held) => resolve(held.length > 0));
      }),
    );
  }

  /**
   * LocationPermission: asked of the user unless held, in the line of the package's other
   * dialogs; the install's record of having asked is kept before the dialog opens.
   */
  requestLocation(): Promise<LocationAnswer> {
    this.calls.push('requestLocation');
    return new Promise((resolve) =>
      setImmediate(() => {
        const askedBefore = this.locationAsked;
        this.locationAsked = true;
        if (LOCATION.every((p) => heldPermissions.has(p))) {
          resolve({ granted: true, canAskAgain: true, askedBefore });
          return;
        }
        this.askAndroid(LOCATION, (held) => {
          const granted = held.length > 0;
          const canAskAgain = granted || this.refusals.rationale.has('ACCESS_COARSE_LOCATION');
          resolve({ granted, canAskAgain, askedBefore });
        });
      }),
    );
  }

  /** ActivityPermissions.ask: one system dialog at a time. */
  private askAndroid(permissions: string[], answered: (held: string[]) => void): void {
    this.asksWaiting.push({ permissions, answered });
    this.showNextDialog();
  }

  private readonly asksWaiting: AndroidAsk[] = [];
  private dialogShowing = false;

  /**
   * The next waiting ask's dialog, after Android's rules: a refusal is explained next time, a
   * refusal after that is for good, a dismissal counts as neither; an ask of permissions held or
   * refused for good shows nothing and is answered as it stands.
   */
  private showNextDialog(): void {
    const ask = this.dialogShowing ? undefined : this.asksWaiting.shift();
    if (!ask) return;
    const { rationale, forGood } = this.refusals;
    const held = () => ask.permissions.filter((p) => heldPermissions.has(p));
    if (ask.permissions.every((p) => heldPermissions.has(p) || forGood.has(p))) {
      ask.answered(held());
      this.showNextDialog();
      return;
    }
    this.dialogShowing = true;
    let open = true;
    const close = (allowed: string[], counted: boolean) => {
      if (!open) throw new Error('this dialog was answered already');
      open = false;
      for (const p of ask.permissions) {
        if (allowed.includes(p)) {
          heldPermissions.add(p);
          rationale.delete(p);
        } else if (counted && rationale.delete(p)) {
          forGood.add(p);
        } else if (counted) {
          rationale.add(p);
        }
      }
      this.dialogShowing = false;
      ask.answered(held());
      this.showNextDialog();
    };
    this.androidDialogs.push({
      permissions: ask.permissions,
      answer: (allowed) => close(allowed, true),
      dismiss: () => close([], false),
    });
  }

  /** AppLifecycle: the app's activity paused ('inactive'), stopped ('paused', the cookies flushed first) or resumed. */
  appLifecycle(state: 'resumed' | 'inactive' | 'paused'): void {
    if (state === 'paused') this.cookieFlushes += 1;
    this.activityResumed = state === 'resumed';
    this.emit(WebViewHookEvents.appLifecycle, { state });
  }

  /** React Native's lifecycle state is RESUMED: the app's activity is in front, no dialog over it. */
  private activityResumed = true;

  /**
   * A grant gives only what the page asked for; naming none of it is a refusal. The camera and
   * the microphone need the app's runtime permission: what it does not hold is asked of the user
   * first, and only what the user allows is granted.
   */
  answerPermission(id: number, grant: boolean, resources: string[]): void {
    this.calls.push(`answerPermission ${id}`);
    void onUiThread(() => {
      const entry = this.pending.get(id);
      if (entry?.kind !== 'permission' || this.askingAndroid.has(id)) return;
      const granted = grant ? entry.request.resources.filter((r) => resources.includes(appName(r))) : [];
      const missing = [
        ...new Set(granted.map((r) => ANDROID_PERMISSION[r]).filter((p) => p && !heldPermissions.has(p))),
      ];
      const settle = (kept: string[]) => {
        this.askingAndroid.delete(id);
        if (this.pending.get(id) !== entry) return;
        this.pending.delete(id);
        if (kept.length > 0) entry.request.grant(kept);
        else entry.request.deny();
      };
      if (missing.length === 0) {
        settle(granted);
        return;
      }
      this.askingAndroid.add(id);
      this.askAndroid(missing, () =>
        settle(granted.filter((r) => !ANDROID_PERMISSION[r] || heldPermissions.has(ANDROID_PERMISSION[r]))),
      );
    });
  }

  private readonly askingAndroid = new Set<number>();

  /** An answer that names another origin than the one that asked is a refusal, not retained. */
  answerGeolocation(id: number, origin: string, allow: boolean, retain: boolean): void {
    this.calls.push(`answerGeolocation ${id}`);
    void onUiThread(() => {
      const entry = this.pending.get(id);
      if (entry?.kind !== 'location') return;
      this.pending.delete(id);
      if (entry.origin === origin) entry.callback.invoke(origin, allow, retain);
      else entry.callback.invoke(entry.origin, false, false);
    });
  }

  release(viewTag: number): void {
    this.calls.push(`release ${viewTag}`);
    void onUiThread(() => this.refuseAll(viewTag));
  }

  addListener(): void {}

  removeListeners(): void {}

  /** PendingPrompts: a prompt gets an id and goes to JavaScript. */
  prompt(entry: Pending): void {
    const id = this.nextId++;
    this.pending.set(id, entry);
    if (entry.kind === 'permission') {
      this.emit(WebViewHookEvents.permissionRequest, {
        viewTag: entry.viewTag,
        id,
        origin: entry.request.origin,
        resources: entry.request.resources.map(appName),
      });
    } else {
      this.emit(WebViewHookEvents.geolocationPrompt, { viewTag: entry.viewTag, id, origin: entry.origin });
    }
  }

  /** The web view went away: its prompts are refused, a location refusal not retained. */
  private refuseAll(viewTag: number): void {
    for (const [id, entry] of [...this.pending]) {
      if (entry.viewTag !== viewTag) continue;
      this.pending.delete(id);
      if (entry.kind === 'permission') entry.request.deny();
      else entry.callback.invoke(entry.origin, false, false);
    }
  }

  private emit(name: string, body: object): void {
    DeviceEventEmitter.emit(name, body);
  }
}
