// The portal screen's state on fakes: one CallLog, a fake device installed as the platform,
// a fake host and a fake web view whose evaluations are named after the page scripts.
import { loginFormRules, portalBaseUrl, portalProfile } from '../../src/config/portal';
import { backButtonOverlapScript } from '../../src/page_scripts/back_button_overlap';
import { biometricMenuItemScript } from '../../src/page_scripts/biometric_menu_item';
import { credentialFillScript } from '../../src/page_scripts/credential_fill';
import { dashboardMuteScript } from '../../src/page_scripts/dashboard_mute';
import { fingerprintButtonScript } from '../../src/page_scripts/fingerprint_button';
import { fingerprintRemoveScript } from '../../src/page_scripts/fingerprint_remove';
import { inOneEvaluation } from '../../src/page_scripts/in_one_evaluation';
import { mobileOptimizationsScript } from '../../src/page_scripts/mobile_optimizations';
import { installPlatform, resetPlatform } from '../../src/platform';
import { PullToRefresh } from '../../src/platform/pull_to_refresh';
import type { BridgeCaller } from '../../src/platform/types';
import { _WebViewScreenState } from '../../src/screens/webview_screen/state';
import { CallLog, flush } from './call_log';
import { FakeDevice } from './fake_device';
import { FakeScreenHost } from './fake_screen_host';
import { FakeWebView } from './fake_web_view';

/** The data address of FAKE_FINGERPRINT_PNG. */
export const FAKE_FINGERPRINT_DATA_URL = 'data:image/png;base64,iVBORw0KGgo=';

export const pages = {
  root: portalBaseUrl,
  login: portalBaseUrl + 'Account/login',
  dashboard: portalBaseUrl + 'Home/Index',
  page: portalBaseUrl + 'Student/Attendance',
} as const;

export const portalOrigin = new URL(portalBaseUrl).origin;
export const portalCaller: BridgeCaller = { isMainFrame: true, origin: portalOrigin };

export function viewFields(state: _WebViewScreenState): Record<string, unknown> {
  return {
    _hasError: state._hasError,
    _errorMessage: state._errorMessage,
    _loadFailure: Object.values(state._loadFailure).join(' '),
    _isRetrying: state._isRetrying,
    _triedAgainAt: state._triedAgainAt !== null,
    _isLoading: state._isLoading,
    _showBackButton: state._showBackButton,
    _isLoginPage: state._isLoginPage,
    _backButtonOnLeft: state._backButtonOnLeft,
    _isBiometricEnabled: state._isBiometricEnabled,
  };
}

export class PortalScreenHarness {
  readonly log = new CallLog();
  readonly device = new FakeDevice(this.log);
  readonly host = new FakeScreenHost(this.log);
  readonly state: _WebViewScreenState;
  readonly web: FakeWebView;
  private extraLabels = new Map<string, string>();

  constructor() {
    resetPlatform();
    installPlatform(this.device.platform);
    this.state = new _WebViewScreenState(this.host);
    this.host.watch(() => viewFields(this.state));
    this.web = this.newWebView('web');
  }

  /** Another web view on the same events, as after an error and retry. */
  newWebView(name: string): FakeWebView {
    return new FakeWebView(this.log, (s) => this.label(s), name).attach(this.state.events);
  }

  /** Set-up, the web view's creation and the start-up status check, then a clean log. */
  async ready(): Promise<this> {
    this.state.setUp();
    this.recordRefreshIndicator();
    this.web.created();
    await flush();
    this.log.drain();
    return this;
  }

  /** Logs the pull-to-refresh indicator's starts and stops as "refresh true|false". */
  recordRefreshIndicator(): void {
    const refresh = this.state._pullToRefreshController;
    if (refresh instanceof PullToRefresh) refresh.subscribe((on) => this.log.record(`refresh ${on}`));
  }

  /** A page start, with its detached status check run out, then a clean log. */
  async started(url: string, web: FakeWebView = this.web): Promise<void> {
    web.pageStarted(url);
    await flush();
    this.log.drain();
  }

  /** The view leaves the interface: mounted turns false, then teardown runs. */
  unmount(): void {
    this.host.isMounted = false;
    this.state.dispose();
  }

  nameScript(source: string, label: string): void {
    this.extraLabels.set(source, label);
  }

  label(source: string): string {
    const { width, height } = this.host.size;
    const known: [string, string][] = [
      [mobileOptimizationsScript(), 'optimize'],
      [
        inOneEvaluation([mobileOptimizationsScript(), biometricMenuItemScript(portalProfile)]),
        'optimize+menuItem',
      ],
      [dashboardMuteScript(), 'mute'],
      [biometricMenuItemScript(portalProfile), 'menuItem'],
      [fingerprintRemoveScript({ hiding: false }), 'fpRemove'],
      [fingerprintRemoveScript({ hiding: true }), 'fpHide'],
      [fingerprintButtonScript(FAKE_FINGERPRINT_DATA_URL), 'fpButton'],
      [backButtonOverlapScript(40, height - 40), 'overlapLeft'],
      [backButtonOverlapScript(width - 40, height - 40), 'overlapRight'],
      [credentialFillScript('ann', 'secret', loginFormRules), 'fill ann'],
    ];
    return (
      this.extraLabels.get(source) ??
      known.find(([text]) => text === source)?.[1] ??
      `? ${source.slice(0, 30)}`
    );
  }
}
