// Makes a desktop portal page behave like an app screen: fixed zoom, no tap delay, sideways scrolling
// for wide documents, and a haptic tick for every tap on a link or button. Once per document.
import { scriptLiteral } from './literal';
import { shownTextFunctions } from './shown_text';
import {
  HAPTIC_TARGETS,
  selectorLiteral,
  STANDARD_LAYOUT_STYLE_ID,
  WIDE_CONTROL_WORDS,
  WIDE_CONTROLS,
  WIDE_LAYOUT_STYLE_ID,
  WIDE_PATH_WORDS,
  WIDE_TITLE_WORDS,
  wordsLiteral,
} from './page_rules';

/** The rule that every element of the page takes: no tap highlight, no tap delay. */
export const TAP_RULE =
  '* { -webkit-tap-highlight-color: transparent !important; touch-action: manipulation !important; }';

const SCRIPT = `(function () {
  if (window._appOptimizationsInjected) return;
  window._appOptimizationsInjected = true;

  var pathWords = ${wordsLiteral(WIDE_PATH_WORDS)};
  var titleWords = ${wordsLiteral(WIDE_TITLE_WORDS)};
  var linkWords = ${wordsLiteral(WIDE_CONTROL_WORDS)};
  function containsAny(text, words) {
    for (var i = 0; i < words.length; i++) {
      if (text.indexOf(words[i]) !== -1) return true;
    }
    return false;
  }
  ${shownTextFunctions()}

  var path = window.location.pathname.toLowerCase();
  var title = document.title.toLowerCase();
  var wide = containsAny(path, pathWords) || containsAny(title, titleWords);
  if (!wide) {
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

  var meta = document.querySelector('meta[name="viewport"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'viewport';
    document.getElementsByTagName('head')[0].appendChild(meta);
  }
  meta.content = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no';

  var perf = document.createElement('style');
  perf.id = 'app-perf-fix';
  perf.textContent = ${scriptLiteral(TAP_RULE)};
  document.head.appendChild(perf);

  var layout = document.createElement('style');
  if (wide) {
    layout.id = ${scriptLiteral(WIDE_LAYOUT_STYLE_ID)};
    layout.textContent =
      'html, body { margin: 0 !important; padding: 0 !important; overflow: auto !important; ' +
      'overflow-x: auto !important; -webkit-overflow-scrolling: touch !important; }\\n' +
      'table { width: 100% !important; max-width: none !important; table-layout: auto !important; }\\n' +
      '.container, .container-fluid, .content-wrapper { max-width: none !important; ' +
      'padding: 10px !important; margin: 0 !important; }';
  } else {
    layout.id = ${scriptLiteral(STANDARD_LAYOUT_STYLE_ID)};
    layout.textContent =
      'html, body { overflow: auto !important; overflow-x: auto !important; overflow-y: auto !important; ' +
      '-webkit-overflow-scrolling: touch !important; }\\n' +
      'table, .table-responsive { overflow-x: auto !important; display: block !important; ' +
      'width: 100% !important; }';
  }
  document.head.appendChild(layout);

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
