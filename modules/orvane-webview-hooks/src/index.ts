// The JavaScript side of the app's Android package (android/): hooks into the web view that
// react-native-webview mounts under a React view, found by that view's tag; and what needs no
// mounted web view (the app's lifecycle, the web view's cache and cookies).
import { NativeEventEmitter, NativeModules } from 'react-native';

/** What `attach` managed to do; every field is false (or absent) when it could not. */
export interface AttachResult {
  /** A web view was found under the view. */
  found: boolean;
  /** Its chrome client now hands permission and location prompts to JavaScript. */
  chromeClient?: boolean;
  /** Its main-frame requests leave only for the portal's hosts. */
  requestGuard?: boolean;
  /** The renderer is kept important while invisible (API 26 and up). */
  rendererPriority?: boolean;
  /** Share is out of the text-selection menu. */
  shareRemoved?: boolean;
  /**
   * The document-start script is registered for its origins (androidx.webkit's
   * DOCUMENT_START_SCRIPT); false where the web view has no such feature.
   */
  documentStart?: boolean;
}

export interface DownloadStartEvent {
  viewTag: number;
  url: string;
  userAgent: string | null;
  contentDisposition: string | null;
  mimeType: string | null;
  /** Bytes; null when the server did not say. */
  contentLength: number | null;
}

export interface PermissionRequestEvent {
  viewTag: number;
  id: number;
  origin: string | null;
  /** "camera", "microphone", "protectedMedia", "midiSysex", or the web view's own name. */
  resources: string[];
}

export interface GeolocationPromptEvent {
  viewTag: number;
  id: number;
  origin: string;
}

/** A link the user tapped to another site, which did not load: the app hands it to the browser. */
export interface OutsideLinkEvent {
  viewTag: number;
  url: string;
}

/** Where the app is: on screen; paused by a dialog or another screen over it; left. */
export interface AppLifecycleEvent {
  state: 'resumed' | 'inactive' | 'paused';
}

/** What the location ask ended with. */
export interface LocationAnswer {
  /** The app holds location now, precise or approximate. */
  granted: boolean;
  /** Android would show its dialog again: false after "don't ask again", and after a dismissal on Android 11 and later. */
  canAskAgain: boolean;
  /** This install had asked for location before this ask. */
  askedBefore: boolean;
}

/** The native module, as android/src/main/java/app/orvane/webviewhooks/WebViewHooksModule.java has it. */
export interface NativeWebViewHooks {
  /**
   * `hosts`: the hosts (and their subdomains) main-frame requests may go to, over https.
   * `otherLinksToBrowser`: a tapped link to any other https site is reported, not loaded.
   * `documentStartScript` runs as each document starts in frames of `documentStartOrigins`
   * (the web view's origin rules), registered once per web view where it can be.
   */
  attach(
    viewTag: number,
    hosts: string[],
    otherLinksToBrowser: boolean,
    documentStartScript: string,
    documentStartOrigins: string[],
  ): Promise<AttachResult>;
  pause(viewTag: number): Promise<boolean>;
  resume(viewTag: number): Promise<boolean>;
  /** Android's print service prints the page under `jobName`; false when the view is not mounted. */
  print(viewTag: number, jobName: string): Promise<boolean>;
  clearCache(): Promise<boolean>;
  /** The Cookie header the web view sends to the address; null when it has none. */
  cookieHeader(url: string): Promise<string | null>;
  /** Writes the web view's cookies to disk now; the package does so itself as the app leaves. */
  flushCookies(): Promise<boolean>;
  /**
   * Whether a download may be written to the path: below Android 10 (and on 10 in legacy
   * storage) the user is asked first for shared storage; false when they refuse.
   */
  requestStorageWrite(path: string): Promise<boolean>;
  /**
   * The location permission for use while the app is in use, asked of the user (in the same
   * one-at-a-time line as the camera's and the microphone's dialogs) unless held.
   */
  requestLocation(): Promise<LocationAnswer>;
  answerPermission(id: number, grant: boolean, resources: string[]): void;
  answerGeolocation(id: number, origin: string, allow: boolean, retain: boolean): void;
  release(viewTag: number): void;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

/** The native events, by name. */
export const WebViewHookEvents = {
  downloadStart: 'orvaneDownloadStart',
  permissionRequest: 'orvanePermissionRequest',
  geolocationPrompt: 'orvaneGeolocationPrompt',
  appLifecycle: 'orvaneAppLifecycle',
  outsideLink: 'orvaneOutsideLink',
} as const;

export const MODULE_NAME = 'OrvaneWebViewHooks';

export interface WebViewHooksApi {
  readonly native: NativeWebViewHooks;
  onDownloadStart(listener: (event: DownloadStartEvent) => void): () => void;
  onPermissionRequest(listener: (event: PermissionRequestEvent) => void): () => void;
  onGeolocationPrompt(listener: (event: GeolocationPromptEvent) => void): () => void;
  onAppLifecycle(listener: (event: AppLifecycleEvent) => void): () => void;
  onOutsideLink(listener: (event: OutsideLinkEvent) => void): () => void;
}

function api(native: NativeWebViewHooks): WebViewHooksApi {
  const emitter = new NativeEventEmitter(native);
  const on =
    <E>(name: string) =>
    (listener: (event: E) => void) => {
      const subscription = emitter.addListener(name, listener as (event: unknown) => void);
      return () => subscription.remove();
    };
  return {
    native,
    onDownloadStart: on<DownloadStartEvent>(WebViewHookEvents.downloadStart),
    onPermissionRequest: on<PermissionRequestEvent>(WebViewHookEvents.permissionRequest),
    onGeolocationPrompt: on<GeolocationPromptEvent>(WebViewHookEvents.geolocationPrompt),
    onAppLifecycle: on<AppLifecycleEvent>(WebViewHookEvents.appLifecycle),
    onOutsideLink: on<OutsideLinkEvent>(WebViewHookEvents.outsideLink),
  };
}

let cached: WebViewHooksApi | null | undefined;

/** The package; null where it is not linked (the simulator, or a build without it). */
export function webViewHooks(): WebViewHooksApi | null {
  if (cached === undefined) {
    const native = NativeModules[MODULE_NAME] as NativeWebViewHooks | undefined;
    cached = native ? api(native) : null;
  }
  return cached;
}

/** Forgets the module looked up (tests install a new mock between cases). */
export function resetWebViewHooksForTests(): void {
  cached = undefined;
}
