// The Android web view's events, from react-native-webview's callbacks to the screen's hooks.
//
// What the library gives on Android (react-native-webview/android/.../RNCWebViewClient.java,
// RNCWebChromeClient.java, RNCWebView.java): "load start" for every history update, with
// `loading` true only for a new document; progress with the address current at that
// moment; HTTP errors of the main frame when the headers arrive; after a load error a
// finish event, then the error, and no finish for the error page; messages from every
// frame; can-go-back only inside these events. The events pass through the shared page
// event order on their way to the screen.
//
// A failed load's finish is no page finished: a finish with no history update of its own
// (the failed load never committed) is held until the library's next event, and dropped when
// that is the main-frame error of the same address (the library sends the two in one go).
import { detach } from '../../failures';
import { loadErrorKind } from '../load_error_kind';
import { orderPageEvents } from '../page_event_order';
import type { WebViewEvents } from '../types';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { NavigationGuard } from './navigation_guard';
import { type NativeWebViewHandle, NativeWebViewController } from './native_web_view_controller';

/** One mounted web view: its controller, its navigation guard and the library's callbacks. */
export class AndroidWebViewBinding {
  readonly controller: NativeWebViewController;
  private screen: WebViewEvents | null = null;
  private handle: NativeWebViewHandle | null = null;
  private readonly guard: NavigationGuard;
  /** A history update (a commit) since the last finish: the next finish is its load's own. */
  private committedSinceFinish = false;
  /** A finish with no commit of its own, until the next event says whether its load failed. */
  private heldFinish: { url: string; timer: ReturnType<typeof setTimeout> } | null = null;
  /** The screen's hooks, in the order its handlers are written for. */
  readonly events: WebViewEvents = orderPageEvents(() => {
    if (!this.screen) throw new Error('The web view has no screen yet.');
    return this.screen;
  });

  constructor(dismissKeyboard: () => void = () => undefined) {
    this.controller = new NativeWebViewController(dismissKeyboard);
    this.guard = new NavigationGuard({
      stopLoading: () => this.handle?.stopLoading?.(),
      goBack: () => this.handle?.goBack(),
      load: (url) => detach(() => this.controller.loadUrl(url)),
      canGoBack: () => this.controller.canGoBackNow,
    });
  }

  setScreen(events: WebViewEvents): void {
    this.screen = events;
  }

  attach(handle: NativeWebViewHandle | null): void {
    this.handle = handle;
    this.controller.attach(handle);
  }

  created(): void {
    detach(() => this.events.onWebViewCreated(this.controller));
  }

  dispose(): void {
    this.takeHeldFinish();
    this.handle = null;
    this.controller.dispose();
  }

  private navigated(url: string | null | undefined, canGoBack: boolean | undefined): void {
    if (url) this.controller.url = url;
    if (typeof canGoBack === 'boolean') this.controller.canGoBackNow = canGoBack;
  }

  private finished(url: string): void {
    detach(() => this.events.onLoadStop(this.controller, url));
  }

  /** The held finish, no longer held; null without one. */
  private takeHeldFinish(): { url: string } | null {
    const held = this.heldFinish;
    if (held) clearTimeout(held.timer);
    this.heldFinish = null;
    return held;
  }

  /** A held finish goes on to the screen ahead of any later event. */
  private releaseFinish(): void {
    const held = this.takeHeldFinish();
    if (held) this.finished(held.url);
  }

  // ---------- The library's callbacks ----------

  readonly onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean =>
    this.guard.answer(request.url, (url) =>
      this.events.shouldOverrideUrlLoading(this.controller, { url }).catch(() => 'cancel' as const),
    );

  readonly onLoadStart = (e: WebViewNavigationEvent): void => {
    this.releaseFinish();
    const { url, loading, canGoBack, canGoForward } = e.nativeEvent;
    if (!this.guard.committed(url, { canGoBack, canGoForward })) return;
    this.navigated(url, canGoBack);
    this.committedSinceFinish = true;
    if (loading) {
      this.controller.documentChanged(url);
      detach(() => this.events.onLoadStart(this.controller, url));
    }
    detach(() => this.events.onUpdateVisitedHistory(this.controller, url, null));
  };

  readonly onLoadProgress = (e: WebViewProgressEvent): void => {
    this.releaseFinish();
    const { url, progress, canGoBack } = e.nativeEvent;
    if (this.guard.mayShow(url)) this.navigated(url, canGoBack);
    detach(() => this.events.onProgressChanged(this.controller, Math.round(progress * 100)));
  };

  readonly onLoad = (e: WebViewNavigationEvent): void => {
    this.releaseFinish();
    const { url, canGoBack } = e.nativeEvent;
    if (!this.guard.mayShow(url)) return;
    this.navigated(null, canGoBack);
    const own = this.committedSinceFinish;
    this.committedSinceFinish = false;
    if (own) {
      this.finished(url);
      return;
    }
    // Its error, if any, is already on its way: anything later comes in a later task.
    this.heldFinish = { url, timer: setTimeout(() => this.releaseFinish(), 0) };
  };

  readonly onError = (e: WebViewErrorEvent): void => {
    // The app draws its own error view, not the library's.
    e.preventDefault();
    const { url, description, code } = e.nativeEvent;
    if (this.heldFinish?.url === url) this.takeHeldFinish();
    this.releaseFinish();
    this.committedSinceFinish = false;
    if (!this.guard.mayShow(url)) return;
    const error = { description: description ?? '', kind: loadErrorKind(description ?? '', code) };
    detach(() => this.events.onReceivedError(this.controller, { url, isForMainFrame: true }, error));
  };

  readonly onHttpError = (e: WebViewHttpErrorEvent): void => {
    this.releaseFinish();
    const { url, statusCode } = e.nativeEvent;
    if (!this.guard.mayShow(url)) return;
    detach(() =>
      this.events.onReceivedHttpError(this.controller, { url, isForMainFrame: true }, { statusCode }),
    );
  };

  /**
   * The renderer is gone (RNCWebViewClient.onRenderProcessGone, which keeps the app alive): the
   * web view is dead, so nothing reaches it any more, and the screen replaces it.
   */
  readonly onRenderProcessGone = (e: WebViewRenderProcessGoneEvent): void => {
    this.dispose();
    const didCrash = e.nativeEvent.didCrash === true;
    detach(() => this.events.onRenderProcessGone(this.controller, didCrash));
  };

  readonly onMessage = (e: WebViewMessageEvent): void =>
    detach(() => this.controller.receive(e.nativeEvent.data, e.nativeEvent.url));
}
