// The mobile optimisation's rules, and the page-side helpers that put them in, shared by the
// script that runs at document start (document_start_rules.ts) and the one that runs when the
// page has finished (mobile_optimizations.ts), which finishes the first's work or, where the
// first did not run, does all of it.
import { scriptLiteral } from './literal';
import {
  STANDARD_LAYOUT_STYLE_ID,
  WIDE_LAYOUT_STYLE_ID,
  WIDE_PATH_WORDS,
  WIDE_TITLE_WORDS,
  wordsLiteral,
} from './page_rules';

/** The rule that every element of the page takes: no tap highlight, no tap delay. */
export const TAP_RULE =
  '* { -webkit-tap-highlight-color: transparent !important; touch-action: manipulation !important; }';
export const TAP_STYLE_ID = 'app-perf-fix';

export const VIEWPORT_CONTENT = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no';

/** A wide document (report card, receipt): the page scrolls sideways, containers take no limit. */
export const WIDE_LAYOUT_RULES =
  'html, body { margin: 0 !important; padding: 0 !important; overflow: auto !important; ' +
  'overflow-x: auto !important; -webkit-overflow-scrolling: touch !important; }\n' +
  'table { width: 100% !important; max-width: none !important; table-layout: auto !important; }\n' +
  '.container, .container-fluid, .content-wrapper { max-width: none !important; ' +
  'padding: 10px !important; margin: 0 !important; }';

/** Any other page: each table scrolls sideways on its own. */
export const STANDARD_LAYOUT_RULES =
  'html, body { overflow: auto !important; overflow-x: auto !important; overflow-y: auto !important; ' +
  '-webkit-overflow-scrolling: touch !important; }\n' +
  'table, .table-responsive { overflow-x: auto !important; display: block !important; ' +
  'width: 100% !important; }';

/**
 * What the document-start script leaves on the window for the page-finished one: the elements
 * it added (the viewport meta only when the page had none of its own).
 */
export const START_RULES_FLAG = '_appStartRules';

/** Functions both scripts declare inside their own function. */
export function mobileRulesFunctions(): string {
  return `var TAP_ID = ${scriptLiteral(TAP_STYLE_ID)};
  var WIDE_ID = ${scriptLiteral(WIDE_LAYOUT_STYLE_ID)};
  var STANDARD_ID = ${scriptLiteral(STANDARD_LAYOUT_STYLE_ID)};
  var VIEWPORT = ${scriptLiteral(VIEWPORT_CONTENT)};
  function containsAny(text, words) {
    for (var i = 0; i < words.length; i++) {
      if (text.indexOf(words[i]) !== -1) return true;
    }
    return false;
  }
  // A wide document by its address or title; its links and buttons are known only at the end.
  function wideByAddressOrTitle() {
    return containsAny(window.location.pathname.toLowerCase(), ${wordsLiteral(WIDE_PATH_WORDS)}) ||
      containsAny(document.title.toLowerCase(), ${wordsLiteral(WIDE_TITLE_WORDS)});
  }
  function newStyle(id, text) {
    var style = document.createElement('style');
    style.id = id;
    style.textContent = text;
    return style;
  }
  function tapStyle() {
    return newStyle(TAP_ID, ${scriptLiteral(TAP_RULE)});
  }
  function layoutStyle(wide) {
    return wide
      ? newStyle(WIDE_ID, ${scriptLiteral(WIDE_LAYOUT_RULES)})
      : newStyle(STANDARD_ID, ${scriptLiteral(STANDARD_LAYOUT_RULES)});
  }
  // The page's first viewport meta takes the fixed content; without one, a meta of ours goes
  // into the head, and is returned.
  function fixViewport() {
    var meta = document.querySelector('meta[name="viewport"]');
    var made = null;
    if (!meta) {
      meta = made = document.createElement('meta');
      meta.name = 'viewport';
      meta.content = VIEWPORT;
      document.getElementsByTagName('head')[0].appendChild(meta);
    }
    if (meta.content !== VIEWPORT) meta.content = VIEWPORT;
    return made;
  }`;
}
