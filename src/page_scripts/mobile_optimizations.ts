// Makes a desktop portal page behave like an app screen: fixed zoom, no tap delay, sideways scrolling
// for wide documents, and a haptic tick for every tap on a link or button. Runs when the page has
// finished, once per document. Where the document-start rules (document_start_rules.ts) went in, it
// only finishes their work: a document known to be wide by its links and buttons alone swaps one
// layout style for the other. Where they did not, it adds everything itself. Either way the page
// ends with the same elements and styles.
import { mobileRulesFunctions, START_RULES_FLAG } from './mobile_rules';
import { shownTextFunctions } from './shown_text';
import {
  HAPTIC_TARGETS,
  selectorLiteral,
  WIDE_CONTROL_WORDS,
  WIDE_CONTROLS,
  WIDE_LAYOUT_STYLE_ID,
  wordsLiteral,
} from './page_rules';

const SCRIPT = `(function () {
  if (window._appOptimizationsInjected) return;
  window._appOptimizationsInjected = true;
  ${mobileRulesFunctions()}
  ${shownTextFunctions()}

  var wide = wideByAddressOrTitle();
  if (!wide) {
    var linkWords = ${wordsLiteral(WIDE_CONTROL_WORDS)};
    var controls = document.querySelectorAll(${selectorLiteral(WIDE_CONTROLS)});
    for (var i = 0; i < controls.length; i++) {
      // The icons' text is read only where the whole text has a word.
      if (
        containsAny((controls[i].innerText || '').toLowerCase(), linkWords) &&
        containsAny(shownText(controls[i]).toLowerCase(), linkWords)
      ) {
        wide = true;
        break;
      }
    }
  }

  var early = window.${START_RULES_FLAG} || {};
  // A meta of the start's own gives way to one the page added since.
  if (early.meta && early.meta.isConnected && document.querySelectorAll('meta[name="viewport"]').length > 1) {
    early.meta.parentNode.removeChild(early.meta);
  }
  fixViewport();

  var tap = early.tap;
  var layout = early.layout;
  if (tap && tap.isConnected && layout && layout.isConnected) {
    if ((layout.id === ${JSON.stringify(WIDE_LAYOUT_STYLE_ID)}) !== wide) {
      var chosen = layoutStyle(wide);
      layout.parentNode.replaceChild(chosen, layout);
      layout = chosen;
    }
    // Style sheets the page's scripts put into the head later come after the layout rules, which
    // would lose a tie to them: the layout rules move behind them, as where they are added now.
    // The tap rule stays: only another "*" rule with the same two properties could tie with it.
    for (var next = layout.nextElementSibling; next; next = next.nextElementSibling) {
      if (next.tagName === 'STYLE' || (next.tagName === 'LINK' && /(^|\\s)stylesheet(\\s|$)/i.test(next.rel))) {
        layout.parentNode.appendChild(layout);
        break;
      }
    }
  } else {
    if (tap && tap.parentNode) tap.parentNode.removeChild(tap);
    if (layout && layout.parentNode) layout.parentNode.removeChild(layout);
    document.head.appendChild(tapStyle());
    document.head.appendChild(layoutStyle(wide));
  }

  if (!window._hapticListenerAttached) {
    window._hapticListenerAttached = true;
    document.addEventListener(
      'click',
      function (event) {
        for (var node = event.target; node; node = node.parentNode) {
          if (node.nodeType === 1 && node.matches(${selectorLiteral(HAPTIC_TARGETS)})) {
            if (typeof appBridge !== 'undefined' && appBridge) appBridge.invoke('onWebClick');
            return;
          }
        }
      },
      true
    );
  }
})()`;

/** The mobile optimisation script; its value is undefined. */
export function mobileOptimizationsScript(): string {
  return SCRIPT;
}
