// A page per view for the screenshots in docs/ (scripts/screenshots.ts): built only when
// EXPO_PUBLIC_ORVANE_GALLERY is 1, and picked by the address's ?view= parameter.
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DialogHandle } from './platform/types';
import { BiometricStatusDialogView } from './widgets/biometric_status_dialog';
import { CredentialDialogView } from './widgets/credential_dialog';
import { DownloadCompleteDialogView } from './widgets/download_complete_dialog';
import { ErrorView } from './widgets/error_view';
import { ExitDialogView } from './widgets/exit_dialog';
import { FloatingBackButton } from './widgets/floating_back_button';
import { LoadingOverlay } from './widgets/loading_overlay';

function stay<R>(): DialogHandle<R> {
  return { result: new Promise(() => undefined), isOpen: true, close: () => undefined };
}

/** Stands for a portal page behind a dialog. */
function PortalPage() {
  return (
    <View style={styles.page}>
      <Text style={styles.pageTitle}>Student Portal</Text>
      <Text style={styles.pageText}>Attendance · Marks · Report cards · Fee receipts</Text>
    </View>
  );
}

export const GALLERY_VIEWS = {
  'error-view': () => (
    <ErrorView failure={{ kind: 'offline' }} retrying={false} triedAgainAt={null} onRetry={() => undefined} />
  ),
  'error-view-server': () => (
    <ErrorView
      failure={{ kind: 'httpStatus', status: 503 }}
      retrying={false}
      triedAgainAt={new Date()}
      onRetry={() => undefined}
    />
  ),
  'login-skeleton': () => <LoadingOverlay isLoginPage />,
  'dashboard-skeleton': () => <LoadingOverlay isLoginPage={false} />,
  'biometric-status-enabled': () => (
    <>
      <PortalPage />
      <BiometricStatusDialogView enabled handle={stay()} />
    </>
  ),
  'biometric-status-disabled': () => (
    <>
      <PortalPage />
      <BiometricStatusDialogView enabled={false} handle={stay()} />
    </>
  ),
  'credential-dialog': () => (
    <>
      <PortalPage />
      <CredentialDialogView onConfirm={async () => undefined} handle={stay()} />
    </>
  ),
  'exit-dialog': () => (
    <>
      <PortalPage />
      <ExitDialogView handle={stay()} />
    </>
  ),
  'download-complete': () => (
    <>
      <PortalPage />
      <DownloadCompleteDialogView fileName="Fee Receipt.pdf" handle={stay()} />
    </>
  ),
  'back-button': () => (
    <>
      <PortalPage />
      <FloatingBackButton onLeft areaWidth={412} onPress={() => undefined} />
    </>
  ),
} as const;

export type GalleryView = keyof typeof GALLERY_VIEWS;

function requestedView(): GalleryView {
  const name = typeof location === 'undefined' ? null : new URLSearchParams(location.search).get('view');
  return name && name in GALLERY_VIEWS ? (name as GalleryView) : 'error-view';
}

export function Gallery() {
  const Draw = GALLERY_VIEWS[requestedView()];
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <View style={styles.screen} testID="gallery-ready">
        <Draw />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  page: { flex: 1, padding: 24, backgroundColor: '#f4f6f9' },
  pageTitle: { fontSize: 22, fontWeight: '700', color: '#1a237e', marginBottom: 8 },
  pageText: { fontSize: 14, color: '#546e7a' },
});
