// _WebViewScreenState: every field and handler of the portal screen, with no React and no
// binding. The view hands it a ScreenHost, draws from its fields and gives the web view
// the props of _buildWebView().
//
// How the web view's hooks settle: each page handler runs its steps in order and stops at
// the first failure a step lets through; the promise the hook returns (and the bridge
// handlers' promises) always fulfil, so no rejection ever reaches the binding. The
// navigation hook answers 'cancel' and the permission hooks deny (without remembering)
// when a step fails before they could answer.
import { appColors } from '../../config/app_colors';
import {
  hasLoginWord,
  isDashboardUrl,
  isLoginUrl,
  isPortalRootUrl,
  portalBaseUrl,
} from '../../config/portal';
import { lower } from '../../config/url_rules';
import { WebViewConfig } from '../../config/webview_settings';
import { detach, failureText } from '../../failures';
import { FILL_REFUSED_HANDLER } from '../../page_scripts/credential_fill';
import { fingerprintRemoveScript } from '../../page_scripts/fingerprint_remove';
import { PRINT_HANDLER } from '../../page_scripts/print_request';
import { platform } from '../../platform';
import { PullToRefresh } from '../../platform/pull_to_refresh';
import type {
  AppLifecycleState,
  BridgeCaller,
  BridgeHandler,
  LoadFailure,
  PortalWebViewProps,
  WebResourceError,
  WebResourceRequest,
  WebResourceResponse,
  WebViewController,
  WebViewEvents,
} from '../../platform/types';
import { JavaScriptService } from '../../services/javascript_service';
import { OrientationService } from '../../services/orientation_service';
import { PrintService } from '../../services/print_service';
import { SecurityService } from '../../services/security_service';
import { MENU_ITEM_SCRIPT } from './state_biometrics';
import { settle } from './state_fields';
import { WebViewScreenPrompts } from './state_prompts';

const WHITE = 0xffffffff;
const DASHBOARD_SETTLE_MS = 10_000;

/** appBridge calls count only from the main frame of an https page of the portal's domains. */
export function isPortalCaller(caller: BridgeCaller | null | undefined): boolean {
  const origin = caller?.origin;
  return (
    caller?.isMainFrame === true &&
    origin != null &&
    SecurityService.isSecureUrl(origin) &&
    SecurityService.isWhitelistedDomain(origin)
  );
}

/** Sync hooks: a failure ends the handler where it happened and goes no further. */
function guard(run: () => void): void {
  try {
    run();
  } catch {
    // As for the asynchronous hooks: the remaining steps are skipped.
  }
}

export class _WebViewScreenState extends WebViewScreenPrompts {
  private removeLifecycleObserver: (() => void) | null = null;
  /** The dashboard's settle timers still to fire; they go with the screen. */
  private readonly settleTimers = new Set<ReturnType<typeof setTimeout>>();

  readonly events: WebViewEvents = {
    onWebViewCreated: (controller) => guard(() => this._onWebViewCreated(controller)),
    onLoadStart: (_controller, url) => guard(() => this._onLoadStart(url)),
    onProgressChanged: (controller, progress) => settle(() => this._onProgressChanged(controller, progress)),
    onUpdateVisitedHistory: (controller, url) => settle(() => this._onUpdateVisitedHistory(controller, url)),
    onLoadStop: (controller, url) => settle(() => this._onLoadStop(controller, url)),
    onReceivedError: (_controller, request, error) => guard(() => this._onReceivedError(request, error)),
    onReceivedHttpError: (_controller, request, response) =>
      guard(() => this._onReceivedHttpError(request, response)),
    onRenderProcessGone: () => guard(() => this._onRenderProcessGone()),
    shouldOverrideUrlLoading: (_controller, request) =>
      SecurityService.decideNavigation(request.url, request.userStarted === true).catch(
        () => 'cancel' as const,
      ),
    onDownloadStartRequest: (controller, request) => settle(() => this._onDownloadStart(controller, request)),
    onPermissionRequest: (_controller, request) =>
      this._onPermissionRequest(request).catch(() => ({
        action: 'deny' as const,
        resources: request.resources,
      })),
    onGeolocationPermissionsShowPrompt: (_controller, origin) =>
      this._onGeolocationPrompt(origin).catch(() => ({ origin, allow: false, retain: false })),
  };

  // ---------- Set-up and teardown ----------

  setUp(): void {
    this.removeLifecycleObserver = this.host.observeLifecycle((state) =>
      guard(() => this.didChangeAppLifecycleState(state)),
    );
    this._initializePullToRefresh();
    detach(() => this._checkBiometricStatus());
  }

  dispose(): void {
    this.removeLifecycleObserver?.();
    this.removeLifecycleObserver = null;
    // A timer that fired later would find the screen unmounted and do nothing.
    this.settleTimers.forEach((t) => clearTimeout(t));
    this.settleTimers.clear();
    detach(() => platform('webViewStorage').clearAllCaches());
    const controller = this._webViewController;
    if (controller) detach(() => controller.clearFocus());
    this._webViewController = null;
    this._pullToRefreshController = null;
  }

  _initializePullToRefresh(): void {
    this._pullToRefreshController = new PullToRefresh({
      enabled: true,
      color: appColors.brand,
      backgroundColor: WHITE,
      onRefresh: () => settle(() => this._onPullToRefresh()),
    });
  }

  private async _onPullToRefresh(): Promise<void> {
    this.host.rebuild(() => {
      this._hasError = false;
      this._errorMessage = '';
    });
    const controller = this._webViewController;
    if (controller) await controller.reload();
  }

  _buildWebView(): PortalWebViewProps {
    return {
      initialUrl: portalBaseUrl,
      settings: WebViewConfig.getSettings(),
      pullToRefreshController: this._pullToRefreshController,
      events: this.events,
    };
  }

  // ---------- Back key, back button, exit, retry ----------

  async onBackKeyPressed(): Promise<void> {
    await settle(async () => {
      const controller = this._webViewController;
      if (!controller) return;
      if (await controller.canGoBack()) {
        await controller.goBack();
      } else if (this.mounted) {
        await this._showExitDialog();
      }
    });
  }

  onBackButtonPressed(): void {
    detach(() => platform('haptics').lightImpact());
    const controller = this._webViewController;
    if (controller) detach(() => controller.goBack());
  }

  /** The exit dialog is up, or on its way: a second back press meanwhile opens no second one. */
  private exitDialogOpen = false;

  async _showExitDialog(): Promise<void> {
    if (this.exitDialogOpen) return;
    this.exitDialogOpen = true;
    try {
      const answer = await this.host.showDialog({ kind: 'exit' }).result;
      if (answer === true) this.host.leaveApp();
    } finally {
      this.exitDialogOpen = false;
    }
  }

  /**
   * "Try Again": a new web view loads portalBaseUrl under the error view, which stays, its
   * button busy, until that load's page starts (the view goes, the skeleton shows on a first
   * load) or the load fails (the view shows again, with the time of the try).
   */
  _retryLoading(): void {
    if (!this._hasError || this._isRetrying) return;
    this.host.rebuild(() => {
      this._isRetrying = true;
    });
    // The handle still names the web view that went with the error; the new one loads
    // portalBaseUrl by itself, so this load's outcome does not matter.
    const controller = this._webViewController;
    if (controller) detach(() => controller.loadUrl(portalBaseUrl));
  }

  // ---------- Lifecycle ----------

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const controller = this._webViewController;
    if (state === 'paused') {
      this._pausedAt = new Date();
      if (controller) detach(() => controller.pause());
    } else if (state === 'resumed') {
      if (controller) detach(() => controller.resume());
      if (this._pausedAt) {
        const awaySeconds = Math.trunc((Date.now() - this._pausedAt.getTime()) / 1000);
        if (awaySeconds > 2) {
          this._initialDashboardSettled = false;
          this._dashboardSoundsMuted = false;
          detach(() => this._reloadDashboardOnResume());
        }
        this._pausedAt = null;
      }
    }
  }

  async _reloadDashboardOnResume(): Promise<void> {
    const controller = this._webViewController;
    if (!controller) return;
    const url = lower(await controller.getUrl());
    if (isPortalRootUrl(url) || isDashboardUrl(url)) await controller.reload();
  }

  // ---------- Page events ----------

  private _onWebViewCreated(controller: WebViewController): void {
    this._webViewController = controller;
    controller.addJavaScriptHandler(
      'onWebClick',
      this.bridge(async () => this._onWebClick()),
    );
    controller.addJavaScriptHandler(
      'onBackKey',
      this.bridge(async () => this._onBackKey()),
    );
    controller.addJavaScriptHandler(
      'onFingerprintClick',
      this.bridge(() => this._onFingerprintClick()),
    );
    controller.addJavaScriptHandler(
      'onBiometricSettingClick',
      this.bridge(() => this._onBiometricSettingClick()),
    );
    controller.addJavaScriptHandler(
      PRINT_HANDLER,
      this.bridge(() => PrintService.printPage(this.host, controller)),
    );
    controller.addJavaScriptHandler(
      FILL_REFUSED_HANDLER,
      this.bridge(async () => this._onCredentialFillRefused()),
    );
  }

  /** Page arguments are ignored and the page gets an empty answer, whatever happened. */
  private bridge(run: () => Promise<void>): BridgeHandler {
    return (_args, caller) => (isPortalCaller(caller) ? settle(run) : Promise.resolve());
  }

  private _onWebClick(): void {
    detach(() => platform('haptics').lightImpact());
  }

  private _onBackKey(): void {
    detach(() => platform('haptics').lightImpact());
    const controller = this._webViewController;
    if (controller) detach(() => controller.goBack());
  }

  private _onLoadStart(url: string | null): void {
    this.host.rebuild(() => {
      this._hasError = false;
      this._errorMessage = '';
      // A retry's page has started: the portal answered.
      this._isRetrying = false;
      this._triedAgainAt = null;
      this._isLoginPage = isLoginUrl(url);
      this._fingerprintInjected = false;
      this._dashboardSoundsMuted = false;
    });
    this._locationSettingsOpened = false;
    this._credentialFillPending = false;
    detach(() => this._checkBiometricStatus());
    OrientationService.handleOrientationForUrl(String(url));
  }

  private async _onProgressChanged(controller: WebViewController, progress: number): Promise<void> {
    if (progress === 10) await this._muteDashboardAtStart(controller);
    else if (progress === 80) await this._addEarlyFingerprintButton(controller);
  }

  private async _muteDashboardAtStart(controller: WebViewController): Promise<void> {
    if (this._dashboardSoundsMuted || !this._initialDashboardSettled) return;
    const url = lower(await controller.getUrl());
    if (!isDashboardUrl(url)) return;
    this._dashboardSoundsMuted = true;
    await this._muteDashboardSounds(controller);
  }

  private async _addEarlyFingerprintButton(controller: WebViewController): Promise<void> {
    const url = lower(await controller.getUrl());
    if (!isLoginUrl(url)) return;
    if (this._fingerprintInjected || !this._isBiometricEnabled) return;
    this._fingerprintInjected = true;
    await this._injectFingerprintButton(controller);
  }

  private async _onUpdateVisitedHistory(controller: WebViewController, url: string | null): Promise<void> {
    const canGoBack = await controller.canGoBack();
    const address = lower(url);
    // Not isDashboardUrl: a "/dashboard" page may show the button here, and so may a
    // dashboard of the portal's own endings, until its page has finished.
    const hide = isPortalRootUrl(address) || address.endsWith('/home/index') || hasLoginWord(address);
    this.host.rebuild(() => {
      this._showBackButton = canGoBack && !hide;
    });
    if (!hasLoginWord(address)) await this._injectBiometricSettingsOption(controller);
  }

  private async _onLoadStop(controller: WebViewController, url: string | null): Promise<void> {
    if (!this.mounted) return;
    const refresh = this._pullToRefreshController;
    if (refresh) {
      try {
        await refresh.endRefreshing();
      } catch (error) {
        platform('log')('PullToRefresh disposal ignored: ' + failureText(error));
      }
    }
    const dashboard = isDashboardUrl(url);
    const login = isLoginUrl(url);
    // A sign-in or sign-out has just set or cleared the session: on disk now, it outlives a
    // process the system kills later.
    if (login) detach(() => platform('cookies').flush());
    if (dashboard) {
      await controller.clearHistory();
      if (this.mounted) {
        this.host.rebuild(() => {
          this._showBackButton = false;
          this._isLoading = false;
          this._isLoginPage = false;
        });
      }
    } else {
      const canGoBack = await controller.canGoBack();
      if (this.mounted) {
        this.host.rebuild(() => {
          this._isLoading = false;
          this._isLoginPage = login;
          this._showBackButton = canGoBack && !login;
        });
      }
    }

    // With no back button to place, only a timer comes between the optimisation and the menu
    // item: the page gets both in one evaluation. The item's own mounted check comes first.
    const placesBackButton = this._showBackButton && !this._isLoginPage;
    const menuItemNow = !login && !placesBackButton && this.mounted;
    await JavaScriptService.injectMobileOptimizations(controller, menuItemNow ? MENU_ITEM_SCRIPT : undefined);

    if (dashboard && !this._initialDashboardSettled) {
      const timer = setTimeout(() => {
        this.settleTimers.delete(timer);
        if (this.mounted) this._initialDashboardSettled = true;
      }, DASHBOARD_SETTLE_MS);
      this.settleTimers.add(timer);
    }

    if (this._showBackButton && !this._isLoginPage) await this._checkBackButtonOverlap();

    if (login) {
      if (this._isBiometricEnabled) await this._injectFingerprintButton(controller);
      else await controller.evaluateJavascript(fingerprintRemoveScript({ hiding: true }));
    } else if (!menuItemNow) {
      await this._injectBiometricSettingsOption(controller);
    }

    OrientationService.handleOrientationForUrl(String(url));
  }

  private _onReceivedHttpError(request: WebResourceRequest, response: WebResourceResponse): void {
    this._stopRefreshIndicator();
    if (request.isForMainFrame !== true) return;
    const code = response.statusCode ?? 0;
    if (code > 399) this._showLoadFailure({ kind: 'httpStatus', status: code }, 'HTTP Error: ' + code);
  }

  private _onReceivedError(request: WebResourceRequest, error: WebResourceError): void {
    this._stopRefreshIndicator();
    if (request.isForMainFrame === true) this._showLoadFailure({ kind: error.kind }, error.description);
  }

  /** The error view in the web view's place; a retry that ends here shows when it was tried. */
  private _showLoadFailure(failure: LoadFailure, message: string): void {
    if (!this.mounted) return;
    this.host.rebuild(() => {
      if (this._isRetrying) this._triedAgainAt = new Date();
      this._isRetrying = false;
      this._hasError = true;
      this._errorMessage = message;
      this._loadFailure = failure;
    });
  }

  /**
   * The page's renderer went (the system took its memory, or it crashed): its web view can
   * show nothing more. The error view takes its place, and "Try Again" makes a new one.
   */
  private _onRenderProcessGone(): void {
    this._stopRefreshIndicator();
    this._showLoadFailure({ kind: 'other' }, 'The page renderer is gone');
  }

  private _stopRefreshIndicator(): void {
    const refresh = this._pullToRefreshController;
    if (this.mounted && refresh) detach(() => refresh.endRefreshing());
  }
}
