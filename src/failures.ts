// Failures that no caller hears of: the text they are logged with, and operations started
// without anyone waiting for them.

/** A failure's text for the log: an Error's message, anything else as text. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Starts an operation nobody waits for; its failure, thrown or rejected, ends it there. */
export function detach(start: () => unknown): void {
  try {
    const running = start();
    if (running instanceof Promise) running.catch(() => undefined);
  } catch {
    // Nobody waits for it, so nobody hears of it.
  }
}
