// What the web view's own documents were answered with, for the downloads they turn into: the
// phone's web view hands each download the Content-Disposition of its answer, and the app
// names the file from it. Chromium may begin a download before its answer has come (a download
// link tapped twice: the second tap takes over the first one's request), so a download with no
// answer heard yet waits a little for it.

/** How long an answer is kept for a download that begins after it. */
const KEPT_MS = 60_000;
/** How long a download waits for an answer not heard yet; then it has no disposition. */
export const ANSWER_WAIT_MS = 5_000;

export class DownloadAnswers {
  private readonly answers = new Map<string, { disposition: string | null; at: number }>();
  private readonly waiting = new Map<string, ((disposition: string | null) => void)[]>();

  constructor(private readonly now: () => number = Date.now) {}

  /** A document of the web view was answered; `disposition` is its Content-Disposition, if any. */
  heard(url: string, disposition: string | null): void {
    const now = this.now();
    for (const [u, a] of this.answers) if (now - a.at > KEPT_MS) this.answers.delete(u);
    this.answers.set(url, { disposition, at: now });
    const waiters = this.waiting.get(url) ?? [];
    this.waiting.delete(url);
    for (const w of waiters) w(disposition);
  }

  /** The disposition of the latest answer to `url`, waiting up to `waitMs` for one not heard yet. */
  dispositionOf(url: string, waitMs = ANSWER_WAIT_MS): Promise<string | null> {
    const known = this.answers.get(url);
    if (known) return Promise.resolve(known.disposition);
    if (!/^https?:/i.test(url) || waitMs <= 0) return Promise.resolve(null);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        const list = this.waiting.get(url) ?? [];
        const i = list.indexOf(done);
        if (i >= 0) list.splice(i, 1);
        if (list.length === 0) this.waiting.delete(url);
        resolve(null);
      }, waitMs);
      const done = (disposition: string | null) => {
        clearTimeout(timer);
        resolve(disposition);
      };
      this.waiting.set(url, [...(this.waiting.get(url) ?? []), done]);
    });
  }
}
