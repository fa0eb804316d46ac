// A web view handle that records every call in the shared CallLog and lets a test deliver
// the web view's events and the page's appBridge calls.
import { loadErrorKind } from '../../src/platform/load_error_kind';
import type {
  BridgeCaller,
  BridgeHandler,
  DownloadStartRequest,
  GeolocationAnswer,
  NavigationDecision,
  PermissionDecision,
  PermissionRequest,
  WebViewController,
  WebViewEvents,
  WebViewSettingsRecord,
} from '../../src/platform/types';
import type { CallLog } from './call_log';

/** Names a script by its text for the log; unknown scripts show their first characters. */
export type ScriptLabeller = (source: string) => string;

export class FakeWebView implements WebViewController {
  url: string | null = null;
  canGoBackAnswer = false;
  settings: WebViewSettingsRecord | null = { userAgent: 'FakeAgent/1.0' };
  /** The value an evaluation answers with. */
  evalAnswer: (source: string) => unknown = () => null;
  readonly sources: string[] = [];
  readonly handlers = new Map<string, BridgeHandler>();
  private events: WebViewEvents | null = null;

  constructor(
    private readonly log: CallLog,
    private readonly label: ScriptLabeller = (s) => s.slice(0, 40),
    readonly name = 'web',
  ) {}

  // ---------- WebViewController ----------

  getUrl(): Promise<string | null> {
    return this.log.call(`${this.name}.getUrl`, () => this.url);
  }
  canGoBack(): Promise<boolean> {
    return this.log.call(`${this.name}.canGoBack`, () => this.canGoBackAnswer);
  }
  goBack(): Promise<void> {
    return this.log.call(`${this.name}.goBack`, () => undefined);
  }
  reload(): Promise<void> {
    return this.log.call(`${this.name}.reload`, () => undefined);
  }
  loadUrl(url: string): Promise<void> {
    return this.log.call(`${this.name}.loadUrl ${url}`, () => undefined);
  }
  evaluateJavascript(source: string): Promise<unknown> {
    this.sources.push(source);
    return this.log.call(`${this.name}.eval ${this.label(source)}`, () => this.evalAnswer(source));
  }
  addJavaScriptHandler(name: string, handler: BridgeHandler): void {
    this.log.record(`${this.name}.handler ${name}`);
    this.handlers.set(name, handler);
  }
  clearHistory(): Promise<void> {
    return this.log.call(`${this.name}.clearHistory`, () => undefined);
  }
  clearFocus(): Promise<void> {
    return this.log.call(`${this.name}.clearFocus`, () => undefined);
  }
  pause(): Promise<void> {
    return this.log.call(`${this.name}.pause`, () => undefined);
  }
  resume(): Promise<void> {
    return this.log.call(`${this.name}.resume`, () => undefined);
  }
  getSettings(): Promise<WebViewSettingsRecord | null> {
    return this.log.call(`${this.name}.getSettings`, () => this.settings);
  }
  /** Where print says the page was saved: null for the phone's print service. */
  printAnswer: (fileName: string) => string | null = () => null;
  print(fileName: string): Promise<string | null> {
    return this.log.call(`${this.name}.print ${fileName}`, () => this.printAnswer(fileName));
  }

  // ---------- Events, as the binding would deliver them ----------

  attach(events: WebViewEvents): this {
    this.events = events;
    return this;
  }

  private get on(): WebViewEvents {
    if (!this.events) throw new Error('attach(events) first');
    return this.events;
  }

  created(): void {
    this.on.onWebViewCreated(this);
  }
  /** Page started; also makes `url` the current address. */
  pageStarted(url: string | null): void {
    this.url = url;
    this.on.onLoadStart(this, url);
  }
  progress(value: number): Promise<void> {
    return this.on.onProgressChanged(this, value);
  }
  historyUpdated(url: string | null): Promise<void> {
    return this.on.onUpdateVisitedHistory(this, url, false);
  }
  pageFinished(url: string | null): Promise<void> {
    return this.on.onLoadStop(this, url);
  }
  httpError(statusCode: number | null, isForMainFrame: boolean | null = true): void {
    this.on.onReceivedHttpError(this, { url: this.url, isForMainFrame }, { statusCode });
  }
  loadError(description: string, isForMainFrame: boolean | null = true): void {
    this.on.onReceivedError(
      this,
      { url: this.url, isForMainFrame },
      { description, kind: loadErrorKind(description) },
    );
  }
  rendererGone(didCrash = true): void {
    this.on.onRenderProcessGone(this, didCrash);
  }
  navigation(url: string | null): Promise<NavigationDecision> {
    return this.on.shouldOverrideUrlLoading(this, { url });
  }
  download(request: DownloadStartRequest): Promise<void> {
    return this.on.onDownloadStartRequest(this, request);
  }
  permission(request: PermissionRequest): Promise<PermissionDecision> {
    return this.on.onPermissionRequest(this, request);
  }
  geolocation(origin: string): Promise<GeolocationAnswer> {
    return this.on.onGeolocationPermissionsShowPrompt(this, origin);
  }

  /** A page's appBridge.invoke(name), from the frame and origin `caller` names. */
  invoke(name: string, caller: BridgeCaller): Promise<void> {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`no handler ${name}`);
    return Promise.resolve(handler([], caller));
  }
}
