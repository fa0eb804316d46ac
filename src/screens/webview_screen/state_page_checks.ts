// The floating back button's side and the dashboard's muting: page questions the screen asks.
import { backButtonOverlapScript } from '../../page_scripts/back_button_overlap';
import { dashboardMuteScript } from '../../page_scripts/dashboard_mute';
import type { WebViewController } from '../../platform/types';
import { WebViewScreenFields } from './state_fields';

// Button centre: 20 of gap plus half of the 40-wide button, from the side and the bottom.
const CENTRE_INSET = 20 + 20;

export class WebViewScreenPageChecks extends WebViewScreenFields {
  /** Moves the back button to the other bottom corner when its own hides something clickable. */
  async _checkBackButtonOverlap(): Promise<void> {
    if (!this._webViewController || !this.mounted) return;
    // In the web view's own coordinates, where the button is drawn: with system bars the
    // whole screen's corners lie outside the page.
    const { width, height } = this.host.webViewAreaSize();
    const leftX = CENTRE_INSET;
    const rightX = width - CENTRE_INSET;
    const y = height - CENTRE_INSET;
    const [currentX, otherX] = this._backButtonOnLeft ? [leftX, rightX] : [rightX, leftX];

    const currentCovers = await this._checkOverlapAtPosition(currentX, y);
    if (!this.mounted || !currentCovers) return;
    const otherCovers = await this._checkOverlapAtPosition(otherX, y);
    if (!this.mounted || otherCovers) return;
    this.host.rebuild(() => {
      this._backButtonOnLeft = !this._backButtonOnLeft;
    });
  }

  async _checkOverlapAtPosition(x: number, y: number): Promise<boolean> {
    const controller = this._webViewController;
    if (!controller) return false;
    const value = await controller.evaluateJavascript(backButtonOverlapScript(x, y));
    return value != null && String(value) === 'true';
  }

  async _muteDashboardSounds(controller: WebViewController): Promise<void> {
    await controller.evaluateJavascript(dashboardMuteScript());
  }
}
