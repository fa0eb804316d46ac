// The app's real screen on the model of the Android web view library: drawn on a phone's
// screen with its system bars, each step taken as React takes it, the model's events all
// settled after it.
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WebViewScreen } from '../../src/screens/webview_screen';
import { type AndroidWebView, androidWebViews, settleAll } from './android_web_view';

/** A step of the test (a page event, a tap), and everything it sets off. */
export async function step(run: () => unknown): Promise<void> {
  await act(async () => {
    await run();
    await settleAll();
  });
}

/** The web view the screen made last. */
export function web(): AndroidWebView {
  const all = androidWebViews();
  return all[all.length - 1]!;
}

/** The app opened: the screen drawn, its web view made and not yet loading. */
export async function launch(): Promise<AndroidWebView> {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 24, bottom: 16, left: 0, right: 0 },
      }}
    >
      <WebViewScreen />
    </SafeAreaProvider>,
  );
  await step(() => undefined);
  return web();
}
