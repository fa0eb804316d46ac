import { inOneEvaluation } from '../../src/page_scripts/in_one_evaluation';
import { mobileOptimizationsScript } from '../../src/page_scripts/mobile_optimizations';
import type { WebViewController } from '../../src/platform/types';
import { JavaScriptService } from '../../src/services/javascript_service';

function controllerWith(evaluateJavascript: (source: string) => Promise<unknown>): WebViewController {
  return { evaluateJavascript: jest.fn(evaluateJavascript) } as unknown as WebViewController;
}

describe('JavaScriptService.injectMobileOptimizations', () => {
  it('runs the mobile optimisation script and waits for it', async () => {
    let finish: (v: unknown) => void = () => undefined;
    const controller = controllerWith(() => new Promise((r) => (finish = r)));
    let done = false;
    const run = JavaScriptService.injectMobileOptimizations(controller).then(() => (done = true));
    expect(controller.evaluateJavascript).toHaveBeenCalledWith(mobileOptimizationsScript());
    await Promise.resolve();
    expect(done).toBe(false);
    finish('ignored');
    await expect(run).resolves.toBe(true);
  });

  it("sends the next step's script in the same evaluation, after the optimisation", async () => {
    const controller = controllerWith(() => Promise.resolve(null));
    await JavaScriptService.injectMobileOptimizations(controller, 'next()');
    expect(controller.evaluateJavascript).toHaveBeenCalledTimes(1);
    expect(controller.evaluateJavascript).toHaveBeenCalledWith(
      inOneEvaluation([mobileOptimizationsScript(), 'next()']),
    );
  });

  it.each([
    ['a rejected evaluation', () => Promise.reject(new Error('web view gone'))],
    [
      'a throwing controller',
      () => {
        throw new Error('refused');
      },
    ],
  ])('swallows %s without a word', async (_name, evaluate) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(
      JavaScriptService.injectMobileOptimizations(controllerWith(evaluate)),
    ).resolves.toBeUndefined();
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    log.mockRestore();
    error.mockRestore();
  });
});
