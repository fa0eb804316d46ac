// What pages ask of the device: location, camera and microphone, and file downloads.
import { appColors } from '../../config/app_colors';
import { platform } from '../../platform';
import type {
  DownloadStartRequest,
  GeolocationAnswer,
  PermissionDecision,
  PermissionRequest,
  WebViewController,
} from '../../platform/types';
import { isPageFileAddress } from '../../page_scripts/page_file';
import { DownloadService } from '../../services/download_service';
import { SecurityService } from '../../services/security_service';
import { WebViewScreenBiometrics } from './state_biometrics';
import { texts } from '../../texts';

const LOCATION_PROMPT = {
  message: texts.location.settingsNeeded,
  backgroundColor: appColors.warning,
  floating: true,
  durationMs: 3000,
};

export class WebViewScreenPrompts extends WebViewScreenBiometrics {
  /**
   * The system settings were opened for location during this page visit: a page that asks
   * again (or at every visit) throws the parent out of the app once per visit at most.
   * Cleared at page started.
   */
  _locationSettingsOpened = false;

  /** Whether this ask opens the settings: the first of the page visit only. */
  private takeLocationSettings(): boolean {
    if (this._locationSettingsOpened) return false;
    this._locationSettingsOpened = true;
    return true;
  }

  // Only an allow is kept: the web view keeps a retained answer for good, and a kept refusal
  // would outlast the user allowing location in the system settings.
  async _onGeolocationPrompt(origin: string): Promise<GeolocationAnswer> {
    if (!SecurityService.isWhitelistedDomain(origin)) return { origin, allow: false, retain: false };
    const status = await platform('permissions').requestLocationWhenInUse();
    if (status === 'permanentlyDenied' && this.mounted && this.takeLocationSettings()) {
      this.host.showSnackBar(LOCATION_PROMPT);
      await platform('permissions').openAppSettings();
    }
    const allow = status === 'granted';
    return { origin, allow, retain: allow };
  }

  async _onPermissionRequest(request: PermissionRequest): Promise<PermissionDecision> {
    const resources = request.resources;
    if (!SecurityService.isWhitelistedDomain(request.origin)) return { action: 'deny', resources };
    if (!resources.includes('geolocation')) return { action: 'grant', resources };
    const status = await platform('permissions').requestLocationWhenInUse();
    if (status === 'granted') return { action: 'grant', resources };
    if (status === 'permanentlyDenied' && this.takeLocationSettings()) {
      if (this.mounted) this.host.showSnackBar(LOCATION_PROMPT);
      await platform('permissions').openAppSettings();
    }
    return { action: 'deny', resources };
  }

  async _onDownloadStart(controller: WebViewController, request: DownloadStartRequest): Promise<void> {
    const url = String(request.url);
    // A file the page built itself: only the page can read it.
    if (isPageFileAddress(url)) {
      if (this.mounted)
        await DownloadService.downloadPageFile(this.host, controller, url, request.suggestedFilename);
      return;
    }
    const userAgent = (await controller.getSettings())?.userAgent ?? '';
    const referrer = await controller.getUrl();
    const fileName =
      request.suggestedFilename != null
        ? request.suggestedFilename
        : DownloadService.getFilenameFromUrl(url, request.contentDisposition);
    if (!this.mounted) return;
    await DownloadService.downloadFile(this.host, fileName, referrer ?? null, url, userAgent);
  }
}
