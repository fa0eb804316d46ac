// The app page's line to the simulator host (Node): calls go out through the binding the
// host puts on the page; the host's calls come in through window.__orvaneApp.

type HostBinding = (method: string, args: unknown[]) => Promise<unknown>;

interface AppReceiver {
  webViewEvent(id: string, name: string, ...args: unknown[]): unknown;
  device(name: string, ...args: unknown[]): unknown;
}

type WebViewEventHandler = (name: string, args: unknown[]) => unknown;
type DeviceHandler = (...args: unknown[]) => unknown;

const webViews = new Map<string, WebViewEventHandler>();
const deviceHandlers = new Map<string, DeviceHandler>();

// Taken off the window at once, before any other script of this page runs. The portal's
// frames are of another origin and cannot reach this page at all; a call they make on their
// own copy of the binding is refused by the host, which names the calling frame.
const captured: HostBinding | undefined = (() => {
  const g = globalThis as unknown as { __orvaneHostCall?: HostBinding };
  const b = g.__orvaneHostCall;
  try {
    delete g.__orvaneHostCall;
  } catch {
    // not deletable: left in place
  }
  return b;
})();

function binding(): HostBinding {
  if (typeof captured !== 'function') throw new Error('The simulator host is not reachable from this page.');
  return captured;
}

/** One call to the host; rejects with the host's error text. */
export function hostCall<T = unknown>(method: string, ...args: unknown[]): Promise<T> {
  try {
    return binding()(method, args) as Promise<T>;
  } catch (e) {
    return Promise.reject(e);
  }
}

export function registerWebViewEvents(id: string, handler: WebViewEventHandler): () => void {
  webViews.set(id, handler);
  return () => {
    if (webViews.get(id) === handler) webViews.delete(id);
  };
}

export function onDeviceInput(name: string, handler: DeviceHandler): void {
  deviceHandlers.set(name, handler);
}

const receiver: AppReceiver = {
  webViewEvent(id, name, ...args) {
    const handler = webViews.get(id);
    // A web view that is gone hears nothing more; its hook answers cancel.
    if (!handler) return name === 'shouldOverrideUrlLoading' ? 'cancel' : null;
    return handler(name, args);
  },
  device(name, ...args) {
    const handler = deviceHandlers.get(name);
    return handler ? handler(...args) : null;
  },
};

if (typeof window !== 'undefined') {
  (window as unknown as { __orvaneApp: AppReceiver }).__orvaneApp = receiver;
}
