// Puts a web view's events into the order the screen's handlers are written for.
//
// A phone's web view reports a new load's first progress while the old document is still
// the current one, and a main-frame HTTP error as soon as the headers arrive, before the
// page commits; its page-started event comes only at commit. The screen reads the current
// address at progress 10 and clears the error at page start, so in the phone's order the
// dashboard mute looks at the old page and an HTTP error is wiped out by its own page's
// start. Both bindings pass their events through here.
import { withoutFragment } from '../config/url_rules';
import type { WebResourceRequest, WebResourceResponse, WebViewController, WebViewEvents } from './types';

/** `target` gives the screen's current events; the result is what a binding calls. */
export function orderPageEvents(target: () => WebViewEvents): WebViewEvents {
  // No page start since the last page finished or failed: progress belongs to a load
  // whose document has not started yet.
  let awaitingStart = true;
  let heldStartProgress = false;
  let lastProgress = 0;
  let httpError: { request: WebResourceRequest; response: WebResourceResponse } | null = null;

  const progress = (controller: WebViewController, value: number) =>
    target()
      .onProgressChanged(controller, value)
      .catch(() => undefined);

  return {
    onWebViewCreated: (controller) => target().onWebViewCreated(controller),

    onLoadStart(controller, url) {
      const held = heldStartProgress;
      const error = httpError;
      awaitingStart = false;
      heldStartProgress = false;
      httpError = null;
      lastProgress = held ? 10 : 0;
      target().onLoadStart(controller, url);
      // The error belongs to this page: it stands after the start that would clear it.
      if (error && withoutFragment(error.request.url) === withoutFragment(url)) {
        target().onReceivedHttpError(controller, error.request, error.response);
      }
      if (held) void progress(controller, 10);
    },

    async onProgressChanged(controller, value) {
      // 10 after a higher value: a new load began before the last one finished.
      if (value === 10 && (awaitingStart || lastProgress > 10)) {
        awaitingStart = true;
        heldStartProgress = true;
        httpError = null;
        return;
      }
      // Anything else before the page start belongs to a document the screen never saw start.
      if (awaitingStart) return;
      lastProgress = value;
      await target().onProgressChanged(controller, value);
    },

    onUpdateVisitedHistory: (controller, url, isReload) =>
      target().onUpdateVisitedHistory(controller, url, isReload),

    onLoadStop(controller, url) {
      awaitingStart = true;
      heldStartProgress = false;
      lastProgress = 0;
      return target().onLoadStop(controller, url);
    },

    onReceivedError(controller, request, error) {
      if (request.isForMainFrame === true) {
        awaitingStart = true;
        heldStartProgress = false;
        httpError = null;
      }
      target().onReceivedError(controller, request, error);
    },

    onReceivedHttpError(controller, request, response) {
      // Told at once as well: should the page never start, the error still shows.
      if (request.isForMainFrame === true) httpError = { request, response };
      target().onReceivedHttpError(controller, request, response);
    },

    onRenderProcessGone(controller, didCrash) {
      awaitingStart = true;
      heldStartProgress = false;
      httpError = null;
      target().onRenderProcessGone(controller, didCrash);
    },

    shouldOverrideUrlLoading: (controller, request) => target().shouldOverrideUrlLoading(controller, request),
    onDownloadStartRequest: (controller, request) => target().onDownloadStartRequest(controller, request),
    onPermissionRequest: (controller, request) => target().onPermissionRequest(controller, request),
    onGeolocationPermissionsShowPrompt: (controller, origin) =>
      target().onGeolocationPermissionsShowPrompt(controller, origin),
  };
}
