// Calls from Node into the app's page: the web view's events and the device's inputs go to
// window.__orvaneApp, which the app's web bindings set up.
import type { Page } from 'playwright-core';

export type AppCallTarget = 'webViewEvent' | 'device';

export class AppPage {
  constructor(readonly page: Page) {}

  async call(target: AppCallTarget, args: unknown[]): Promise<unknown> {
    for (let attempt = 0; ; attempt++) {
      const result = (await this.page.evaluate(
        ({ t, a }: { t: string; a: unknown[] }) => {
          const app = (window as unknown as { __orvaneApp?: Record<string, (...x: unknown[]) => unknown> })
            .__orvaneApp;
          if (!app) return { notReady: true };
          return Promise.resolve(app[t](...a)).then((value) => ({ value }));
        },
        { t: target, a: args },
      )) as { notReady?: boolean; value?: unknown };
      if (!result.notReady) return result.value;
      if (attempt > 100) throw new Error("The app's page never set up its simulator bindings.");
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** The app's visibility: hidden is the phone's background. */
  setHidden(hidden: boolean): Promise<void> {
    return this.page.evaluate((h) => {
      (window as unknown as { __orvaneSetHidden?: (v: boolean) => void }).__orvaneSetHidden?.(h);
    }, hidden);
  }
}
