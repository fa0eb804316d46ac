// The WebViewController of one react-native-webview instance. Everything it knows about the
// page comes from the library's events; script values and appBridge calls come back as
// messages.
import { getRandomBytes } from 'expo-crypto';

import { allowedDomains } from '../../config/portal';
import { SecurityService } from '../../services/security_service';
import type { BridgeHandler, WebViewController, WebViewSettingsRecord } from '../types';
import { bridgeAnswerScript, bridgeScript, evaluationScript } from './bridge_scripts';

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

/** 128 random bits from the platform's secure generator, as hex. */
export function secret(): string {
  return Array.from(getRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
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

/**
 * The library names a message's sender by the sending frame's origin when the web view
 * has message listeners, and by the page's address on older web views, whose fallback
 * channel cannot tell frames apart. Only the first is an origin, with no path.
 */
function senderOrigin(reported: string | null | undefined): string | null {
  const origin = originOf(reported);
  return origin !== null && origin === reported ? origin : null;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** The controller of one mounted web view. */
export class NativeWebViewController implements WebViewController {
  url: string | null = null;
  canGoBackNow = false;
  private handle: NativeWebViewHandle | null = null;
  private gone = false;
  /** The secret of the page on show; null while it is not a page of the portal. */
  private pageSecret: string | null = null;
  private pageOrigin: string | null = null;
  /** Secrets of this web view's earlier pages: their calls are answered, never run. */
  private readonly pastSecrets = new Set<string>();

  /** `dismissKeyboard` hides the on-screen keyboard when the focus is taken away. */
  constructor(private readonly dismissKeyboard: () => void = () => undefined) {}

  private readonly handlers = new Map<string, BridgeHandler>();
  private readonly pending = new Map<string, Pending>();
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

  // A web view that has left the screen took its history with it.
  async canGoBack(): Promise<boolean> {
    return !this.gone && this.canGoBackNow;
  }

  async goBack(): Promise<void> {
    this.live().goBack();
  }

  async reload(): Promise<void> {
    this.live().reload();
  }

  async loadUrl(url: string): Promise<void> {
    this.live().injectJavaScript(`location.assign(${JSON.stringify(url)});\ntrue;`);
  }

  evaluateJavascript(source: string): Promise<unknown> {
    let handle: NativeWebViewHandle;
    try {
      handle = this.live();
    } catch (e) {
      return Promise.reject(e as Error);
    }
    const id = `e-${secret()}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => this.settle(id, new Error('The page gave no answer.')),
        EVALUATION_TIMEOUT_MS,
      );
      this.pending.set(id, { resolve, reject, timer });
      handle.injectJavaScript(evaluationScript(id, source, allowedDomains));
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

  /** The app's Android package pauses, resumes and prints the web view; absent without it. */
  hooks: {
    pause(): Promise<boolean>;
    resume(): Promise<boolean>;
    print(jobName: string): Promise<boolean>;
  } | null = null;

  /** One of the package's calls on a web view that is still there; it answers false when the view went. */
  private async onHooks(
    what: string,
    call: (hooks: NonNullable<NativeWebViewController['hooks']>) => Promise<boolean>,
  ): Promise<void> {
    if (this.gone) throw new Error('The web view is gone.');
    if (!this.hooks) throw new Error(`${what} the web view is not available on Android.`);
    if (!(await call(this.hooks))) throw new Error('The web view is gone.');
  }

  pause(): Promise<void> {
    return this.onHooks('Pausing', (hooks) => hooks.pause());
  }

  resume(): Promise<void> {
    return this.onHooks('Resuming', (hooks) => hooks.resume());
  }

  /** Android's print service takes the page, with its own dialog ("Save as PDF" among its printers). */
  async print(fileName: string): Promise<string | null> {
    const jobName = fileName.replace(/\.pdf$/i, '');
    await this.onHooks('Printing', (hooks) => hooks.print(jobName));
    return null;
  }

  async getSettings(): Promise<WebViewSettingsRecord | null> {
    if (this.userAgent === null) {
      const agent = await this.evaluateJavascript('navigator.userAgent');
      if (typeof agent === 'string') this.userAgent = agent;
    }
    return { userAgent: this.userAgent };
  }

  /**
   * A new document is on show: evaluations of the old one will never answer, its bridge
   * is no longer honoured, and a page of the portal gets a bridge with a secret of its own.
   */
  documentChanged(url: string | null): void {
    for (const id of [...this.pending.keys()]) this.settle(id, new Error('The page changed.'));
    if (this.pageSecret) this.pastSecrets.add(this.pageSecret);
    this.pageSecret = null;
    this.pageOrigin = null;
    if (!this.handle || url === null || !SecurityService.isPortalAddress(url)) return;
    const origin = originOf(url);
    if (origin === null) return;
    this.pageSecret = secret();
    this.pageOrigin = origin;
    this.handle.injectJavaScript(bridgeScript(this.pageSecret, origin));
  }

  dispose(): void {
    for (const id of [...this.pending.keys()]) this.settle(id, new Error('The page changed.'));
    this.gone = true;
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

  /** A message from some frame of the page; `reportedSender` is the event's `url`. */
  async receive(data: string, reportedSender: string | null | undefined): Promise<void> {
    let message: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(data);
      if (typeof parsed !== 'object' || parsed === null) return;
      message = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    if (message.type === 'result' && typeof message.id === 'string') {
      const error = typeof message.error === 'string' ? new Error(message.error) : null;
      this.settle(message.id, error, message.value);
      return;
    }
    if (message.type === 'bridge') await this.bridgeCall(message, reportedSender);
  }

  private async bridgeCall(message: Record<string, unknown>, reportedSender: string | null | undefined) {
    const { id, name, token } = message;
    if (typeof id !== 'string' || typeof token !== 'string') return;
    const current = this.pageSecret !== null && token === this.pageSecret;
    // A token this web view never gave out: no bridge of ours waits for an answer.
    if (!current && !this.pastSecrets.has(token)) return;
    const origin = senderOrigin(reportedSender);
    const handler = typeof name === 'string' ? this.handlers.get(name) : undefined;
    if (current && origin !== null && origin === this.pageOrigin && handler) {
      try {
        await handler(Array.isArray(message.args) ? message.args : [], { isMainFrame: true, origin });
      } catch {
        // The page's answer is empty whatever the handler did.
      }
    }
    this.handle?.injectJavaScript(bridgeAnswerScript(id));
  }
}
