// What was typed into a password field never shows in what the simulator prints or writes: a
// form sent by GET puts it into the next page's address, which the console lines and the
// portal report would repeat. The portal's frames tell the names of their password fields and
// what they hold when it changes or is sent; those are kept in memory only, and every query
// value that matches, by its field's name or by the value itself, is cut from the text.

const CUT = '(cut)';
/** A page could tell a great many; what it tells beyond this is not kept. */
const MOST_KEPT = 200;

// name=value after "?" or "&", up to what ends a value in an address or in text around it.
const QUERY_PAIR = /([?&])([^=&#\s"'<>]*)=([^&#\s"'<>]*)/g;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

export class PasswordCut {
  private readonly names = new Set<string>();
  private readonly values = new Set<string>();

  /** What a portal frame told: { names: [...], values: [...] } of its password fields. */
  learn(report: Record<string, unknown>): void {
    const keep = (into: Set<string>, list: unknown) => {
      if (!Array.isArray(list)) return;
      for (const item of list) {
        if (typeof item === 'string' && item !== '' && into.size < MOST_KEPT) into.add(item);
      }
    };
    keep(this.names, report.names);
    keep(this.values, report.values);
  }

  /** The text with every query value of a password field cut. */
  text(text: string): string {
    if (this.names.size === 0 && this.values.size === 0) return text;
    return text.replace(QUERY_PAIR, (pair, sep: string, name: string, value: string) =>
      value !== '' && (this.names.has(decoded(name)) || this.values.has(decoded(value)))
        ? `${sep}${name}=${CUT}`
        : pair,
    );
  }

  /** A copy of plain data (the report's pages) with every string in it cut. */
  data<T>(value: T): T {
    return JSON.parse(
      JSON.stringify(value, (_key, v: unknown) => (typeof v === 'string' ? this.text(v) : v)),
    ) as T;
  }
}
