// The phone's keys on the simulator's keyboard: Esc (or Alt+Left) back, F9 home, F8 turn
// the phone, F5 pull to refresh, F7 the demo portal down and up. They are read from real
// key presses only, in the app's page and in the web view's own frame: a script in an
// isolated world listens, and the binding it calls exists in that world alone, so no
// script of a page can press the phone's keys, nor can a frame inside the portal's pages.
import type { CDPSession } from 'playwright-core';

export const KEYS_WORLD = 'orvane-device-keys';
export const KEY_BINDING = '__orvaneDeviceKey';

export type DeviceKey = 'back' | 'rotate' | 'home' | 'refresh' | 'portal';
export type KeySource = 'app' | 'webView';

const DEVICE_KEYS: readonly DeviceKey[] = ['back', 'rotate', 'home', 'refresh', 'portal'];

export function deviceKeysScript(): string {
  return `(function () {
  var binding = window[${JSON.stringify(KEY_BINDING)}];
  if (typeof binding !== 'function') return;
  var from = window.top === window ? 'app' : window.parent === window.top ? 'webView' : null;
  if (!from) return;
  function keyName(e) {
    if (e.key === 'Escape' || (e.altKey && e.key === 'ArrowLeft')) return 'back';
    if (e.key === 'F8') return 'rotate';
    if (e.key === 'F9') return 'home';
    if (e.key === 'F5') return 'refresh';
    if (e.key === 'F7') return 'portal';
    return null;
  }
  window.addEventListener('keydown', function (e) {
    if (!e.isTrusted) return;
    var name = keyName(e);
    if (!name) return;
    e.preventDefault();
    e.stopPropagation();
    // A key held down is one press, as the phone's back key is: the repeats are not.
    if (e.repeat) return;
    binding(JSON.stringify({ key: name, from: from }));
  }, true);
})();`;
}

/** Installs the key script in every frame of the session's page; call before the page opens. */
export async function listenToDeviceKeys(
  cdp: CDPSession,
  onKey: (key: DeviceKey, from: KeySource) => void,
): Promise<void> {
  cdp.on('Runtime.bindingCalled', (e) => {
    if (e.name !== KEY_BINDING) return;
    let press: { key?: unknown; from?: unknown };
    try {
      press = JSON.parse(e.payload) as typeof press;
    } catch {
      return;
    }
    const key = DEVICE_KEYS.find((k) => k === press.key);
    if (key && (press.from === 'app' || press.from === 'webView')) onKey(key, press.from);
  });
  // The session makes isolated worlds only with Page on, and hears the binding only with Runtime on.
  await cdp.send('Page.enable');
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: KEY_BINDING, executionContextName: KEYS_WORLD });
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
    source: deviceKeysScript(),
    worldName: KEYS_WORLD,
  });
}
