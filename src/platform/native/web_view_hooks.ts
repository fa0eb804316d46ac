// The app's Android package (modules/orvane-webview-hooks) bound to one mounted web view: its
// downloads, its pages' permission and location prompts and the links to other sites the user
// tapped reach the screen's hooks, the controller's pause and resume reach the web view, and
// the pull-down gesture script refreshes.
import type {
  DownloadStartEvent,
  GeolocationPromptEvent,
  OutsideLinkEvent,
  PermissionRequestEvent,
  WebViewHooksApi,
} from 'orvane-webview-hooks';

import { allowedDomains, inAppHosts, otherLinks } from '../../config/portal';
import { failureText } from '../../failures';
import { PULL_TO_REFRESH_HANDLER } from '../../page_scripts/pull_to_refresh';
import { PullToRefresh } from '../pull_to_refresh';
import type { PullToRefreshController, WebViewController, WebViewEvents } from '../types';
import { DOCUMENT_START, DOCUMENT_START_ORIGINS } from './document_start';

export interface HookedWebView {
  controller: WebViewController;
  /** The screen's handlers (the binding's, which reach the screen's current ones). */
  events: WebViewEvents;
  pullToRefresh(): PullToRefreshController | null;
  log(line: string): void;
}

/** How often, and how long, the first attach looks for a web view that is not mounted yet. */
export const ATTACH_RETRY_MS = 50;
const ATTACH_RETRIES = 40;

/** The log has said that the package is missing: once for the app's run. */
let toldMissing = false;

/** Lets the next web view say it again (tests). */
export function forgetToldMissingForTests(): void {
  toldMissing = false;
}

export class WebViewHooks {
  private readonly unsubscribe: (() => void)[] = [];
  private viewTag: number | null = null;
  /** The log has said that this web view's prompts stay with the library. */
  private toldUnwrapped = false;
  /** The log has said that this web view's pages get their document-start script late. */
  private toldNoDocumentStart = false;
  /** The package has hooked into this view's web view. */
  private found = false;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly api: WebViewHooksApi | null,
    private readonly view: HookedWebView,
  ) {
    view.controller.addJavaScriptHandler(PULL_TO_REFRESH_HANDLER, () => {
      const ptr = view.pullToRefresh();
      if (ptr instanceof PullToRefresh) ptr.pulled();
    });
  }

  /** The package is in this build. */
  get linked(): boolean {
    return this.api !== null;
  }

  /**
   * The React view that holds the library's web view; hooks in at once. On Fabric the mount
   * may reach the UI thread after this: until the web view is found the library's own
   * downloads and prompts rule, so the attach is tried again shortly, and at the web view's
   * first event at the latest (see `sawEvent`).
   */
  async mount(viewTag: number | null): Promise<void> {
    const api = this.api;
    if (!api) {
      if (!toldMissing) {
        toldMissing = true;
        this.view.log(
          "Web view hooks: the app's Android package is missing; downloads and page prompts stay with the web view library",
        );
      }
      return;
    }
    this.dispose();
    this.viewTag = viewTag;
    this.unsubscribe.push(
      api.onDownloadStart((e) => this.mine(e) && this.download(e)),
      api.onPermissionRequest((e) => this.mine(e) && void this.permission(e)),
      api.onGeolocationPrompt((e) => this.mine(e) && void this.geolocation(e)),
      api.onOutsideLink((e) => this.mine(e) && this.outsideLink(e)),
    );
    await this.attachUntilFound(ATTACH_RETRIES);
  }

  private async attachUntilFound(retries: number): Promise<void> {
    const tag = this.viewTag;
    await this.attach();
    if (this.found || retries <= 0 || tag === null || tag !== this.viewTag) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.attachUntilFound(retries - 1);
    }, ATTACH_RETRY_MS);
  }

  /** An event of the library's web view: it is mounted, so an attach now finds it. */
  sawEvent(): void {
    if (!this.found && this.viewTag !== null) void this.attach();
  }

  /** After each page load: the library may have made a new chrome client. */
  async attach(): Promise<void> {
    if (!this.api || this.viewTag === null) return;
    try {
      const result = await this.api.native.attach(
        this.viewTag,
        [...allowedDomains, ...inAppHosts],
        otherLinks === 'browser',
        DOCUMENT_START,
        [...DOCUMENT_START_ORIGINS],
      );
      if (result.found) this.found = true;
      if (result.found && result.chromeClient !== true && !this.toldUnwrapped) {
        this.toldUnwrapped = true;
        this.view.log('Web view hooks: the page prompts are answered by the web view library');
      }
      if (result.found && result.documentStart !== true && !this.toldNoDocumentStart) {
        this.toldNoDocumentStart = true;
        this.view.log(
          "Web view hooks: this web view has no document-start scripts; each page gets the app's when it starts",
        );
      }
    } catch (e) {
      this.view.log('Web view hooks: ' + failureText(e));
    }
  }

  /** Resolves true when the web view was there to pause. */
  async pause(): Promise<boolean> {
    if (!this.api || this.viewTag === null) return false;
    return this.api.native.pause(this.viewTag);
  }

  async resume(): Promise<boolean> {
    if (!this.api || this.viewTag === null) return false;
    return this.api.native.resume(this.viewTag);
  }

  /** Hands the page to Android's print service under `jobName`; false when the web view was not there. */
  async print(jobName: string): Promise<boolean> {
    if (!this.api || this.viewTag === null) return false;
    return this.api.native.print(this.viewTag, jobName);
  }

  /** The view is going: its unanswered prompts are refused, its events no longer heard. */
  dispose(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    this.found = false;
    this.unsubscribe.splice(0).forEach((u) => u());
    if (this.api && this.viewTag !== null) this.api.native.release(this.viewTag);
    this.viewTag = null;
  }

  private mine(e: { viewTag: number }): boolean {
    return this.viewTag !== null && e.viewTag === this.viewTag;
  }

  private download(e: DownloadStartEvent): void {
    // Android's web view suggests no file name: the screen derives it from the disposition.
    const request = { url: e.url, contentDisposition: e.contentDisposition };
    void this.view.events.onDownloadStartRequest(this.view.controller, request).catch(() => undefined);
  }

  /** The package saw the user's tap that the library's event leaves out: the hook decides with it. */
  private outsideLink(e: OutsideLinkEvent): void {
    const request = { url: e.url, userStarted: true };
    void this.view.events.shouldOverrideUrlLoading(this.view.controller, request).catch(() => undefined);
  }

  private async permission(e: PermissionRequestEvent): Promise<void> {
    const api = this.api!;
    try {
      const decision = await this.view.events.onPermissionRequest(this.view.controller, {
        origin: e.origin ?? '',
        resources: e.resources,
      });
      api.native.answerPermission(e.id, decision.action === 'grant', decision.resources);
    } catch {
      // A handler that failed gave no answer: the page is refused rather than left waiting.
      api.native.answerPermission(e.id, false, []);
    }
  }

  private async geolocation(e: GeolocationPromptEvent): Promise<void> {
    const api = this.api!;
    try {
      const answer = await this.view.events.onGeolocationPermissionsShowPrompt(
        this.view.controller,
        e.origin,
      );
      api.native.answerGeolocation(e.id, answer.origin, answer.allow, answer.retain);
    } catch {
      api.native.answerGeolocation(e.id, e.origin, false, false);
    }
  }
}
