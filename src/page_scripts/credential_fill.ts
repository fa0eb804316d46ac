// Fills the portal's login form with the stored credentials as if typed, then submits it.
//
// Only the form that holds the password field is filled, and only while the page and the
// address that form would be sent to are https on the allowed domains: a page of the portal
// that carries someone else's form (an address whose "#login" made it look like the login
// page) never sends the stored password elsewhere. Page markup can shadow a form's
// properties (an input named "action"), so addresses are read from the attributes.
import { scriptLiteral } from './literal';
import { FILL_SUBMIT, LOGIN_NAME_FIELD, PASSWORD_FIELD, selectorLiteral } from './page_rules';

/** The credential fill script for these exact values; its value is undefined. */
export function credentialFillScript(
  username: string,
  password: string,
  allowedDomains: readonly string[],
): string {
  if (typeof username !== 'string' || typeof password !== 'string') {
    throw new TypeError('username and password must be strings');
  }
  if (!Array.isArray(allowedDomains) || !allowedDomains.every((d) => typeof d === 'string' && d !== '')) {
    throw new TypeError('allowedDomains must be a list of host names');
  }
  return `(function () {
  var username = ${scriptLiteral(username)};
  var password = ${scriptLiteral(password)};
  var allowed = [${allowedDomains.map((d) => scriptLiteral(d.toLowerCase())).join(', ')}];
  var getAttribute = Element.prototype.getAttribute;
  function onPortal(address) {
    var u = new URL(address);
    var host = u.hostname;
    return u.protocol === 'https:' && allowed.some(function (d) {
      return host === d || host.slice(-d.length - 1) === '.' + d;
    });
  }
  function ownerOf(el) {
    return el instanceof HTMLInputElement || el instanceof HTMLButtonElement ? el.form : el.closest('form');
  }
  var passwordField = document.querySelector(${selectorLiteral(PASSWORD_FIELD)});
  if (!passwordField) return;
  var form = ownerOf(passwordField);
  function firstInForm(selector) {
    var all = document.querySelectorAll(selector);
    for (var i = 0; i < all.length; i++) if (ownerOf(all[i]) === form) return all[i];
    return null;
  }
  var userField = firstInForm(${selectorLiteral(LOGIN_NAME_FIELD)});
  var submit = firstInForm(${selectorLiteral(FILL_SUBMIT)});
  /** Where the form goes: the submit control's formaction, else its action, else this page. */
  function destination() {
    var action = null;
    if (form) {
      var own = submit && (submit instanceof HTMLInputElement || submit instanceof HTMLButtonElement) &&
        submit.type === 'submit' ? getAttribute.call(submit, 'formaction') : null;
      action = own !== null ? own : getAttribute.call(form, 'action');
    }
    return action === null || action === '' ? location.href : new URL(action, document.baseURI).href;
  }
  function safe() {
    try {
      return onPortal(location.href) && onPortal(destination());
    } catch (e) {
      return false;
    }
  }
  if (!userField || !safe()) return;
  userField.value = username;
  passwordField.value = password;
  ['input', 'change', 'blur'].forEach(function (name) {
    userField.dispatchEvent(new Event(name, { bubbles: true }));
    passwordField.dispatchEvent(new Event(name, { bubbles: true }));
  });
  setTimeout(function () {
    if (submit && safe()) submit.click();
  }, 100);
})()`;
}
