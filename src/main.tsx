// Start-up, the application root and the background entry point.
import { type ComponentType, type ReactNode, useSyncExternalStore } from 'react';
import { Platform, StatusBar, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { appName } from './config/app_name';
import { Colors, cssColor } from './config/colors';
import { platform } from './platform';
import { WebViewScreen } from './screens/webview_screen';
import { AuthService } from './services/auth_service';
import { OrientationService } from './services/orientation_service';
import { language } from './texts';
import { orvaneTheme } from './theme';

// The theme's provider alone, not the component library's index nor its PaperProvider: the app
// draws no Paper component, and PaperProvider would bring Paper's default icon set, whose glyph
// map alone weighs a tenth of the Android bundle.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ThemeProvider } = require('react-native-paper/src/core/theming') as {
  ThemeProvider: ComponentType<{ theme: unknown; children: ReactNode }>;
};

/**
 * The toolkit binding. React Native binds itself before any of this code runs, so there is
 * nothing left to start; the check keeps both entry points honest about it.
 */
export const _toolkit = {
  ensureInitialized(): void {
    if (typeof Platform.OS !== 'string') throw new Error('React Native is not ready.');
  },
};

function showTitleAndLocale(): void {
  // The system shows the app's name from the Android build; the simulator's page needs its own.
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.title = appName;
    document.documentElement.lang = language;
  }
}

/** The app's theme, for every toolkit component below. */
export function AppTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={orvaneTheme}>{children}</ThemeProvider>;
}

export function OrvaneApp() {
  return (
    <>
      {/* Dark icons over the app's white screen, whatever the phone's dark mode. */}
      <StatusBar barStyle="dark-content" />
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <AppTheme>
          <WebViewScreen />
        </AppTheme>
      </SafeAreaProvider>
    </>
  );
}

// The native host asks for the root as soon as the bundle has run, so a placeholder root is
// registered at once; main() hands it OrvaneApp when its steps are done.
let rootShown = false;
const rootListeners = new Set<() => void>();

function subscribeRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}

function showRoot(): void {
  rootShown = true;
  rootListeners.forEach((l) => l());
}

/** The registered root: white until main() shows OrvaneApp. */
export function AppRoot() {
  const shown = useSyncExternalStore(subscribeRoot, () => rootShown);
  return shown ? <OrvaneApp /> : <View style={{ flex: 1, backgroundColor: cssColor(Colors.white) }} />;
}

export async function main(): Promise<void> {
  _toolkit.ensureInitialized();
  await OrientationService.allowAllOrientations();
  // Nothing in start-up waits for the availability check or hears of its failures.
  AuthService.init().catch(() => undefined);
  showTitleAndLocale();
  showRoot();
}

/** The background scheduler's entry point: answers every task, does no work of its own. */
export function callbackDispatcher(): void {
  try {
    platform('scheduler')
      .registerTaskHandler(async () => {
        try {
          _toolkit.ensureInitialized();
          return true;
        } catch {
          return false;
        }
      })
      .catch(() => undefined);
  } catch {
    // Without a scheduler there are no tasks to answer.
  }
}

/** For tests: back to the placeholder root. */
export function _resetRootForTests(): void {
  rootShown = false;
}
