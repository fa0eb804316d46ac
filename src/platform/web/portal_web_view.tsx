// The simulator's web view: the portal in an <iframe> of the app's page, driven by the
// simulator host through Chromium. The app's page is at an origin of its own, so the
// portal's pages cannot reach into it; the frame may run scripts, forms, popups, modals and
// downloads, but never navigate the app's page.
import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PullToRefreshIndicator } from '../../widgets/refresh_indicator';
import { loadErrorKind } from '../load_error_kind';
import { orderPageEvents } from '../page_event_order';
import { PullToRefresh } from '../pull_to_refresh';
import type {
  BridgeCaller,
  BridgeHandler,
  PortalWebViewProps,
  WebViewController,
  WebViewEvents,
  WebViewSettingsRecord,
} from '../types';
import './back_key';
import { hostCall, registerWebViewEvents } from './host_channel';

export const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads';
const FRAME_ALLOW = 'geolocation *; camera *; microphone *; autoplay *; fullscreen *; clipboard-write *';

/** The frame's name: how the simulator host tells the web views apart. */
export function frameName(id: string): string {
  return `orvane-webview-${id}`;
}

let counter = 0;
function newId(): string {
  counter += 1;
  return `${Date.now().toString(36)}${counter.toString(36)}`;
}

/** The handle on one simulator web view; every operation runs in Chromium through the host. */
export class SimulatorWebViewController implements WebViewController {
  readonly handlers = new Map<string, BridgeHandler>();
  /** Set once the web view has left the screen: its history went with it. */
  gone = false;
  constructor(readonly id: string) {}

  private op<T>(name: string, ...args: unknown[]): Promise<T> {
    return hostCall<T>(`webView.${name}`, this.id, ...args);
  }

  getUrl = () => this.op<string | null>('getUrl');
  /** Runs a script in the frame's page through the host (Chromium's debugger). */
  evaluateJavascript = (source: string) => this.op<unknown>('evaluate', source);
  canGoBack = () => (this.gone ? Promise.resolve(false) : this.op<boolean>('canGoBack'));
  goBack = () => this.op<void>('goBack');
  reload = () => this.op<void>('reload');
  loadUrl = (url: string) => this.op<void>('loadUrl', url);
  clearHistory = () => this.op<void>('clearHistory');
  clearFocus = () => this.op<void>('clearFocus');
  pause = () => this.op<void>('pause');
  resume = () => this.op<void>('resume');
  getSettings = () => this.op<WebViewSettingsRecord | null>('getSettings');
  /** The simulator stands in for the phone's "Save as PDF": the path of the saved file. */
  print = (fileName: string) => this.op<string | null>('print', fileName);

  addJavaScriptHandler(name: string, handler: BridgeHandler): void {
    this.handlers.set(name, handler);
  }
}

/** Events whose answer the host waits for; every other event is only delivered. */
const ANSWERED = new Set([
  'shouldOverrideUrlLoading',
  'onPermissionRequest',
  'onGeolocationPermissionsShowPrompt',
]);

/** The host sends Chromium's own error text; its kind is sorted here, as on Android by its binding. */
function withErrorKind(name: string, args: unknown[]): unknown[] {
  if (name !== 'onReceivedError') return args;
  const [request, error] = args as [unknown, { description?: unknown } | null];
  const description = String(error?.description ?? '');
  return [request, { description, kind: loadErrorKind(description) }];
}

function deliver(
  controller: SimulatorWebViewController,
  events: WebViewEvents,
  name: string,
  args: unknown[],
): unknown {
  const fn = (events as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
  if (typeof fn !== 'function') return null;
  const started = Date.now();
  const result = fn.call(events, controller, ...withErrorKind(name, args));
  if (ANSWERED.has(name)) return result;
  void Promise.resolve(result)
    .catch(() => undefined)
    .then(() => {
      if (name === 'onLoadStop') {
        void hostCall('webView.handlerDone', controller.id, name, Date.now(), started).catch(() => undefined);
      }
    });
  return null;
}

async function callBridge(
  controller: SimulatorWebViewController,
  call: { name: string; args: unknown[]; caller: BridgeCaller },
): Promise<null> {
  const handler = controller.handlers.get(call.name);
  // Whatever the handler does, the page's promise gets its empty answer.
  if (handler) await Promise.resolve().then(() => handler(call.args, call.caller)).catch(() => undefined);
  return null;
}

export function PortalWebView(props: PortalWebViewProps) {
  const [id] = useState(newId);
  const [src, setSrc] = useState<string | null>(null);
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });

  const [controller] = useState(() => new SimulatorWebViewController(id));

  useEffect(() => {
    let live = true;
    const ordered = orderPageEvents(() => propsRef.current.events);
    const unregister = registerWebViewEvents(id, (name, args) => {
      const { pullToRefreshController } = propsRef.current;
      if (name === '__bridge') return callBridge(controller, args[0] as never);
      if (name === '__batch') {
        for (const [event, ...rest] of args[0] as [string, ...unknown[]][])
          deliver(controller, ordered, event, rest);
        return null;
      }
      if (name === '__pullToRefresh') {
        if (pullToRefreshController instanceof PullToRefresh) pullToRefreshController.pulled();
        return null;
      }
      return deliver(controller, ordered, name, args);
    });
    const initialUrl = propsRef.current.initialUrl;
    hostCall('webView.create', id, initialUrl)
      .then(() => {
        if (!live) return;
        ordered.onWebViewCreated(controller);
        setSrc(initialUrl);
      })
      .catch((e: unknown) => console.error('The simulator could not make a web view:', e));
    return () => {
      live = false;
      controller.gone = true;
      unregister();
      void hostCall('webView.destroy', id).catch(() => undefined);
    };
  }, [id, controller]);

  return (
    <View style={styles.fill} testID="portal-web-view">
      {src !== null
        ? createElement('iframe', {
            name: frameName(id),
            src,
            sandbox: FRAME_SANDBOX,
            allow: FRAME_ALLOW,
            title: 'portal',
            style: { border: 0, width: '100%', height: '100%', display: 'block', background: '#FFFFFF' },
          })
        : null}
      <PullToRefreshIndicator controller={props.pullToRefreshController} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
