// The WebViewController of one react-native-webview instance. Script values and appBridge
// calls come back as messages; only messages carrying this web view's secret count, since
// the library's message channel is open to every frame of the page.
import type { BridgeHandler, WebViewController, WebViewSettingsRecord } from '../types';
import { evaluationScript } from './bridge_scripts';

/** The part of the library's handle the binding drives. */
export interface NativeWebViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
  stopLoading?(): void;
  clearHistory?(): void;
  clearCache?(includeDiskFiles: boolean): void;
}

/** An evaluation whose page went away before it answered fails after this long. */
export const EVALUATION_TIMEOUT_MS = 15_000;

export function secret(): string {
  let s = '';
  for (let i = 0; i < 4; i++) s += Math.floor(Math.random() * 0x100000000).toString(36);
  return s;
}

function originOf(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const origin = new URL(url).origin;
    return origin && origin !== 'null' ? origin : null;
  } catch {
    return null;
  }
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** The controller of one mounted web view; everything it knows comes from the library's events. */
export class NativeWebViewController implements WebViewController {
  readonly token = secret();
  url: string | null = null;
  canGoBackNow = false;
  /** Addresses the asynchronous hook allowed, let through once by the synchronous one. */
  readonly passOnce = new Set<string>();
  private handle: NativeWebViewHandle | null = null;

  /** `dismissKeyboard` hides the on-screen keyboard when the focus is taken away. */
  constructor(private readonly dismissKeyboard: () => void = () => undefined) {}

  private readonly handlers = new Map<string, BridgeHandler>();
  private readonly pending = new Map<string, Pending>();
  private nextId = 0;
  private userAgent: string | null = null;

  attach(handle: NativeWebViewHandle | null): void {
    this.handle = handle;
  }

  private live(): NativeWebViewHandle {
    if (!this.handle) throw new Error('The web view is gone.');
    return this.handle;
  }

  async getUrl(): Promise<string | null> {
    return this.url;
  }

  async canGoBack(): Promise<boolean> {
    return this.canGoBackNow;
  }

  async goBack(): Promise<void> {
    this.live().goBack();
  }

  async reload(): Promise<void> {
    this.live().reload();
  }

  async loadUrl(url: string): Promise<void> {
    const handle = this.live();
    this.passOnce.add(url);
    handle.injectJavaScript(`location.assign(${JSON.stringify(url)});\ntrue;`);
  }

  evaluateJavascript(source: string): Promise<unknown> {
    let handle: NativeWebViewHandle;
    try {
      handle = this.live();
    } catch (e) {
      return Promise.reject(e as Error);
    }
    const id = `e${++this.nextId}-${secret()}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => this.settle(id, new Error('The page gave no answer.')),
        EVALUATION_TIMEOUT_MS,
      );
      this.pending.set(id, { resolve, reject, timer });
      handle.injectJavaScript(evaluationScript(this.token, id, source));
    });
  }

  addJavaScriptHandler(name: string, handler: BridgeHandler): void {
    this.handlers.set(name, handler);
  }

  async clearHistory(): Promise<void> {
    this.live().clearHistory?.();
    this.canGoBackNow = false;
  }

  async clearFocus(): Promise<void> {
    this.dismissKeyboard();
    this.handle?.injectJavaScript(
      'if (document.activeElement && document.activeElement.blur) document.activeElement.blur();\ntrue;',
    );
  }

  /** The app's Android package pauses and resumes the web view; absent without it. */
  lifecycle: { pause(): Promise<boolean>; resume(): Promise<boolean> } | null = null;

  async pause(): Promise<void> {
    if (!this.lifecycle) throw new Error('Pausing the web view is not available on Android.');
    if (!(await this.lifecycle.pause())) throw new Error('The web view is gone.');
  }

  async resume(): Promise<void> {
    if (!this.lifecycle) throw new Error('Resuming the web view is not available on Android.');
    if (!(await this.lifecycle.resume())) throw new Error('The web view is gone.');
  }

  async getSettings(): Promise<WebViewSettingsRecord | null> {
    if (this.userAgent === null) {
      const agent = await this.evaluateJavascript('navigator.userAgent');
      if (typeof agent === 'string') this.userAgent = agent;
    }
    return { userAgent: this.userAgent };
  }

  /** A new document: evaluations of the old one will never answer. */
  documentChanged(): void {
    for (const id of [...this.pending.keys()]) this.settle(id, new Error('The page changed.'));
  }

  dispose(): void {
    this.documentChanged();
    this.handle = null;
  }

  private settle(id: string, error: Error | null, value?: unknown): void {
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    clearTimeout(p.timer);
    if (error) p.reject(error);
    else p.resolve(value);
  }

  /** A message from the page; `topUrl` is the main document's address as the library gives it. */
  async receive(data: string, topUrl: string | null | undefined): Promise<void> {
    let message: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(data);
      if (typeof parsed !== 'object' || parsed === null) return;
      message = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    if (message.token !== this.token) return;
    if (message.type === 'result' && typeof message.id === 'string') {
      const error = typeof message.error === 'string' ? new Error(message.error) : null;
      this.settle(message.id, error, message.value);
      return;
    }
    if (message.type === 'bridge') await this.bridgeCall(message, topUrl);
  }

  private async bridgeCall(
    message: Record<string, unknown>,
    topUrl: string | null | undefined,
  ): Promise<void> {
    const { id, name } = message;
    if (typeof id !== 'string' || typeof name !== 'string') return;
    const origin = typeof message.origin === 'string' ? message.origin : null;
    const topOrigin = originOf(topUrl ?? this.url);
    // Only the main frame holds the secret; its origin must still be the top document's.
    if (message.isMainFrame !== true || origin === null || origin !== topOrigin) return;
    const handler = this.handlers.get(name);
    let error: string | null = null;
    if (!handler) {
      error = `No handler named ${name}`;
    } else {
      try {
        await handler(Array.isArray(message.args) ? message.args : [], { isMainFrame: true, origin });
      } catch (e) {
        error = e instanceof Error ? e.message : String(e);
      }
    }
    this.handle?.injectJavaScript(
      `window.__orvaneBridgeAnswer && window.__orvaneBridgeAnswer(${JSON.stringify(this.token)}, ${JSON.stringify(id)}, ${JSON.stringify(error)});\ntrue;`,
    );
  }
}
