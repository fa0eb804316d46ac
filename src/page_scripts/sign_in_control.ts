// The login form's sign-in control, as the fingerprint button, the credential fill and the
// portal report all find it: the first element in document order that matches one of the
// given selectors (the built-in list, then the portal's own `signInSelectors`), or that is an
// untyped <button> of a form holding a password field, which HTML makes that form's submit
// button. The text defines, inside its own scope, the functions named below; a page's markup
// cannot bend them (every built-in is taken from its prototype first).
import { PASSWORD_FIELD, selectorList, UNTYPED_BUTTON } from './page_rules';
import { scriptLiteral } from './literal';

/** The selectors' list as one literal, for the page to check: a selector its engine does not know is left out, not fatal. */
function listLiteral(selectors: readonly string[]): string {
  return `[${selectors.map((s) => scriptLiteral(s)).join(', ')}]`;
}

/**
 * Defines in the page, as `var`s of the caller's scope:
 * - `signInControl()`: the sign-in control, or null;
 * - `controlsOf(form)`: the first element owned by `form` (null: outside every form) that
 *   matches `controls` (an untyped button counts only inside a form);
 * - `SIGN_IN_CANDIDATES`: a selector matching anything whose arrival may make a sign-in control
 *   (for observers);
 * - `SIGN_IN_LIST`: the usable sign-in selectors as one list.
 */
export function signInControlFunctions(
  signIn: readonly string[],
  controls: readonly string[],
  extraSelectors: readonly string[],
): string {
  return `var signInFinder = (function () {
    var queryAll = Document.prototype.querySelectorAll;
    var matches = Element.prototype.matches;
    var closest = Element.prototype.closest;
    var hasAttribute = Element.prototype.hasAttribute;
    var elementsOf = Object.getOwnPropertyDescriptor(HTMLFormElement.prototype, 'elements').get;
    var buttonForm = Object.getOwnPropertyDescriptor(HTMLButtonElement.prototype, 'form').get;
    var inputForm = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'form').get;
    var inputType = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'type').get;
    var probe = document.createDocumentFragment();
    function usable(list) {
      var out = [];
      for (var i = 0; i < list.length; i++) {
        try { DocumentFragment.prototype.querySelector.call(probe, list[i]); out.push(list[i]); } catch (e) {}
      }
      return out.join(', ');
    }
    var extra = ${listLiteral(extraSelectors)};
    var SIGN_IN = usable(${listLiteral(signIn)}.concat(extra));
    var CONTROLS = usable(${listLiteral(controls)}.concat(extra));
    var UNTYPED = ${scriptLiteral(UNTYPED_BUTTON)};
    var PASSWORD = ${scriptLiteral(selectorList(PASSWORD_FIELD))};
    function isUntyped(el) {
      return el instanceof HTMLButtonElement && !hasAttribute.call(el, 'type');
    }
    function ownerOf(el) {
      if (el instanceof HTMLButtonElement) return buttonForm.call(el);
      if (el instanceof HTMLInputElement) return inputForm.call(el);
      return closest.call(el, 'form');
    }
    function holdsPassword(form) {
      var all = elementsOf.call(form);
      for (var i = 0; i < all.length; i++) {
        if (all[i] instanceof HTMLInputElement && inputType.call(all[i]) === 'password') return true;
      }
      return false;
    }
    function firstOf(list, accept) {
      var all = queryAll.call(document, list ? list + ', ' + UNTYPED : UNTYPED);
      for (var i = 0; i < all.length; i++) {
        var el = all[i];
        if (list && matches.call(el, list)) { if (accept(el, false)) return el; continue; }
        if (isUntyped(el) && accept(el, true)) return el;
      }
      return null;
    }
    return {
      signInControl: function () {
        return firstOf(SIGN_IN, function (el, untyped) {
          if (!untyped) return true;
          var form = buttonForm.call(el);
          return !!form && holdsPassword(form);
        });
      },
      controlsOf: function (form) {
        return firstOf(CONTROLS, function (el, untyped) {
          var owner = ownerOf(el);
          return owner === form && (!untyped || form !== null);
        });
      },
      candidates: [SIGN_IN, UNTYPED, PASSWORD].filter(function (s) { return s !== ''; }).join(', '),
      list: SIGN_IN
    };
  })();
  var signInControl = signInFinder.signInControl;
  var controlsOf = signInFinder.controlsOf;
  var SIGN_IN_CANDIDATES = signInFinder.candidates;
  var SIGN_IN_LIST = signInFinder.list;`;
}
