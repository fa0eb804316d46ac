// Fills the portal's login form with the stored credentials as if typed, then submits it.
//
// Only the form that holds the password field is filled, and only on a page where the
// password may go, when that form and its sign-in control send it nowhere else. What leaves
// the page is then decided by the submission the browser really makes: the fill submits the
// form itself with the submitter it checked, and at the submit event, after the page's own
// handlers, a submission the page did not take over goes ahead only as a POST into this frame
// to the password's hosts. Forms the page's own script sends keep working.
import type { PasswordHosts } from '../config/portal_hosts';
import { scriptLiteral } from './literal';
import { loginFormFunctions } from './login_form';

/** The credential fill script for these exact values; its value is "true" once it has filled the form. */
export function credentialFillScript(username: string, password: string, hosts: PasswordHosts): string {
  if (typeof username !== 'string' || typeof password !== 'string') {
    throw new TypeError('username and password must be strings');
  }
  return `(function () {
  var username = ${scriptLiteral(username)};
  var password = ${scriptLiteral(password)};
  ${loginFormFunctions(hosts)}
  // A handler that stops the event on its way up is caught where it stopped it.
  function guard(form) {
    var waiting = [];
    function forget() {
      for (var i = 0; i < waiting.length; i++) {
        removeListener.call(waiting[i], 'submit', atStop, true);
        removeListener.call(waiting[i], 'submit', atStop);
      }
      waiting = [];
    }
    function decide(e) {
      forget();
      if (!e.defaultPrevented && !goesAhead(form, e.submitter)) e.preventDefault();
    }
    function atStop(e) {
      if (e.cancelBubble) decide(e);
    }
    addListener.call(window, 'submit', function (e) {
      if (e.target !== form) return;
      forget();
      var path = e.composedPath();
      for (var i = 0; i < path.length; i++) {
        if (path[i] === window) continue;
        addListener.call(path[i], 'submit', atStop, true);
        addListener.call(path[i], 'submit', atStop);
        waiting.push(path[i]);
      }
    }, true);
    addListener.call(window, 'submit', function (e) {
      if (e.target === form) decide(e);
    });
  }
  // The page's own click handlers get the click first and may take the sign-in over; left to
  // the browser, the click submits the form by the fill's own request, with that submitter.
  function activate(plan) {
    var form = plan.form, submitter = plan.submitter;
    if (!submitter || typeof requestSubmit !== 'function') {
      clickOn.call(plan.control);
      return;
    }
    function instead(e) {
      if (e.target !== submitter || e.defaultPrevented) return;
      e.preventDefault();
      requestSubmit.call(form, submitter);
    }
    addListener.call(window, 'click', instead);
    try {
      clickOn.call(submitter);
    } finally {
      removeListener.call(window, 'click', instead);
    }
  }
  var plan;
  try {
    plan = loginForm();
    if (!plan || !plan.userField || verdictOf(plan).refusal) return 'false';
  } catch (e) {
    return 'false';
  }
  var userField = plan.userField, passwordField = plan.password;
  if (plan.form) guard(plan.form);
  userField.value = username;
  passwordField.value = password;
  ['input', 'change', 'blur'].forEach(function (name) {
    userField.dispatchEvent(new Event(name, { bubbles: true }));
    passwordField.dispatchEvent(new Event(name, { bubbles: true }));
  });
  setTimeout(function () {
    // The page has had 100 ms to change: the same form and control, checked again.
    try {
      var now = loginForm();
      if (!plan.control || !now || now.form !== plan.form || now.control !== plan.control) return;
      if (!verdictOf(now).refusal) activate(now);
    } catch (e) {
      // Nothing is sent.
    }
  }, 100);
  return 'true';
})()`;
}
