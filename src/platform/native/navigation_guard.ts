// Keeps the web view off every address the navigation hook refuses, whatever the timing.
//
// The library wants a synchronous answer to each navigation, and lets the load go ahead
// when the app's JS thread has not answered within 250 ms
// (react-native-webview/android/.../RNCWebViewClient.java, shouldOverrideUrlLoading). So a
// refusal is no guarantee: a refused load can still commit, or fail (a "tel:" link the web
// view cannot load). Nothing of such a document reaches the screen, and the web view is
// taken back to the page the user was on.
import { messengerLinkPrefix } from '../../config/portal';
import { SecurityService } from '../../services/security_service';
import type { NavigationDecision } from '../types';

/**
 * The synchronous half of the navigation hook: the https pages of the portal and of the
 * in-app hosts that are not messenger links. For every address it says what the hook
 * decides, without the launcher.
 */
export function allowedWithoutWaiting(url: string): boolean {
  return SecurityService.loadsInside(url) && !url.startsWith(messengerLinkPrefix);
}

export interface GuardActions {
  stopLoading(): void;
  goBack(): void;
  /** Loads an address the guard lets through (a page that was shown). */
  load(url: string): void;
  /** What the web view last said about its history. */
  canGoBack(): boolean;
}

export class NavigationGuard {
  /** Addresses the asynchronous hook cancelled though the quick answer let them through. */
  private readonly cancelledByHook = new Set<string>();
  private lastShown: string | null = null;
  /** Taken back from a refused document; nothing more to do until a page is shown again. */
  private takingBack = false;

  constructor(private readonly actions: GuardActions) {}

  /** The library's question: the quick answer now; the hook decides too, and its cancel counts. */
  answer(url: string, decide: (url: string) => Promise<NavigationDecision>): boolean {
    const allowed = allowedWithoutWaiting(url);
    void decide(url)
      .then((decision) => {
        if (decision !== 'cancel' || !allowed) return;
        this.cancelledByHook.add(url);
        if (this.lastShown === url) this.takeBack(this.actions.canGoBack());
      })
      .catch(() => undefined);
    return allowed;
  }

  /** Whether the screen may hear of a document at this address (none yet counts as yes). */
  mayShow(url: string | null | undefined): boolean {
    if (url === null || url === undefined || url === '') return true;
    return allowedWithoutWaiting(url) && !this.cancelledByHook.has(url);
  }

  /**
   * A history update (a new document, an error page or a same-document change) at `url`,
   * with the navigation state the library reports; false when it must not be shown.
   */
  committed(url: string | null | undefined, history: { canGoBack: boolean; canGoForward: boolean }): boolean {
    if (this.mayShow(url)) {
      if (url) this.lastShown = url;
      this.takingBack = false;
      return true;
    }
    // Updates the refused page sends before the step back lands change nothing; once it
    // has landed there is a page ahead, and landing on another refused entry means one more.
    if (!this.takingBack || history.canGoForward) this.takeBack(history.canGoBack);
    return false;
  }

  private takeBack(canGoBack: boolean): void {
    this.takingBack = true;
    this.actions.stopLoading();
    if (canGoBack) this.actions.goBack();
    else if (this.lastShown) this.actions.load(this.lastShown);
  }
}
