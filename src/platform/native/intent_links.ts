// "intent:" links, read the way Android reads them (Intent.parseUri with URI_INTENT_SCHEME):
//
//   intent:[//]HOST/PATH?QUERY#Intent;scheme=S;package=P;action=A;S.key=value;...;end
//
// and made safe the way Chrome makes them before starting one from a web page: the intent
// may only reach activities that accept links from browsers (category BROWSABLE), never a
// component named by the page, never a selector.

export const ACTION_VIEW = 'android.intent.action.VIEW';
export const CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';

export interface IntentLink {
  action: string;
  /** The intent's data: the link's own part under the intent's scheme; null without a scheme. */
  data: string | null;
  type: string | null;
  package: string | null;
  /** String (S.) and boolean (B.) and int (i.) extras; other kinds are left out. */
  extras: Record<string, string | boolean | number>;
  /** S.browser_fallback_url, when the link has one. */
  fallbackUrl: string | null;
}

const SCHEME = /^[a-z][a-z0-9+.-]*$/i;
// Schemes a web page must not hand to other apps: local files and other apps' content.
const REFUSED_DATA_SCHEMES = new Set(['file', 'content', 'javascript', 'intent', 'android-app']);

/** Uri.decode: percent escapes only ("+" stays); a broken escape makes the link unusable. */
function decode(value: string): string {
  return decodeURIComponent(value);
}

/** The intent an "intent:" link stands for, or null when Android would not parse it or it is refused. */
export function parseIntentLink(url: string): IntentLink | null {
  if (!url.startsWith('intent:')) return null;
  const marker = url.lastIndexOf('#');
  if (marker < 0 || !url.startsWith('#Intent;', marker)) return null;
  const link: IntentLink = {
    action: ACTION_VIEW,
    data: null,
    type: null,
    package: null,
    extras: {},
    fallbackUrl: null,
  };
  let scheme: string | null = null;
  let inSelector = false;
  let i = marker + '#Intent;'.length;
  try {
    for (;;) {
      if (url.startsWith('end', i)) break;
      const semi = url.indexOf(';', i);
      if (semi < 0) return null;
      const item = url.slice(i, semi);
      i = semi + 1;
      if (item === 'SEL') {
        // What follows describes a selector, which is dropped.
        inSelector = true;
        continue;
      }
      const eq = item.indexOf('=');
      if (eq < 0) return null;
      const key = item.slice(0, eq);
      const value = decode(item.slice(eq + 1));
      if (inSelector) continue;
      if (key === 'action') link.action = value;
      else if (key === 'scheme') scheme = value;
      else if (key === 'package') link.package = value;
      else if (key === 'type') link.type = value;
      else if (key === 'category' || key === 'component' || key === 'launchFlags' || key === 'sourceBounds') {
        // Dropped: the category is BROWSABLE, no component, no flags of the page's choosing.
      } else if (key.startsWith('S.')) {
        const name = decode(key.slice(2));
        if (name === 'browser_fallback_url') link.fallbackUrl = value;
        else link.extras[name] = value;
      } else if (key.startsWith('B.')) {
        link.extras[decode(key.slice(2))] = value.toLowerCase() === 'true';
      } else if (key.startsWith('i.')) {
        if (!/^[+-]?\d+$/.test(value)) return null;
        const n = Number(value);
        if (n > 2147483647 || n < -2147483648) return null;
        link.extras[decode(key.slice(2))] = n;
      } else if (/^[bcdfls]\./.test(key)) {
        // Kinds the launcher cannot pass with their Java type: left out.
      } else {
        return null;
      }
    }
  } catch {
    return null;
  }
  if (scheme !== null) {
    if (!SCHEME.test(scheme) || REFUSED_DATA_SCHEMES.has(scheme.toLowerCase())) return null;
    link.data = `${scheme}:${url.slice('intent:'.length, marker)}`;
  }
  return link;
}
