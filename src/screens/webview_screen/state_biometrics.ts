// Fingerprint login on the login page and the biometric item in the portal's menu.
import { appColors } from '../../config/app_colors';
import { hexColor } from '../../config/color_roles';
import { isLoginUrl, loginFormRules, passwordHosts, portalProfile } from '../../config/portal';
import { isPasswordAddress } from '../../config/portal_hosts';
import { lower, withoutFragment } from '../../config/url_rules';
import { detach } from '../../failures';
import { biometricMenuItemScript } from '../../page_scripts/biometric_menu_item';
import { credentialFillScript } from '../../page_scripts/credential_fill';
import { fingerprintButtonScript } from '../../page_scripts/fingerprint_button';
import { fingerprintRemoveScript } from '../../page_scripts/fingerprint_remove';
import { platform } from '../../platform';
import type { DialogHandle, WebViewController } from '../../platform/types';
import { AuthService } from '../../services/auth_service';
import { texts } from '../../texts';
import { base64Encode } from './base64';
import { WebViewScreenPageChecks } from './state_page_checks';

const FINGERPRINT_IMAGE = 'assets/images/fingerprint.png';
const MESSAGE_MS = 4000;

/**
 * Credentials go only into the portal's own login page: on a host the password may go to, and
 * a login address without its fragment, which any link may set ("/Help/Contact#login").
 */
export function isCredentialFillTarget(url: string | null): boolean {
  if (url == null) return false;
  return isPasswordAddress(url, passwordHosts) && isLoginUrl(withoutFragment(url));
}

/** The menu item script: the profile is the build's, so one text serves every page. */
export const MENU_ITEM_SCRIPT = biometricMenuItemScript(portalProfile, texts.pages.biometricSettings);

// A login page asks for the button up to three times a load, each time with the same image: the
// script made from the last bytes serves again while the bytes are the same.
let lastButton: { bytes: Uint8Array; script: string } | null = null;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The button script with these image bytes as its data address. */
export function fingerprintButtonScriptFor(bytes: Uint8Array): string {
  if (!lastButton || !sameBytes(lastButton.bytes, bytes)) {
    const script = fingerprintButtonScript(
      'data:image/png;base64,' + base64Encode(bytes),
      { label: texts.pages.fingerprintButton, color: hexColor(appColors.brand) },
      portalProfile.signInSelectors,
    );
    lastButton = { bytes: bytes.slice(), script };
  }
  return lastButton.script;
}

export class WebViewScreenBiometrics extends WebViewScreenPageChecks {
  /** Reads the stored switch and, on a login page, shows or removes the fingerprint button. */
  async _checkBiometricStatus(): Promise<void> {
    const enabled = await AuthService.isBiometricEnabled();
    if (!this.mounted) return;
    this.host.rebuild(() => {
      this._isBiometricEnabled = enabled;
    });
    if (!this._webViewController) return;
    const url = lower(await this._webViewController.getUrl());
    if (!isLoginUrl(url)) return;
    const controller = this._webViewController;
    if (!controller) return;
    if (enabled) {
      await this._injectFingerprintButton(controller);
    } else {
      await controller.evaluateJavascript(fingerprintRemoveScript({ hiding: false }));
    }
  }

  async _injectFingerprintButton(controller: WebViewController): Promise<void> {
    const bytes = await platform('assets').load(FINGERPRINT_IMAGE);
    await controller.evaluateJavascript(fingerprintButtonScriptFor(bytes));
  }

  async _handleFingerprintLoginTrigger(): Promise<void> {
    if (!(await AuthService.isBiometricEnabled())) return;
    if (!this.mounted) return;
    const credentials = await AuthService.authenticate();
    if (!credentials) return;
    const controller = this._webViewController;
    if (!controller) return;
    // The page may have moved on while the prompt was up: look again, and fill through the
    // handle whose address was just checked.
    if (!isCredentialFillTarget(await controller.getUrl())) return;
    const filled = await controller.evaluateJavascript(
      credentialFillScript(credentials.username, credentials.password, loginFormRules),
    );
    if (String(filled) === 'true') {
      this._credentialFillPending = true;
      return;
    }
    // The user passed the prompt: where nothing was filled, the log says so and the parent is told.
    platform('log')('Biometric Error: the login form was not filled');
    this._tellTypePassword();
  }

  /** The fill stopped the submission of the form it had filled: the parent types the password instead. */
  _onCredentialFillRefused(): void {
    if (!this._credentialFillPending) return;
    this._credentialFillPending = false;
    platform('log')('Biometric Error: the login form was not sent');
    this._tellTypePassword();
  }

  private _tellTypePassword(): void {
    if (this.mounted)
      this.host.showSnackBar({ message: texts.fingerprintPrompt.typePassword, durationMs: MESSAGE_MS });
  }

  /** A fingerprint sign-in is under way (its prompt may be up): another tap waits for nothing. */
  private fingerprintSignInRunning = false;

  async _onFingerprintClick(): Promise<void> {
    // One prompt and one sign-in for a double tap, or a tap the prompt did not cover.
    if (this.fingerprintSignInRunning) return;
    this.fingerprintSignInRunning = true;
    try {
      detach(() => platform('haptics').mediumImpact());
      await this._handleFingerprintLoginTrigger();
    } finally {
      this.fingerprintSignInRunning = false;
    }
  }

  /** Adds "Biometric Settings" to the portal's menu; a failure only means no item. */
  async _injectBiometricSettingsOption(controller: WebViewController): Promise<void> {
    if (!this.mounted) return;
    try {
      await controller.evaluateJavascript(MENU_ITEM_SCRIPT);
    } catch {
      // The item is a convenience; the page stays as it is.
    }
  }

  async _onBiometricSettingClick(): Promise<void> {
    detach(() => platform('haptics').lightImpact());
    await this._handleBiometricSettingNavigation();
  }

  /** Opens the status dialog for the stored switch; its buttons act on the value read here. */
  async _handleBiometricSettingNavigation(): Promise<void> {
    const enabled = await AuthService.isBiometricEnabled();
    if (!this.mounted) return;
    const dialog = this.host.showDialog({ kind: 'biometricStatus', enabled });
    detach(() => dialog.result.then((answer) => this._onBiometricStatusAnswer(enabled, answer)));
  }

  /** The status dialog's right button: "Disable" when it opened enabled, else "Enable Now". */
  async _onBiometricStatusAnswer(enabled: boolean, answer: 'cancel' | 'confirm' | undefined): Promise<void> {
    if (answer !== 'confirm') return;
    if (!enabled) {
      this._showEnableBiometricFromSettings();
      return;
    }
    await AuthService.clearCredentials();
    if (!this.mounted) return;
    await this._checkBiometricStatus();
    if (this.mounted) {
      this.host.showSnackBar({ message: texts.biometricStatus.disabledMessage, durationMs: MESSAGE_MS });
    }
  }

  _showEnableBiometricFromSettings(): void {
    // Assigned before the view can call onConfirm: the view only calls it on a button press.
    let dialog: DialogHandle<'cancel' | 'confirmed'> | null = null;
    dialog = this.host.showDialog({
      kind: 'credentials',
      onConfirm: async (username, password) => {
        try {
          await this._confirmCredentials(dialog, username, password);
        } catch {
          // A failed save leaves the dialog open with what was typed.
        }
      },
    });
  }

  private async _confirmCredentials(
    dialog: DialogHandle<'cancel' | 'confirmed'> | null,
    username: string,
    password: string,
  ): Promise<void> {
    if (username === '' || password === '') {
      this.host.showSnackBar({ message: texts.credentials.bothNeeded, durationMs: MESSAGE_MS });
      return;
    }
    await AuthService.saveCredentials(username, password);
    if (!dialog?.isOpen) return;
    dialog.close('confirmed');
    if (!this.mounted) return;
    await this._checkBiometricStatus();
    if (this.mounted) {
      this.host.showSnackBar({
        message: texts.credentials.linked,
        durationMs: MESSAGE_MS,
      });
    }
  }
}
