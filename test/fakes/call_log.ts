// One ordered record of every call the fakes receive (web view, device, screen host), and
// control over their answers: hold a call pending and settle it later, in any order, or
// make calls fail.

export type CallMatch = string | RegExp;

function matches(match: CallMatch, entry: string): boolean {
  return typeof match === 'string' ? entry === match || entry.startsWith(match + ' ') : match.test(entry);
}

export interface PendingCall {
  readonly entry: string;
  /** Answers as the fake would have answered at once. */
  proceed(): void;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export class CallLog {
  readonly entries: string[] = [];
  readonly pending: PendingCall[] = [];
  private held: CallMatch[] = [];
  private failures: { match: CallMatch; error: unknown }[] = [];

  record(entry: string): void {
    this.entries.push(entry);
  }

  /** Records the call, then answers it at once, fails it, or keeps it pending while held. */
  call<T>(entry: string, answer: () => T | Promise<T>): Promise<T> {
    this.record(entry);
    if (this.held.some((m) => matches(m, entry))) {
      return new Promise<T>((resolve, reject) => {
        this.pending.push({
          entry,
          proceed: () => {
            Promise.resolve().then(answer).then(resolve, reject);
          },
          resolve: (value) => resolve(value as T),
          reject,
        });
      });
    }
    const failure = this.failures.find((f) => matches(f.match, entry));
    if (failure) return Promise.reject(failure.error);
    return Promise.resolve().then(answer);
  }

  /** Calls matching this (the entry itself, or its first words) stay pending until settled. */
  hold(match: CallMatch): void {
    this.held.push(match);
  }

  unhold(): void {
    this.held = [];
  }

  fail(match: CallMatch, error: unknown = new Error('failed: ' + String(match))): void {
    this.failures.push({ match, error });
  }

  /** Removes and returns the oldest pending call that matches. */
  take(match: CallMatch): PendingCall {
    const index = this.pending.findIndex((p) => matches(match, p.entry));
    if (index < 0) throw new Error(`no pending call ${String(match)}; pending: ${this.pendingEntries()}`);
    return this.pending.splice(index, 1)[0];
  }

  pendingEntries(): string[] {
    return this.pending.map((p) => p.entry);
  }

  /** The entries recorded since the last clear, then forgets them. */
  drain(): string[] {
    return this.entries.splice(0, this.entries.length);
  }

  /** Entries, leaving out those that match any of `skip`. */
  without(...skip: CallMatch[]): string[] {
    return this.entries.filter((e) => !skip.some((m) => matches(m, e)));
  }
}

/** Lets every pending promise chain run to its next real wait. */
export async function flush(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
