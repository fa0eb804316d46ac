// Runs the mobile optimisation script after each finished page load.
import { inOneEvaluation } from '../page_scripts/in_one_evaluation';
import { mobileOptimizationsScript } from '../page_scripts/mobile_optimizations';
import type { WebViewController } from '../platform/types';

export const JavaScriptService = {
  /**
   * Waits for the evaluation and ignores its value; a failure only means the page stays as it was.
   * `then`, the script of a step that comes right after this one, goes to the page in the same
   * evaluation: an evaluation is a round trip to the page, and each costs the page a frame.
   */
  async injectMobileOptimizations(controller: WebViewController, then?: string): Promise<void> {
    const script = mobileOptimizationsScript();
    try {
      await controller.evaluateJavascript(then === undefined ? script : inOneEvaluation([script, then]));
    } catch {
      // The page only loses its app feel; nothing to tell the user or the log.
    }
  },
};
