// Values reach a page script only as script literals. JSON.stringify gives a valid literal; on top of
// that, "<" is escaped so no value can close a <script> element or open an HTML comment, and U+2028 /
// U+2029 are escaped because older engines treat them as line breaks inside string literals.

export type LiteralValue = string | number | boolean | null;

/** A script literal for `value`; throws for non-finite numbers and for anything that is not a plain value. */
export function scriptLiteral(value: LiteralValue): string {
  switch (typeof value) {
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${String(value)}`);
      // JSON.stringify(-0) is "0": the page sees the same point.
      return JSON.stringify(value);
    case 'string':
      return JSON.stringify(value)
        .replace(/</g, '\\u003c')
        .replace(/\u2028/g, '\\u2028')
        .replace(/\u2029/g, '\\u2029');
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      if (value === null) return 'null';
      throw new TypeError(`Cannot put a ${typeof value} into a page script`);
  }
}
