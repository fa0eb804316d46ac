// Runs the mobile optimisation script after each finished page load.
import { mobileOptimizationsScript } from '../page_scripts/mobile_optimizations';
import type { WebViewController } from '../platform/types';

export const JavaScriptService = {
  /** Waits for the evaluation and ignores its value; a failure only means the page stays as it was. */
  async injectMobileOptimizations(controller: WebViewController): Promise<void> {
    try {
      await controller.evaluateJavascript(mobileOptimizationsScript());
    } catch {
      // The page only loses its app feel; nothing to tell the user or the log.
    }
  },
};
