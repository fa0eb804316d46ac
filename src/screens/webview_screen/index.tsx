// WebViewScreen: makes the one _WebViewScreenState, serves it as its ScreenHost and draws
// its layers. Everything it shows comes from the state's fields; every touch goes to the
// state's operations.
import { useEffect, useReducer, useState } from 'react';
import { BackHandler, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, cssColor } from '../../config/colors';
import { observeAppLifecycle } from '../../platform/app_lifecycle';
import { PortalWebView } from '../../platform/portal_web_view';
import type {
  AppLifecycleState,
  DialogHandle,
  DialogResult,
  DialogRequest,
  SnackBar,
} from '../../platform/types';
import { AppDialog } from '../../widgets/app_dialog';
import { ErrorView } from '../../widgets/error_view';
import { FloatingBackButton } from '../../widgets/floating_back_button';
import { LoadingOverlay } from '../../widgets/loading_overlay';
import { SnackBarView } from '../../widgets/snack_bar';
import type { ScreenHost } from './host';
import { _WebViewScreenState } from './state';

interface OpenDialog {
  id: number;
  dialog: DialogRequest;
  handle: DialogHandle<never>;
}

/** The host side that lives as long as the screen: mounted flag, dialogs, snack bars. */
class ScreenServer implements ScreenHost {
  mounted = true;
  dialogs: OpenDialog[] = [];
  snackBars: SnackBar[] = [];
  private redraw: () => void = () => undefined;
  private nextDialogId = 1;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private areaSize = { width: 0, height: 0 };

  /** The state's fields the layers are drawn from, in a fixed order. */
  drawn: () => unknown[] = () => [];

  /** The view's redraw; set once mounted, with one redraw for changes made before. */
  connect(redraw: () => void): void {
    this.redraw = redraw;
    redraw();
  }

  /** Applies the changes; draws again only when one reached a field the layers show. */
  rebuild(apply: () => void): void {
    const before = this.drawn();
    apply();
    if (this.mounted && this.drawn().some((value, i) => !Object.is(value, before[i]))) this.redraw();
  }

  showSnackBar(bar: SnackBar): void {
    if (!this.mounted) return;
    this.snackBars = [...this.snackBars, bar];
    if (this.snackBars.length === 1) this.startSnackTimer();
    this.redraw();
  }

  private startSnackTimer(): void {
    const head = this.snackBars[0];
    if (!head) return;
    this.snackTimer = setTimeout(() => {
      this.snackTimer = null;
      this.snackBars = this.snackBars.slice(1);
      this.startSnackTimer();
      if (this.mounted) this.redraw();
    }, head.durationMs);
  }

  showDialog<S extends DialogRequest>(dialog: S): DialogHandle<DialogResult<S>> {
    let settle!: (value: DialogResult<S> | undefined) => void;
    const result = new Promise<DialogResult<S> | undefined>((resolve) => (settle = resolve));
    const id = this.nextDialogId++;
    let open = true;
    const handle: DialogHandle<DialogResult<S>> = {
      result,
      get isOpen() {
        return open;
      },
      close: (answer?: DialogResult<S>) => {
        if (!open) return;
        open = false;
        this.dialogs = this.dialogs.filter((d) => d.id !== id);
        settle(answer);
        if (this.mounted) this.redraw();
      },
    };
    if (!this.mounted) {
      handle.close();
      return handle;
    }
    this.dialogs = [...this.dialogs, { id, dialog, handle: handle as DialogHandle<never> }];
    this.redraw();
    return handle;
  }

  /** The back key closes the top dialog first, with no answer. */
  dismissTopDialog(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return false;
    top.handle.close();
    return true;
  }

  leaveApp(): void {
    BackHandler.exitApp();
  }

  setWebViewAreaSize(size: { width: number; height: number }): void {
    this.areaSize = size;
  }

  webViewAreaSize(): { width: number; height: number } {
    return { ...this.areaSize };
  }

  observeLifecycle(observer: (state: AppLifecycleState) => void): () => void {
    return observeAppLifecycle(observer);
  }

  unmount(): void {
    this.mounted = false;
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    // Open dialogs go with the screen, unanswered.
    for (const d of [...this.dialogs]) d.handle.close();
  }
}

function useScreenState(): { state: _WebViewScreenState; server: ScreenServer } {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Made once, before the first build: the state's set-up runs here, exactly once.
  const [made] = useState(() => {
    const server = new ScreenServer();
    const state = new _WebViewScreenState(server);
    server.drawn = () => drawnFields(state);
    state.setUp();
    return { state, server };
  });
  useEffect(() => {
    made.server.connect(redraw);
    return () => {
      made.server.unmount();
      made.state.dispose();
    };
  }, [made]);
  return made;
}

/** Every field of the state that WebViewScreen below reads: a page event that changes none draws nothing. */
function drawnFields(state: _WebViewScreenState): unknown[] {
  return [
    state._hasError,
    state._loadFailure,
    state._isRetrying,
    state._triedAgainAt,
    state._webViewKey,
    state._isLoading,
    state._isLoginPage,
    state._showBackButton,
    state._backButtonOnLeft,
  ];
}

export function WebViewScreen() {
  const { state, server } = useScreenState();
  // The web view fills the stack inside the safe area; until the stack is measured, the
  // window less the insets.
  const frame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const area = measured ?? {
    width: frame.width - insets.left - insets.right,
    height: frame.height - insets.top - insets.bottom,
  };
  useEffect(() => {
    server.setWebViewAreaSize({ width: area.width, height: area.height });
  }, [server, area.width, area.height]);

  useEffect(() => {
    // The guard keeps every back-key press from closing the screen.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!server.dismissTopDialog()) void state.onBackKeyPressed();
      return true;
    });
    return () => subscription.remove();
  }, [server, state]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setMeasured({ width, height });
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']} testID="webview-screen">
      <View style={styles.stack} onLayout={onLayout} testID="screen-stack">
        {!state._hasError || state._isRetrying ? (
          <PortalWebView key={state._webViewKey} {...state._buildWebView()} />
        ) : null}
        {state._hasError ? (
          <View style={StyleSheet.absoluteFill} testID="error-layer">
            <ErrorView
              failure={state._loadFailure}
              retrying={state._isRetrying}
              triedAgainAt={state._triedAgainAt}
              onRetry={() => state._retryLoading()}
            />
          </View>
        ) : null}
        {state._isLoading && !state._hasError ? (
          <View style={StyleSheet.absoluteFill} testID="loading-layer">
            <LoadingOverlay isLoginPage={state._isLoginPage} />
          </View>
        ) : null}
        {/* Not over the error view: the web view it would step back in went with the error. */}
        {state._showBackButton && !state._isLoginPage && !state._isLoading && !state._hasError ? (
          <FloatingBackButton
            onLeft={state._backButtonOnLeft}
            areaWidth={area.width}
            onPress={() => state.onBackButtonPressed()}
          />
        ) : null}
        {server.snackBars[0] ? <SnackBarView bar={server.snackBars[0]} /> : null}
        {server.dialogs.map((d) => (
          <AppDialog key={d.id} dialog={d.dialog} handle={d.handle} />
        ))}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(Colors.white) },
  stack: { flex: 1 },
});
