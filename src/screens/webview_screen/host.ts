// What the screen's view gives its state: the rebuild step, the mounted test and the
// toolkit's context operations. The state imports no React; the view implements this.
import type { AppLifecycleState, UiContext } from '../../platform/types';

export interface ScreenHost extends UiContext {
  /** Applies field changes and redraws the layers. */
  rebuild(apply: () => void): void;
  /** Closes the app's screen and returns to the system. */
  leaveApp(): void;
  /**
   * The web view's own area in logical pixels: the screen less the system bars and
   * cut-outs around it. The page's viewport is this area, not the whole screen.
   */
  webViewAreaSize(): { width: number; height: number };
  /** Registers a lifecycle observer; returns its removal. */
  observeLifecycle(observer: (state: AppLifecycleState) => void): () => void;
}
