// What a download client hands back of a body it saved: its first bytes, so that the check
// for a login page in place of the document never reads a large file again.

/** Enough to tell an HTML document, and all of a file small enough to be a short sign-in notice. */
export const SNIFF_BYTES = 4096;
/** How far into an HTML document its password field is looked for (inline logos and scripts come first). */
export const HTML_HEAD_BYTES = 1024 * 1024;

// The HTML patterns of the MIME Sniffing standard, in any case, after white space, a UTF-8
// byte order mark or an XML declaration, and ending at white space or ">".
const HTML_START =
  /^(?:\xEF\xBB\xBF)?[\t\n\f\r ]*(?:<\?xml[^>]*>[\t\n\f\r ]*)?<(?:!doctype html|html|head|script|iframe|h1|div|font|table|a|style|title|b|body|br|p|!--)[\t\n\f\r >]/i;

/** Whether a body's first bytes (one character per byte) start like an HTML document. */
export function startsLikeHtml(head: string): boolean {
  return HTML_START.test(head.slice(0, SNIFF_BYTES));
}

/** How many of a body's first bytes a client hands back, given at least SNIFF_BYTES of them (or all). */
export function headBytesFor(first: string): number {
  return startsLikeHtml(first) ? HTML_HEAD_BYTES : SNIFF_BYTES;
}
