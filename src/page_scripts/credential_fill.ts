// Fills the portal's login form with the stored credentials as if typed, then submits it.
//
// Only the form that holds the password field is filled, and only while the page and the
// address that form would be sent to are https on the allowed domains: a page of the portal
// that carries someone else's form (an address whose "#login" made it look like the login
// page) never sends the stored password elsewhere.
import { scriptLiteral } from './literal';
import { loginFormFunctions } from './login_form';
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
  const formFunctions = loginFormFunctions(allowedDomains);
  return `(function () {
  var username = ${scriptLiteral(username)};
  var password = ${scriptLiteral(password)};
  ${formFunctions}
  var passwordField = document.querySelector(${selectorLiteral(PASSWORD_FIELD)});
  if (!passwordField) return;
  var form = ownerOf(passwordField);
  var userField = firstOwnedBy(form, ${selectorLiteral(LOGIN_NAME_FIELD)});
  var submit = firstOwnedBy(form, ${selectorLiteral(FILL_SUBMIT)});
  function safe() {
    try {
      return onPortal(location.href) && onPortal(destinationOf(formAction(form, submit)));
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
