// The floating back button's side and the dashboard's muting: page questions the screen asks.
import { backButtonOverlapScript } from '../../page_scripts/back_button_overlap';
import { dashboardMuteScript } from '../../page_scripts/dashboard_mute';
import type { WebViewController } from '../../platform/types';
import { WebViewScreenFields } from './state_fields';

// Button centre: 20 of gap plus half of the 40-wide button, from the side and the bottom.
const CENTRE_INSET = 20 + 20;

/** Where the overlap check asks the page, in an area of this size: each corner's button centre. */
export function backButtonProbePoints(area: { width: number; height: number }) {
  const y = area.height - CENTRE_INSET;
  return { left: { x: CENTRE_INSET, y }, right: { x: area.width - CENTRE_INSET, y } };
}

export class WebViewScreenPageChecks extends WebViewScreenFields {
  /** Moves the back button to the other bottom corner when its own hides something clickable. */
  async _checkBackButtonOverlap(): Promise<void> {
    if (!this._webViewController || !this.mounted) return;
    // In the web view's own coordinates, where the button is drawn: with system bars the
    // whole screen's corners lie outside the page.
    const { left, right } = backButtonProbePoints(this.host.webViewAreaSize());
    const [current, other] = this._backButtonOnLeft ? [left, right] : [right, left];

    const currentCovers = await this._checkOverlapAtPosition(current.x, current.y);
    if (!this.mounted || !currentCovers) return;
    const otherCovers = await this._checkOverlapAtPosition(other.x, other.y);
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
