// Adds "Sign In with Fingerprint" right after the login form's own sign-in button, styled from it, and
// keeps adding it back whenever the page redraws its form.
import { en } from '../texts/en';
import { scriptLiteral } from './literal';
import { pageChangesFunctions } from './page_changes';
import { FILL_SUBMIT, FINGERPRINT_BUTTON_ID, SIGN_IN_BUTTON } from './page_rules';
import { signInControlFunctions } from './sign_in_control';

const BUTTON_ID = scriptLiteral(FINGERPRINT_BUTTON_ID);

/** What the button says, and its colour where the sign-in button's own gives none ("#RRGGBB"). */
export interface FingerprintButtonLook {
  label: string;
  color: string;
}

export const DEFAULT_FINGERPRINT_LOOK: FingerprintButtonLook = {
  label: en.pages.fingerprintButton,
  color: '#1976D2',
};

/**
 * The button script with the fingerprint image given as a data address, its look, and the
 * portal's own selectors for its sign-in control; its value is undefined.
 */
export function fingerprintButtonScript(
  imageDataUrl: string,
  look: FingerprintButtonLook = DEFAULT_FINGERPRINT_LOOK,
  signInSelectors: readonly string[] = [],
): string {
  const rgb = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(look.color);
  if (!rgb) throw new TypeError('the button colour must be written #RRGGBB');
  if (look.label.trim() === '') throw new TypeError('the button needs a label');
  const glow = `0 4px 15px rgba(${rgb
    .slice(1)
    .map((h) => parseInt(h, 16))
    .join(', ')}, 0.4)`;
  // The portal's own selectors may name any attribute; the built-in ones only these two.
  const watched = signInSelectors.length > 0 ? 'true' : "['type', 'class']";
  return `(function () {
  try {
    var imageSrc = ${scriptLiteral(imageDataUrl)};
    var LABEL = ${scriptLiteral(look.label)};
    var COLOR = ${scriptLiteral(look.color)};
    var GLOW = ${scriptLiteral(glow)};
    ${signInControlFunctions(SIGN_IN_BUTTON, FILL_SUBMIT, signInSelectors)}

    ${pageChangesFunctions()}

    // A search of the whole document finds no sign-in button until an element that may make one is
    // added (a sign-in button, an untyped button, a password field), or an element gets an attribute
    // that makes it one. While the last search found none, the button's listener asks for those
    // attribute changes too, so that until one happens its looks, one per change of the body's
    // children, need not search again and still give the answer a search would.
    var GAINED = { attributes: ${watched} };
    var noSignIn = false;
    var changes = null;
    var matchIn = function (records) {
      for (var i = 0; i < records.length; i++) {
        var record = records[i];
        if (record.type === 'attributes') {
          if (record.target.matches(SIGN_IN_CANDIDATES)) return true;
          continue;
        }
        // A node added and taken away again before this look is not in the page to be found.
        for (var j = 0; j < record.addedNodes.length; j++) {
          var node = record.addedNodes[j];
          if (node.nodeType === 1 && node.isConnected && (node.matches(SIGN_IN_CANDIDATES) || node.querySelector(SIGN_IN_CANDIDATES))) {
            return true;
          }
        }
      }
      return false;
    };
    var setNoSignIn = function (value) {
      noSignIn = value;
      if (changes) changes.want(value ? GAINED : null);
    };

    var tryInjectFP = function () {
      // The id test first: it is the cheap one, and the observer asks on every change.
      if (document.getElementById(${BUTTON_ID})) return false;
      if (noSignIn && !(changes && matchIn(changes.take()))) return false;
      setNoSignIn(false);
      var signIn = signInControl();
      if (!signIn) {
        setNoSignIn(true);
        return false;
      }

      var button = document.createElement('div');
      button.id = ${BUTTON_ID};

      var style = window.getComputedStyle(signIn);
      var height = parseInt(style.height, 10) > 30 ? style.height : '55px';
      var radius = style.borderRadius || '30px';
      var background =
        style.backgroundImage && style.backgroundImage !== 'none'
          ? style.backgroundImage
          : style.background || style.backgroundColor || COLOR;
      var fontFamily = style.fontFamily || 'inherit';
      var fontSize = style.fontSize || '16px';
      var fontWeight = style.fontWeight || '700';
      var letterSpacing = style.letterSpacing || '0.5px';
      var shadow =
        style.boxShadow && style.boxShadow !== 'none' ? style.boxShadow : GLOW;

      var label = document.createElement('span');
      label.textContent = LABEL;
      label.setAttribute(
        'style',
        'color: #FFFFFF !important; font-weight: ' + fontWeight + ' !important; font-size: ' + fontSize +
          '; letter-spacing: ' + letterSpacing + '; font-family: ' + fontFamily + ';'
      );
      var iconBox = document.createElement('div');
      iconBox.setAttribute(
        'style',
        'width:24px; height:24px; margin-left:12px; display: flex; align-items: center; justify-content: center;'
      );
      var image = document.createElement('img');
      image.src = imageSrc;
      image.setAttribute('style', 'width: 100%; height: 100%; object-fit: contain; display: block;');
      iconBox.appendChild(image);
      button.appendChild(label);
      button.appendChild(iconBox);

      button.style.cssText =
        'margin-top: 15px; min-height: ' + height + '; width: 100%; background: ' + background +
        ' !important; background-image: ' + (style.backgroundImage || 'none') +
        ' !important; color: #FFFFFF !important; border-radius: ' + radius +
        '; cursor: pointer; display: flex; align-items: center; justify-content: center; font-family: ' +
        fontFamily + '; box-shadow: ' + shadow +
        '; transition: all 0.2s ease-in-out; user-select: none; border: none; padding: 0 20px; ' +
        'box-sizing: border-box; text-transform: none;';

      button.addEventListener('click', function (event) {
        event.preventDefault();
        if (typeof appBridge !== 'undefined' && appBridge) appBridge.invoke('onFingerprintClick');
      });
      button.addEventListener('mouseover', function () {
        button.style.filter = 'brightness(1.1)';
      });
      button.addEventListener('mouseout', function () {
        button.style.filter = 'brightness(1)';
      });

      if (signIn.parentNode) {
        signIn.parentNode.insertBefore(button, signIn.nextSibling);
        return true;
      }
      return false;
    };

    if (!document.body) return;
    tryInjectFP();
    changes = pageChanges.listen(function (records, inBody) {
      if (noSignIn && matchIn(records)) setNoSignIn(false);
      if (!inBody) return;
      try {
        tryInjectFP();
      } catch (e) {}
    }, noSignIn ? GAINED : null);
  } catch (e) {}
})()`;
}
