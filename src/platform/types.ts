// What a device provides. Services and the screen's state talk only to these
// interfaces; src/platform/index.ts hands out the bound implementation.
import type { DownloadLimits } from './download_limits';

// ---------- The embedded web view ----------

/** Who called appBridge: the binding fills this in from the calling frame. */
export interface BridgeCaller {
  isMainFrame: boolean;
  /** The calling document's origin ("https://host"), or null when unknown. */
  origin: string | null;
}

export type BridgeHandler = (args: unknown[], caller: BridgeCaller) => void | Promise<void>;

export interface WebViewSettingsRecord {
  userAgent?: string | null;
}

/** The handle the screen drives the web view through, once it exists. */
export interface WebViewController {
  getUrl(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  reload(): Promise<void>;
  loadUrl(url: string): Promise<void>;
  /** Runs a script in the main frame; resolves with the script's value. */
  evaluateJavascript(source: string): Promise<unknown>;
  addJavaScriptHandler(name: string, handler: BridgeHandler): void;
  clearHistory(): Promise<void>;
  clearFocus(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  getSettings(): Promise<WebViewSettingsRecord | null>;
  /**
   * Prints the page on show as the document `fileName` (a plain name ending in ".pdf"). The
   * phone's print service takes it from there (null), or the web view saves it as that PDF in
   * the download folder itself and gives its path (the simulator).
   */
  print(fileName: string): Promise<string | null>;
}

export type NavigationDecision = 'allow' | 'cancel';

export interface NavigationRequest {
  url: string | null;
  /**
   * A main-frame navigation that the user's tap started: no redirect, no script's own. Set
   * only by a binding that can tell; absent counts as no.
   */
  userStarted?: boolean;
}

export interface WebResourceRequest {
  url?: string | null;
  isForMainFrame?: boolean | null;
}

export interface WebResourceResponse {
  statusCode?: number | null;
}

/**
 * What a failed load met: the phone has no connection ('offline'), the portal's server does not
 * answer ('noAnswer'), or anything else (a certificate, a refused scheme).
 */
export type LoadErrorKind = 'offline' | 'noAnswer' | 'other';

export interface WebResourceError {
  description: string;
  /** Sorted by the binding from the web view's own error (src/platform/load_error_kind.ts). */
  kind: LoadErrorKind;
}

/** Why the error view shows: the failed load's kind, or the error status the portal answered. */
export type LoadFailure = { kind: LoadErrorKind } | { kind: 'httpStatus'; status: number };

export interface DownloadStartRequest {
  url: string;
  suggestedFilename?: string | null;
  contentDisposition?: string | null;
}

/** Resource names of a page's permission request. */
export type PermissionResource = 'camera' | 'microphone' | 'geolocation' | (string & {});

export interface PermissionRequest {
  origin: string;
  resources: PermissionResource[];
}

export interface PermissionDecision {
  action: 'grant' | 'deny';
  resources: PermissionResource[];
}

export interface GeolocationAnswer {
  origin: string;
  allow: boolean;
  retain: boolean;
}

/** The hooks of the web view; each gets the web view's handle first. */
export interface WebViewEvents {
  onWebViewCreated(controller: WebViewController): void;
  onLoadStart(controller: WebViewController, url: string | null): void;
  onProgressChanged(controller: WebViewController, progress: number): Promise<void>;
  onUpdateVisitedHistory(
    controller: WebViewController,
    url: string | null,
    isReload: boolean | null,
  ): Promise<void>;
  onLoadStop(controller: WebViewController, url: string | null): Promise<void>;
  onReceivedError(controller: WebViewController, request: WebResourceRequest, error: WebResourceError): void;
  onReceivedHttpError(
    controller: WebViewController,
    request: WebResourceRequest,
    response: WebResourceResponse,
  ): void;
  /** The page's renderer process is gone: this web view shows nothing more and must be replaced. */
  onRenderProcessGone(controller: WebViewController, didCrash: boolean): void;
  shouldOverrideUrlLoading(
    controller: WebViewController,
    request: NavigationRequest,
  ): Promise<NavigationDecision>;
  onDownloadStartRequest(controller: WebViewController, request: DownloadStartRequest): Promise<void>;
  onPermissionRequest(controller: WebViewController, request: PermissionRequest): Promise<PermissionDecision>;
  onGeolocationPermissionsShowPrompt(
    controller: WebViewController,
    origin: string,
  ): Promise<GeolocationAnswer>;
}

export interface PullToRefreshOptions {
  enabled: boolean;
  /** ARGB colour of the spinning indicator. */
  color: number;
  /** ARGB colour behind the indicator. */
  backgroundColor: number;
  onRefresh: () => Promise<void>;
}

export interface PullToRefreshController {
  readonly options: PullToRefreshOptions;
  endRefreshing(): Promise<void>;
}

// ---------- Device services ----------

export interface BiometricPromptOptions {
  localizedReason: string;
  title: string;
  hint: string;
  cancelLabel: string;
  biometricOnly: boolean;
  sticky: boolean;
  sensitiveTransaction: boolean;
  useErrorDialogs: boolean;
}

export interface Biometrics {
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  /** True on success; false or a thrown error otherwise. */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}

/** Encrypted key-value store. A binding that cannot read its data back empties it. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface Cookie {
  name: string;
  value: string;
}

export interface CookieStore {
  getCookies(url: string): Promise<Cookie[]>;
  /** Writes the web view's cookies to lasting storage now. */
  flush(): Promise<void>;
}

/** What a download client tells of the body it saved. */
export interface SavedBody {
  /** Its length in bytes. */
  length: number;
  /**
   * Its first bytes, one character per byte: SNIFF_BYTES of them, or HTML_HEAD_BYTES when
   * those start like an HTML document (download_head.ts); all of a shorter body.
   */
  head: string;
}

export interface HttpDownloader {
  /**
   * GETs `url` into the file at `path` with exactly these headers, in order. Follows up
   * to 5 redirects; a final status outside 200-299 rejects, and so does a transfer that
   * receives nothing for 60 s, or grows past the free space less a margin, the announced
   * length or the size limit in `limits` (download_limits.ts). Never leaves a partial file at
   * `path` behind when it rejects. A redirect to another origin drops the "Cookie" header.
   */
  download(
    url: string,
    path: string,
    headers: [string, string][],
    limits?: DownloadLimits,
  ): Promise<SavedBody>;
}

export interface FileSystem {
  exists(path: string): Promise<boolean>;
  /** Null when the device has none. */
  externalStorageDirectory(): Promise<string | null>;
  delete(path: string): Promise<void>;
  /** Replaces `to` if it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Adds the bytes `base64` stands for at the end of the file, which it makes if need be. */
  appendBase64(path: string, base64: string): Promise<void>;
  /** Bytes free for the app's files in `folder`; null when it cannot be told. */
  freeBytes(folder: string): Promise<number | null>;
}

export interface FileOpener {
  open(path: string): Promise<void>;
}

export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface Permissions {
  requestLocationWhenInUse(): Promise<PermissionStatus>;
  openAppSettings(): Promise<boolean>;
}

export interface UrlLauncher {
  canLaunchUrl(url: string): Promise<boolean>;
  /** Always in an external application. */
  launchUrl(url: string): Promise<boolean>;
}

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationControl {
  setPreferredOrientations(orientations: Orientation[]): Promise<void>;
}

export interface Haptics {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
}

export type BackgroundTaskHandler = (taskName: string, inputData: unknown) => Promise<boolean>;

export interface BackgroundScheduler {
  registerTaskHandler(handler: BackgroundTaskHandler): Promise<void>;
}

export interface AssetBundle {
  /** Bytes of an app asset, by its path in the project ("assets/images/fingerprint.png"). */
  load(path: string): Promise<Uint8Array>;
}

export type DebugLog = (line: string) => void;

export interface WebViewStorage {
  /** Clears every cache of the web view, files on disk included. */
  clearAllCaches(): Promise<void>;
}

export interface Platform {
  biometrics: Biometrics;
  secureStore: SecureStore;
  cookies: CookieStore;
  downloader: HttpDownloader;
  fileSystem: FileSystem;
  fileOpener: FileOpener;
  permissions: Permissions;
  launcher: UrlLauncher;
  orientation: OrientationControl;
  haptics: Haptics;
  scheduler: BackgroundScheduler;
  assets: AssetBundle;
  webViewStorage: WebViewStorage;
  log: DebugLog;
}

// ---------- The interface toolkit, as the screen's context ----------

export interface SnackBar {
  message: string;
  /** ARGB; the toolkit's default look when absent. */
  backgroundColor?: number;
  durationMs: number;
  floating?: boolean;
}

/** The dialogs the app shows, with what each answers. */
export type DialogRequest =
  | { kind: 'exit' }
  | { kind: 'downloadComplete'; fileName: string; filePath: string }
  | { kind: 'biometricStatus'; enabled: boolean }
  | { kind: 'credentials'; onConfirm: (username: string, password: string) => Promise<void> };

export type DialogResult<S extends DialogRequest> = S extends { kind: 'exit' }
  ? boolean
  : S extends { kind: 'downloadComplete' }
    ? 'done' | 'open'
    : S extends { kind: 'biometricStatus' }
      ? 'cancel' | 'confirm'
      : 'cancel' | 'confirmed';

export interface DialogHandle<R> {
  /** The button's answer; undefined when dismissed without one. */
  readonly result: Promise<R | undefined>;
  readonly isOpen: boolean;
  close(result?: R): void;
}

/** What the screen gives the code that serves it: mounted test, snack bars, dialogs. */
export interface UiContext {
  readonly mounted: boolean;
  showSnackBar(bar: SnackBar): void;
  showDialog<S extends DialogRequest>(dialog: S): DialogHandle<DialogResult<S>>;
}

// ---------- The web view component each binding provides ----------

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface PortalWebViewProps {
  initialUrl: string;
  settings: import('../config/webview_settings').WebViewSettings;
  pullToRefreshController: PullToRefreshController | null;
  events: WebViewEvents;
}
