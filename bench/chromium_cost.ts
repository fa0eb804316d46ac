// What a page's work costs its renderer, from Chromium's own counters (CDP Performance.getMetrics),
// rather than wall time, which on a shared machine is mostly other people's work.
import type { CDPSession, Page } from 'playwright-core';

import { scriptLiteral } from '../src/page_scripts/literal';
import { TAP_RULE } from '../src/page_scripts/mobile_rules';

export interface Cost {
  /** Time spent in the main thread's tasks (TaskDuration), ms. */
  task: number;
  /** Time spent running script (ScriptDuration), ms. */
  script: number;
  /** CPU time of the main thread (ThreadTime), ms: what preemption by other processes cannot inflate. */
  thread: number;
}

const METRIC: Record<keyof Cost, string> = {
  task: 'TaskDuration',
  script: 'ScriptDuration',
  thread: 'ThreadTime',
};

export interface CostMeter {
  read(): Promise<Cost>;
  close(): Promise<void>;
}

export async function costMeter(page: Page): Promise<CostMeter> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return {
    async read() {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const value = (name: string) => (metrics.find((m) => m.name === name)?.value ?? NaN) * 1000;
      return {
        task: value(METRIC.task),
        script: value(METRIC.script),
        thread: value(METRIC.thread),
      };
    },
    close: () => cdp.detach().catch(() => undefined),
  };
}

export function costBetween(before: Cost, after: Cost): Cost {
  return {
    task: after.task - before.task,
    script: after.script - before.script,
    thread: after.thread - before.thread,
  };
}

/** A script that adds the mobile optimisation's "*" rule alone, as that script adds it. */
export function starRuleAlone(): string {
  return `(function () {
  var style = document.createElement('style');
  style.textContent = ${scriptLiteral(TAP_RULE)};
  document.head.appendChild(style);
})()`;
}
