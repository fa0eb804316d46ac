// Fills the portal's login form with the stored credentials as if typed, then submits it.
import { scriptLiteral } from './literal';
import { FILL_SUBMIT, LOGIN_NAME_FIELD, PASSWORD_FIELD, selectorLiteral } from './page_rules';

/** The credential fill script for these exact values; its value is undefined. */
export function credentialFillScript(username: string, password: string): string {
  if (typeof username !== 'string' || typeof password !== 'string') {
    throw new TypeError('username and password must be strings');
  }
  return `(function () {
  var username = ${scriptLiteral(username)};
  var password = ${scriptLiteral(password)};
  var userField = document.querySelector(${selectorLiteral(LOGIN_NAME_FIELD)});
  var passwordField = document.querySelector(${selectorLiteral(PASSWORD_FIELD)});
  var submit = document.querySelector(${selectorLiteral(FILL_SUBMIT)});
  if (userField && passwordField) {
    userField.value = username;
    passwordField.value = password;
    ['input', 'change', 'blur'].forEach(function (name) {
      userField.dispatchEvent(new Event(name, { bubbles: true }));
      passwordField.dispatchEvent(new Event(name, { bubbles: true }));
    });
    setTimeout(function () {
      if (submit) submit.click();
    }, 100);
  }
})()`;
}
