// What was typed into a password field never shows in what the simulator prints or writes: a
// form sent by GET puts it into the next page's address, which the console lines and the
// portal report would repeat. The portal's own frame tells the names of its password fields
// and what they hold when it changes or is sent (the host takes it from no other frame);
// those are kept in memory only, for as long as the simulator runs, and none is ever dropped
// to make room. Every query value under such a name, and the typed value itself wherever it
// shows, as typed or as an address or form encodes it, is cut from the text.

const CUT = '(cut)';
/** A value this short would cut letters out of every line; it is cut as a whole query value only. */
const SHORTEST_CUT_ANYWHERE = 4;

// name=value after "?" or "&", up to what ends a value in an address or in text around it.
const QUERY_PAIR = /([?&])([^=&#\s"'<>]*)=([^&#\s"'<>]*)/g;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The ways a value shows in an address or a form's body. */
function spellings(value: string): string[] {
  const form = new URLSearchParams({ v: value }).toString().slice(2);
  let inPath = value;
  try {
    inPath = encodeURI(value);
  } catch {
    // A lone surrogate: only its other spellings can show.
  }
  return [value, encodeURIComponent(value), form, inPath];
}

function escapedForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export class PasswordCut {
  private readonly names = new Set<string>();
  private readonly values = new Set<string>();
  /** Every spelling of every value long enough to cut anywhere, longest first; made again when a value comes. */
  private anywhere: RegExp | null = null;

  /** What the portal's frame told: { names: [...], values: [...] } of its password fields. */
  learn(report: Record<string, unknown>): void {
    const keep = (into: Set<string>, list: unknown): boolean => {
      if (!Array.isArray(list)) return false;
      let added = false;
      for (const item of list) {
        if (typeof item === 'string' && item !== '' && !into.has(item)) {
          into.add(item);
          added = true;
        }
      }
      return added;
    };
    keep(this.names, report.names);
    if (keep(this.values, report.values)) this.anywhere = this.pattern();
  }

  private pattern(): RegExp | null {
    const all = new Set<string>();
    for (const value of this.values) {
      if (value.length < SHORTEST_CUT_ANYWHERE) continue;
      for (const spelling of spellings(value)) all.add(spelling);
    }
    if (all.size === 0) return null;
    const longestFirst = [...all].sort((a, b) => b.length - a.length);
    return new RegExp(longestFirst.map(escapedForPattern).join('|'), 'g');
  }

  /** Whether the text (a form's body, an address) holds a value typed into a password field. */
  carries(text: string): boolean {
    if (this.anywhere) {
      this.anywhere.lastIndex = 0;
      if (this.anywhere.test(text)) return true;
    }
    // A form's body is a query without its "?".
    const asQuery = '?' + text;
    return this.text(asQuery) !== asQuery;
  }

  /** The text with every query value of a password field, and every typed password, cut. */
  text(text: string): string {
    if (this.names.size === 0 && this.values.size === 0) return text;
    const pairsCut = text.replace(QUERY_PAIR, (pair, sep: string, name: string, value: string) =>
      value !== '' && (this.names.has(decoded(name)) || this.values.has(decoded(value)))
        ? `${sep}${name}=${CUT}`
        : pair,
    );
    return this.anywhere ? pairsCut.replace(this.anywhere, CUT) : pairsCut;
  }

  /** A copy of plain data (the report's pages) with every string in it cut. */
  data<T>(value: T): T {
    return JSON.parse(
      JSON.stringify(value, (_key, v: unknown) => (typeof v === 'string' ? this.text(v) : v)),
    ) as T;
  }
}
