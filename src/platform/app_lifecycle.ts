// The app's lifecycle on Android; Metro picks app_lifecycle.web.ts for the simulator.
// React Native's AppState says "background" at the activity's pause, which a permission
// dialog, the device-credential screen or a chooser cause too while the app stays on screen:
// the app's Android package tells leaving (the activity's stop) from a pause alone
// ("inactive"). Without the package, AppState, with its "background" taken as leaving.
import { webViewHooks } from 'orvane-webview-hooks';

import { observeAppLifecycle as fromAppState } from './app_lifecycle.web';
import type { AppLifecycleState } from './types';

export function observeAppLifecycle(observer: (state: AppLifecycleState) => void): () => void {
  const hooks = webViewHooks();
  if (!hooks) return fromAppState(observer);
  return hooks.onAppLifecycle((event) => observer(event.state));
}
