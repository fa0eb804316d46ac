// Takes the fingerprint button off the page. The hiding form hides it before removing it. Neither
// stops the observer of an earlier button script, which puts the button back.
import { scriptLiteral } from './literal';
import { FINGERPRINT_BUTTON_ID } from './page_rules';

const BUTTON_ID = scriptLiteral(FINGERPRINT_BUTTON_ID);

export interface FingerprintRemoveOptions {
  /** true: hide, then remove (page finished); false: remove only (after a switch check). */
  hiding: boolean;
}

const SHORT = `(function () {
  var button = document.getElementById(${BUTTON_ID});
  if (button) button.remove();
})()`;

const HIDING = `(function () {
  var button = document.getElementById(${BUTTON_ID});
  if (button) {
    button.style.display = 'none';
    button.remove();
  }
})()`;

/** The removal script in its short or hiding form; its value is undefined. */
export function fingerprintRemoveScript(options: FingerprintRemoveOptions): string {
  if (typeof options?.hiding !== 'boolean') throw new TypeError('hiding must be true or false');
  return options.hiding ? HIDING : SHORT;
}
