// A model of react-native-webview 13.16.1 on Android, the test double the Android binding
// runs on. It plays the native side (Android's web view and the library's Java) and the
// library's JS layer, calling the component's props in the order and with the payloads the
// library's sources give. Each rule names the file it was read from, under
// node_modules/react-native-webview/: RNCWebViewClient.java (client), RNCWebChromeClient.java
// (chrome), RNCWebView.java (view), RNCWebViewManagerImpl.kt (manager), src/WebViewShared.tsx
// and src/WebView.android.tsx (JS). Where the order comes from Android's web view itself,
// the rule says so.
//
// Pages are tiny script sandboxes (node:vm) with the library's message channel, so the
// binding's own page scripts run and post as they would; they have no DOM, and scripts
// that need one fail inside their own guards. What runs inside a real page is tested in
// Chromium (test/browser).
//
// What the library sends for the web view's callbacks in this order is checked against the
// library's own code run under Robolectric: android-check records it in
// android_library_events.json, and test/unit/android_model_events.test.ts holds the model to it.
//
// Use: jest.mock('react-native-webview', () =>
//   jest.requireActual<typeof import('../fakes/android_web_view')>('../fakes/android_web_view').moduleForJest());
// then `androidWebViews()` gives the mounted web views, each driven by the test (start,
// navigate, goBack, sameDocument, the server's answers, `jsLate`, `eventTiming`, `messaging`;
// a page's `askForMedia` / `askForLocation`). The app's Android package hooks in through the
// web view's own Android calls (setDownloadListener, set/getWebChromeClient, onPause/onResume,
// attach-state listeners): see webview_hooks_package.ts.
import { webcrypto } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import vm from 'node:vm';

/** How the portal answers an address. */
export interface ServerAnswer {
  status?: number;
  /** The page's title (webView.getTitle() once it has committed). */
  title?: string;
  /** A network failure instead of a response (Android's web view error code and text). */
  error?: { code: number; description: string };
  /** Origins of frames the page holds. */
  frames?: string[];
  /** What the page does right after it commits, before anything the app sends can arrive. */
  afterCommit?: (web: AndroidWebView) => void;
  /** The response is a file to save (Content-Disposition: attachment): no page of it. */
  download?: { contentDisposition?: string; mimeType?: string; contentLength?: number };
  /** The response arrives once this settles (a slow server). */
  respondAfter?: Promise<void>;
  /** The committed page finishes loading once this settles (slow images or scripts). */
  finishAfter?: Promise<void>;
}

export type Server = (url: string) => ServerAnswer;

/** Schemes the web view itself can load; any other fails with ERR_UNKNOWN_URL_SCHEME. */
const WEB_SCHEMES = new Set(['http:', 'https:', 'about:', 'data:', 'blob:', 'javascript:']);
const ERR_UNKNOWN_URL_SCHEME = { code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' };

export const TAB_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 15; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36';

type Props = Record<string, unknown> & {
  source?: { uri?: string };
  originWhitelist?: string[];
  injectedJavaScript?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
  onShouldStartLoadWithRequest?: (e: Record<string, unknown>) => boolean;
  onLoadStart?: (e: { nativeEvent: Record<string, unknown> }) => void;
  onLoadProgress?: (e: { nativeEvent: Record<string, unknown> }) => void;
  onLoad?: (e: { nativeEvent: Record<string, unknown> }) => void;
  onLoadEnd?: (e: { nativeEvent: Record<string, unknown> }) => void;
  onNavigationStateChange?: (e: Record<string, unknown>) => void;
  onError?: (e: { nativeEvent: Record<string, unknown>; preventDefault(): void }) => void;
  onHttpError?: (e: { nativeEvent: Record<string, unknown> }) => void;
  onRenderProcessGone?: (e: { nativeEvent: Record<string, unknown> }) => void;
  onMessage?: (e: { nativeEvent: Record<string, unknown> }) => void;
};

/** An https origin rule as the web view takes one (Chromium's origin matcher). */
const ORIGIN_RULE = /^https:\/\/(\*\.)?[a-z0-9.-]+(:\d+)?$/;

/** "https://host" matches that host alone, "https://*.host" its subdomains alone; port 443 unless named. */
function originMatches(rule: string, url: string): boolean {
  const m = /^https:\/\/(\*\.)?([^:]+)(?::(\d+))?$/.exec(rule);
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (!m || u.protocol !== 'https:') return false;
  if ((u.port || '443') !== (m[3] ?? '443')) return false;
  return m[1] ? u.hostname.endsWith(`.${m[2]}`) : u.hostname === m[2];
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/** Lets every queued event, message and promise of the model and the app run. */
export async function settleAll(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((r) => setImmediate(r));
    for (let j = 0; j < 20; j++) await Promise.resolve();
  }
}

// ---------- Page prompts and the app's Android permissions ----------

/** android.webkit.PermissionRequest's names of the resources a page may ask for. */
export const WEB_RESOURCE = {
  camera: 'android.webkit.resource.VIDEO_CAPTURE',
  microphone: 'android.webkit.resource.AUDIO_CAPTURE',
} as const;

type MediaAnswer = { granted: string[] } | 'denied';

/**
 * A page's ask for its camera or microphone (android.webkit.PermissionRequest): the asking
 * frame's origin, as Android writes it ("https://host/"), and the web view's resource names.
 * Every answer is kept: Android's web view throws on a second one.
 */
export class MediaRequest {
  readonly answers: MediaAnswer[] = [];

  constructor(
    readonly origin: string,
    readonly resources: string[],
  ) {}

  get answer(): MediaAnswer | null {
    return this.answers[0] ?? null;
  }

  grant(resources: string[]): void {
    this.answers.push({ granted: [...resources] });
  }

  deny(): void {
    this.answers.push('denied');
  }
}

/** android.webkit.GeolocationPermissions.Callback. */
export interface GeolocationCallback {
  invoke(origin: string, allow: boolean, retain: boolean): void;
}

type LocationAnswer = { allow: boolean; retain: boolean };

/** A page's ask for the device's location, and every answer it got. */
export class LocationAsk {
  readonly answers: LocationAnswer[] = [];

  constructor(
    /** The page that asked. */
    readonly document: PageDocument,
    readonly origin: string,
    /** Put to the chrome client: the web view had no answer retained for the origin. */
    readonly prompted: boolean,
  ) {}

  get answer(): LocationAnswer | null {
    return this.answers[0] ?? null;
  }
}

/** The part of android.webkit.WebChromeClient that a page's prompts go to. */
export interface ChromeClient {
  onPermissionRequest(request: MediaRequest): void;
  onGeolocationPermissionsShowPrompt(origin: string, callback: GeolocationCallback): void;
  onHideCustomView?(): void;
}

/** What Android's web view keeps for the whole process, whichever view set it. */
export const webViewProcess = { timersPaused: false };

/** The Android permissions the app holds (granted by the user); none, as on a fresh install. */
export const heldPermissions = new Set<string>();

/**
 * Answers a retained geolocation answer is kept under, for every web view of the app and
 * beyond the process: a retained origin is not asked again (android.webkit.GeolocationPermissions).
 */
export const retainedLocation = new Map<string, boolean>();

const ANDROID_PERMISSION: Record<string, string> = {
  [WEB_RESOURCE.camera]: 'CAMERA',
  [WEB_RESOURCE.microphone]: 'RECORD_AUDIO',
};

/**
 * The library's chrome client (chrome: onPermissionRequest, onGeolocationPermissionsShowPrompt):
 * whatever the origin, it grants each resource whose Android permission the app holds, and
 * asks the system for the rest; location is allowed, not retained, when the app holds it.
 */
export class LibraryChromeClient implements ChromeClient {
  constructor(protected readonly web: AndroidWebView) {}

  onPermissionRequest(request: MediaRequest): void {
    const known = request.resources.filter((r) => ANDROID_PERMISSION[r]);
    const missing = known.filter((r) => !heldPermissions.has(ANDROID_PERMISSION[r]));
    if (missing.length > 0) {
      this.web.sent.push(`system permission prompt ${missing.map((r) => ANDROID_PERMISSION[r]).join(',')}`);
      return;
    }
    request.grant(known);
  }

  onGeolocationPermissionsShowPrompt(origin: string, callback: GeolocationCallback): void {
    if (heldPermissions.has('ACCESS_FINE_LOCATION')) callback.invoke(origin, true, false);
    else this.web.sent.push('system permission prompt ACCESS_FINE_LOCATION');
  }

  onHideCustomView(): void {}
}

/** android.webkit.DownloadListener.onDownloadStart; an unknown length is -1. */
export type DownloadListener = (
  url: string,
  userAgent: string,
  contentDisposition: string | null,
  mimeType: string | null,
  contentLength: number,
) => void;

/** One document: the main frame's or a frame's, a script sandbox of its own. */
export class PageDocument {
  readonly scripts: string[] = [];
  readonly context: vm.Context;
  readonly frames: PageDocument[] = [];

  constructor(
    readonly web: AndroidWebView,
    readonly url: string,
    readonly seq: number,
    readonly isMainFrame: boolean,
    readonly title = '',
  ) {
    const u = (() => {
      try {
        return new URL(url);
      } catch {
        return null;
      }
    })();
    const win: Record<string, unknown> = {};
    const location = {
      href: url,
      origin: originOf(url),
      protocol: u?.protocol ?? '',
      hostname: u?.hostname ?? '',
      host: u?.host ?? '',
      pathname: u?.pathname ?? '',
      assign: (to: string) => this.web.pageNavigates(this, new URL(to, url).href),
      replace: (to: string) => this.web.pageNavigates(this, new URL(to, url).href),
      reload: () => this.web.reload(),
    };
    Object.assign(win, {
      window: win,
      self: win,
      location,
      navigator: { userAgent: TAB_USER_AGENT },
      crypto: { getRandomValues: (a: Uint8Array) => webcrypto.getRandomValues(a) },
      document: {},
      history: { back: () => this.web.goBack() },
      // Listeners are taken and never called: the sandbox has no touches or clicks.
      addEventListener: () => undefined,
      setTimeout,
      clearTimeout,
    });
    // Frames see a window.top they cannot look into, as across origins.
    win.top = isMainFrame ? win : Object.freeze({});
    // WebViewCompat.addWebMessageListener(webView, "ReactNativeWebView", Set.of("*"), ...):
    // every frame of every origin gets the channel (view: createRNCWebViewBridge). On a web
    // view without that feature, addJavascriptInterface does the same (RNCWebViewBridge).
    if (web.messagingEnabled) {
      win.ReactNativeWebView = { postMessage: (data: unknown) => this.web.pagePosts(this, String(data)) };
    }
    this.context = vm.createContext(win);
  }

  get origin(): string {
    return originOf(this.url);
  }

  /** Runs a script as the page's own; page errors stay in the page. */
  run(script: string): unknown {
    this.scripts.push(script);
    try {
      return vm.runInContext(script, this.context);
    } catch {
      return undefined;
    }
  }

  /** Reads a global of the page (for tests that look into it). */
  global(name: string): unknown {
    return (this.context as Record<string, unknown>)[name];
  }

  /** navigator.mediaDevices.getUserMedia: the web view puts the ask to its chrome client. */
  askForMedia(kinds: (keyof typeof WEB_RESOURCE)[]): MediaRequest {
    const request = new MediaRequest(
      `${this.origin}/`,
      kinds.map((k) => WEB_RESOURCE[k]),
    );
    this.web.chromeClient.onPermissionRequest(request);
    return request;
  }

  /** navigator.geolocation: a retained answer serves without asking; else the chrome client is asked. */
  askForLocation(): LocationAsk {
    const origin = `${this.origin}/`;
    const retained = retainedLocation.get(origin);
    if (retained !== undefined) {
      const ask = new LocationAsk(this, origin, false);
      ask.answers.push({ allow: retained, retain: true });
      return ask;
    }
    const ask = new LocationAsk(this, origin, true);
    this.web.chromeClient.onGeolocationPermissionsShowPrompt(origin, {
      invoke: (answered, allow, retain) => {
        ask.answers.push({ allow, retain });
        if (retain) retainedLocation.set(answered, allow);
      },
    });
    return ask;
  }
}

interface Entry {
  url: string;
  doc: PageDocument;
}

interface NavigationOptions {
  /** The JS thread answers the navigation question after 250 ms: the library allows the load. */
  jsLate?: boolean;
  method?: 'GET' | 'POST';
  /** WebResourceRequest.hasGesture(): the user's tap started it. */
  gesture?: boolean;
}

/** The web view client's own answer before the library's (the app's package wraps it): true overrides. */
export type RequestGuard = (url: string, request: { gesture: boolean; redirect: boolean }) => boolean;

/** The native side of one mounted web view, driven by the test. */
export class AndroidWebView {
  props: Props;
  /** webView.getUrl(): the committed document's address (for the first load, none until commit). */
  url: string | null = null;
  progress = 100;
  /** RNCWebViewClient.mLastLoadFailed (client). */
  private lastLoadFailed = false;
  history: Entry[] = [];
  index = -1;
  /** The messaging path the web view offers: message listeners, or the older fallback. */
  messaging: 'listener' | 'fallback' = 'listener';
  server: Server = () => ({ status: 200 });
  /** Every command the binding sent, in order. */
  readonly commands: string[] = [];
  /** Every event the library sent to the props, in order. */
  readonly sent: string[] = [];
  private docSeq = 0;
  /** A navigation in flight; a newer one, or stopLoading, ends it. */
  private loadSeq = 0;
  /** Run between the library's events: 'task' lets the app's promises run between them. */
  eventTiming: 'task' | 'batched' = 'task';
  /** getWebChromeClient / setWebChromeClient: the library's own from its view's creation (manager). */
  chromeClient: ChromeClient = new LibraryChromeClient(this);
  /** setDownloadListener: the library's hands every file to Android's DownloadManager (manager: createViewInstance). */
  downloadListener: DownloadListener = (url) => void this.sent.push(`DownloadManager ${url}`);
  /** onPause / onResume: only what the app calls; the library's own onHostPause does nothing (view). */
  paused = false;
  /** pauseTimers / resumeTimers: the process's, so any web view's call stops or starts every page's. */
  get timersPaused(): boolean {
    return webViewProcess.timersPaused;
  }
  /** In the window until its React view unmounts. */
  attachedToWindow = true;
  /** setWebViewClient with a client around the library's: asked first (shouldOverrideUrlLoading). */
  requestGuard: RequestGuard | null = null;
  private readonly detachListeners: (() => void)[] = [];
  /** WebViewCompat.addDocumentStartJavaScript: scripts and the origin rules each runs for. */
  readonly documentStartScripts: { script: string; originRules: string[] }[] = [];

  constructor(props: Props) {
    this.props = props;
  }

  /**
   * WebViewCompat.addDocumentStartJavaScript: from the next document on, every frame whose
   * origin a rule matches runs the script as its document is made, before anything else.
   */
  addDocumentStartJavaScript(script: string, originRules: string[]): void {
    const bad = originRules.find((rule) => !ORIGIN_RULE.test(rule));
    if (bad !== undefined) throw new Error(`IllegalArgumentException: ${bad}`);
    this.documentStartScripts.push({ script, originRules: [...originRules] });
  }

  /** Runs the document-start scripts whose rules match a new document's origin. */
  documentMade(doc: PageDocument): void {
    for (const { script, originRules } of this.documentStartScripts) {
      if (originRules.some((rule) => originMatches(rule, doc.url))) doc.run(script);
    }
  }

  onPause(): void {
    this.paused = true;
  }

  onResume(): void {
    this.paused = false;
  }

  pauseTimers(): void {
    webViewProcess.timersPaused = true;
  }

  resumeTimers(): void {
    webViewProcess.timersPaused = false;
  }

  /** addOnAttachStateChangeListener's onViewDetachedFromWindow. */
  onDetachedFromWindow(listener: () => void): void {
    this.detachListeners.push(listener);
  }

  detachFromWindow(): void {
    this.attachedToWindow = false;
    this.detachListeners.splice(0).forEach((l) => l());
  }

  /**
   * setupWebChromeClient (manager), run when `allowsFullscreenVideo` or `onOpenWindow` changes:
   * a new client of the library's; without fullscreen video it first casts the current client
   * to the library's class, which fails for any other client, and hides its custom view.
   */
  setupWebChromeClient(fullscreenVideo = this.props.allowsFullscreenVideo === true): void {
    if (!fullscreenVideo) {
      if (!(this.chromeClient instanceof LibraryChromeClient)) {
        throw new Error("ClassCastException: the web view's chrome client is not the library's");
      }
      this.chromeClient.onHideCustomView?.();
    }
    this.chromeClient = new LibraryChromeClient(this);
  }

  get messagingEnabled(): boolean {
    // messagingEnabled={typeof onMessageProp === 'function'} (JS: WebView.android.tsx).
    return typeof this.props.onMessage === 'function';
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get document(): PageDocument | null {
    return this.history[this.index]?.doc ?? null;
  }

  /** createWebViewEvent(webView, url) (client): the payload the client's events carry. */
  private payload(url: string | null): Record<string, unknown> {
    return {
      target: 1,
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: this.document?.title ?? '',
      canGoBack: this.canGoBack,
      canGoForward: this.index < this.history.length - 1,
    };
  }

  private async tick(): Promise<void> {
    if (this.eventTiming === 'task') await settleAll(1);
  }

  private send(name: string, detail: string, call: () => void): void {
    this.sent.push(detail ? `${name} ${detail}` : name);
    call();
  }

  // ---------- What the library sends ----------

  /**
   * RNCWebChromeClient.onProgressChanged: its own payload, with the title and the address of
   * webView.getUrl() at that moment and no `loading`; the progress a float (chrome).
   */
  private reportProgress(value: number): void {
    this.progress = value;
    const event = {
      target: 1,
      title: this.document?.title ?? '',
      url: this.url,
      canGoBack: this.canGoBack,
      canGoForward: this.index < this.history.length - 1,
      progress: Math.fround(value / 100),
    };
    this.send('progress', `${value} ${this.url}`, () => this.props.onLoadProgress?.({ nativeEvent: event }));
  }

  /**
   * doUpdateVisitedHistory: the library's only "load start", with loading true only while
   * progress is not 100 and the last load did not fail (client). The JS layer then reports
   * the same payload as the navigation state (WebViewShared.tsx onLoadingStart).
   */
  private reportHistoryUpdate(url: string): void {
    const nativeEvent = this.payload(url);
    this.send('loadStart', `${url} loading=${String(nativeEvent.loading)}`, () => {
      this.props.onLoadStart?.({ nativeEvent });
      this.props.onNavigationStateChange?.(nativeEvent);
    });
  }

  /** onPageFinished: no finish after a failed load (client); then onLoad, onLoadEnd (WebViewShared.tsx). */
  private reportPageFinished(url: string): void {
    if (this.lastLoadFailed) return;
    const injected = this.props.injectedJavaScript;
    if (injected) this.document?.run(`(function() {\n${injected};\n})();`);
    this.reportFinish(url);
  }

  private reportFinish(url: string): void {
    const nativeEvent = this.payload(url);
    this.send('finish', url, () => {
      this.props.onLoad?.({ nativeEvent });
      this.props.onLoadEnd?.({ nativeEvent });
      this.props.onNavigationStateChange?.(nativeEvent);
    });
  }

  /** onReceivedHttpError: main frame only, as soon as the response headers arrive, with the reason phrase (client). */
  private reportHttpError(url: string, status: number): void {
    const nativeEvent = { ...this.payload(url), statusCode: status, description: STATUS_CODES[status] ?? '' };
    this.send('httpError', `${status} ${url}`, () => this.props.onHttpError?.({ nativeEvent }));
  }

  /**
   * onReceivedError: marks the load failed, sends a finish first, then the error (client);
   * without preventDefault the library would draw its own error view (WebViewShared.tsx).
   */
  private reportLoadError(url: string, error: { code: number; description: string }): void {
    this.lastLoadFailed = true;
    this.reportFinish(url);
    const nativeEvent = { ...this.payload(url), code: error.code, description: error.description };
    let prevented = false;
    this.send('error', `${url} ${error.description}`, () =>
      this.props.onError?.({ nativeEvent, preventDefault: () => (prevented = true) }),
    );
    this.props.onLoadEnd?.({ nativeEvent });
    if (!prevented) this.sent.push('library error view');
  }

  // ---------- Loads ----------

  /**
   * A navigation the page starts (a link, a form, location.assign): the library asks the
   * app through the JS layer and waits up to 250 ms for its answer, then allows the load
   * (client: SHOULD_OVERRIDE_URL_LOADING_TIMEOUT). The JS layer first tests the origin
   * whitelist and hands addresses outside it to Linking (WebViewShared.tsx).
   */
  async navigate(url: string, options: NavigationOptions = {}): Promise<void> {
    // Android's web view does not ask about form posts (their redirects it does).
    if (options.method !== 'POST') {
      if (this.requestGuard?.(url, { gesture: options.gesture === true, redirect: false })) {
        this.sent.push(`overridden by the app's client ${url}`);
        return;
      }
      const event = { ...this.payload(url), lockIdentifier: 1 };
      let shouldStart = true;
      this.send('shouldStart', url, () => {
        if (!passesWhitelist(this.props.originWhitelist ?? DEFAULT_WHITELIST, url)) {
          this.sent.push(`Linking ${url}`);
          shouldStart = false;
          return;
        }
        if (this.props.onShouldStartLoadWithRequest)
          shouldStart = this.props.onShouldStartLoadWithRequest(event);
      });
      const override = options.jsLate ? false : !shouldStart;
      if (options.jsLate) this.sent.push('no answer within 250 ms: allowed');
      if (override) return;
    }
    await this.load(url, 'push');
  }

  /** The first load of `source` (view: loadUrl; not put to the app). */
  async start(): Promise<void> {
    const uri = this.props.source?.uri;
    if (uri) await this.load(uri, 'push');
  }

  // Commands reach the web view on its own thread, after what it has already sent (manager: receiveCommand).
  private command(name: string, run: () => void): void {
    this.commands.push(this.rendererGone ? `${name} (dead view)` : name);
    if (!this.rendererGone) setImmediate(run);
  }

  /** The renderer process is gone: the view shows nothing more, and what it is sent goes nowhere. */
  rendererGone = false;

  /**
   * The system took the renderer's memory, or it crashed: onRenderProcessGone sends its event
   * with `didCrash` and returns true, which keeps the app alive (client). The view is dead;
   * Android's rule is that the app remove and destroy it.
   */
  renderProcessGone(didCrash: boolean): void {
    this.rendererGone = true;
    const nativeEvent = { ...this.payload(this.url), didCrash };
    this.send('renderProcessGone', `crashed=${didCrash}`, () =>
      this.props.onRenderProcessGone?.({ nativeEvent }),
    );
  }

  goBack(): void {
    this.command('goBack', () => {
      if (!this.canGoBack) return;
      const previous = this.history[this.index - 1];
      // Back within one document (pushState, a fragment) is a same-document change.
      if (previous.doc === this.document) {
        this.index -= 1;
        this.url = previous.url;
        this.reportHistoryUpdate(previous.url);
        return;
      }
      void this.load(previous.url, 'back');
    });
  }

  reload(): void {
    this.command('reload', () => {
      const entry = this.history[this.index];
      if (entry) void this.load(entry.url, 'reload');
    });
  }

  stopLoading(): void {
    this.command('stopLoading', () => this.loadSeq++);
  }

  clearHistory(): void {
    this.command('clearHistory', () => {
      const current = this.history[this.index];
      this.history = current ? [current] : [];
      this.index = current ? 0 : -1;
    });
  }

  /**
   * A same-document history change (pushState, a fragment). For a change of the fragment
   * alone Android's web view also reports the page finished, as its classic web view did
   * (Android's AwWebContentsObserver).
   */
  sameDocument(url: string): void {
    const entry = this.history[this.index];
    if (!entry) return;
    const fragmentOnly = url.split('#')[0] === entry.url.split('#')[0] && url !== entry.url;
    this.history = [...this.history.slice(0, this.index + 1), { url, doc: entry.doc }];
    this.index += 1;
    this.url = url;
    this.reportHistoryUpdate(url);
    if (fragmentOnly) this.reportPageFinished(url);
  }

  pageNavigates(doc: PageDocument, url: string): void {
    if (doc !== this.document) return;
    void this.navigate(url);
  }

  /** Android's order for one load: progress while the old page is current, the response, the commit, the rest. */
  private async load(url: string, kind: 'push' | 'back' | 'reload'): Promise<void> {
    const seq = ++this.loadSeq;
    const live = () => seq === this.loadSeq;
    const answer: ServerAnswer = WEB_SCHEMES.has(originProtocol(url))
      ? this.server(url)
      : { error: ERR_UNKNOWN_URL_SCHEME };
    if (answer.download) {
      // A file: Android's web view hands it to the download listener and stays on its page.
      const d = answer.download;
      this.sent.push(`download ${url}`);
      this.downloadListener(
        url,
        TAB_USER_AGENT,
        d.contentDisposition ?? null,
        d.mimeType ?? null,
        d.contentLength ?? -1,
      );
      return;
    }
    this.reportProgress(10);
    await this.tick();
    if (answer.respondAfter) await answer.respondAfter;
    if (!live()) return;
    if (answer.error) {
      this.reportLoadError(url, answer.error);
      await this.tick();
      if (!live()) return;
      // The error page commits like a page (Android's AwWebContentsObserver), without onPageStarted.
      this.commit(url, kind, answer);
      this.reportHistoryUpdate(url);
      await this.tick();
      if (live()) this.reportProgress(100);
      return;
    }
    if ((answer.status ?? 200) >= 400) {
      this.reportHttpError(url, answer.status ?? 0);
      await this.tick();
      if (!live()) return;
    }
    // onPageStarted at commit for page-started navigations resets the failure mark (client).
    this.lastLoadFailed = false;
    this.commit(url, kind, answer);
    const early = this.props.injectedJavaScriptBeforeContentLoaded;
    if (early) this.document?.run(`(function() {\n${early};\n})();`);
    this.reportHistoryUpdate(url);
    answer.afterCommit?.(this);
    await this.tick();
    if (!live()) return;
    this.reportProgress(80);
    await this.tick();
    if (!live()) return;
    if (answer.finishAfter) await answer.finishAfter;
    if (!live()) return;
    this.reportProgress(100);
    await this.tick();
    if (!live()) return;
    this.reportPageFinished(url);
  }

  private commit(url: string, kind: 'push' | 'back' | 'reload', answer: ServerAnswer): void {
    const doc = new PageDocument(this, url, ++this.docSeq, true, answer.title);
    // An error page is of Chromium's own origin: no document-start script of the app's runs there.
    if (!answer.error) this.documentMade(doc);
    for (const origin of answer.frames ?? []) {
      const frame = new PageDocument(this, origin + '/frame', ++this.docSeq, false);
      this.documentMade(frame);
      doc.frames.push(frame);
    }
    if (kind === 'push') {
      this.history = [...this.history.slice(0, this.index + 1), { url, doc }];
      this.index = this.history.length - 1;
    } else if (kind === 'back') {
      this.index -= 1;
      this.history[this.index] = { url, doc };
    } else {
      this.history[this.index] = { url, doc };
    }
    this.url = url;
  }

  // ---------- Commands and messages ----------

  /** injectJavaScript: evaluated in the main frame's document current when the command runs (manager). */
  injectJavaScript(script: string): void {
    const name = `inject ${script.slice(0, 40).replace(/\s+/g, ' ')}`;
    this.commands.push(this.rendererGone ? `${name} (dead view)` : name);
    if (!this.rendererGone) setImmediate(() => this.document?.run(script));
  }

  /**
   * A page's postMessage. With message listeners the library reports the sending frame's
   * origin as the event's url; the fallback channel reports webView.getUrl() (view). Either
   * way the payload is the web view's navigation state of that moment (view: onMessage).
   */
  pagePosts(doc: PageDocument, data: string): void {
    const url = this.messaging === 'listener' ? doc.origin : this.url;
    setImmediate(() => {
      const nativeEvent = { ...this.payload(url), data };
      this.send('message', `${url}`, () => this.props.onMessage?.({ nativeEvent }));
    });
  }
}

// The origin whitelist of the JS layer (WebViewShared.tsx: extractOrigin, compileWhitelist).
const DEFAULT_WHITELIST = ['http://*', 'https://*'];
function passesWhitelist(whitelist: string[], url: string): boolean {
  const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
  return ['about:blank', ...whitelist].some((entry) =>
    new RegExp(`^${entry.replace(/[|\\{}()[\]^$+*?.]/g, '\\$&').replace(/\\\*/g, '.*')}`).test(origin),
  );
}

function originProtocol(url: string): string {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*:)/.exec(url);
  return m ? m[1].toLowerCase() : '';
}

const mounted: AndroidWebView[] = [];

/** The web views mounted so far, oldest first. */
export function androidWebViews(): AndroidWebView[] {
  return mounted;
}

/** Forgets the mounted web views and the app's state they share (retained answers, permissions held, timers). */
export function resetAndroidWebViews(): void {
  mounted.length = 0;
  webViewProcess.timersPaused = false;
  retainedLocation.clear();
  heldPermissions.clear();
}

/** The module factory for jest.mock('react-native-webview'). */
export function moduleForJest(): unknown {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = React.forwardRef(function WebView(props: Props, ref) {
    const [web] = React.useState(() => {
      const w = new AndroidWebView(props);
      mounted.push(w);
      return w;
    });
    const before = web.props;
    web.props = props;
    // Either of these changing makes the library set up a new chrome client (manager:
    // setAllowsFullscreenVideo, setHasOnOpenWindowEvent; JS: WebView.android.tsx).
    if (
      before.allowsFullscreenVideo !== props.allowsFullscreenVideo ||
      (before.onOpenWindow === undefined) !== (props.onOpenWindow === undefined)
    ) {
      web.setupWebChromeClient();
    }
    React.useEffect(() => () => web.detachFromWindow(), [web]);
    // The handle the library's ref gives (JS: WebView.android.tsx useImperativeHandle).
    React.useImperativeHandle(
      ref,
      () => ({
        goBack: () => web.goBack(),
        reload: () => web.reload(),
        stopLoading: () => web.stopLoading(),
        injectJavaScript: (s: string) => web.injectJavaScript(s),
        clearHistory: () => web.clearHistory(),
        clearCache: () => web.commands.push('clearCache'),
        requestFocus: () => web.commands.push('requestFocus'),
      }),
      [web],
    );
    return React.createElement(View, { testID: 'react-native-webview' });
  });
  return { __esModule: true, default: WebView, WebView };
}
