// The screen's state record. Fields a layer reads (_hasError, _errorMessage, _loadFailure,
// _isRetrying, _triedAgainAt, _isLoading, _showBackButton, _isLoginPage, _isBiometricEnabled,
// _backButtonOnLeft) change only inside host.rebuild; the bookkeeping fields are written directly.
import type { LoadFailure, PullToRefreshController, WebViewController } from '../../platform/types';
import type { ScreenHost } from './host';

let keyCount = 0;

export class WebViewScreenFields {
  _webViewKey: string = `portal-web-view-${++keyCount}`;
  _webViewController: WebViewController | null = null;
  _pullToRefreshController: PullToRefreshController | null = null;
  _hasError = false;
  _errorMessage = '';
  /** What the error view says failed. */
  _loadFailure: LoadFailure = { kind: 'offline' };
  /** "Try Again" was pressed, and its load has neither started a page nor failed: it loads under the error view. */
  _isRetrying = false;
  /** When a retry last ended in a failure again, shown on the error view; null before any. */
  _triedAgainAt: Date | null = null;
  _isLoading = true;
  _showBackButton = false;
  _isLoginPage = true;
  _fingerprintInjected = false;
  _isBiometricEnabled = false;
  _backButtonOnLeft = true;
  _initialDashboardSettled = false;
  _dashboardSoundsMuted = false;
  _pausedAt: Date | null = null;
  /** The fill sent the stored credentials into this page's form and has not been answered by a new page. */
  _credentialFillPending = false;

  constructor(protected readonly host: ScreenHost) {}

  protected get mounted(): boolean {
    return this.host.mounted;
  }
}

/** Runs a handler to its end or to its first failure; the returned promise always fulfils. */
export async function settle(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch {
    // The failed step ends the handler; its later steps are skipped.
  }
}
