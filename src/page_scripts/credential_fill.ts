// Fills the portal's login form with the stored credentials as if typed, then submits it.
//
// Only the login form is filled (the form of the sign-in control the fingerprint button sits
// by, holding the password field, sending to its own page or a login address), and only on a
// page where the password may go, when that form and its sign-in control send it nowhere
// else. What leaves the page is then decided by the submission the browser really makes: the
// fill submits the form itself with the submitter it checked, and at the submit event, after
// the page's own handlers, a submission the page did not take over goes ahead only as a POST
// into this frame to the password's hosts. Forms the page's own script sends keep working.
// A submission stopped after the fill tells the app (FILL_REFUSED_HANDLER), which tells the
// parent to type the password this time.
import { scriptLiteral } from './literal';
import { type LoginFormRules, loginFormFunctions } from './login_form';

/** The bridge handler the fill calls when it stopped the submission of a form it had filled. */
export const FILL_REFUSED_HANDLER = 'onFingerprintFillRefused';

/** The credential fill script for these exact values; its value is "true" once it has filled the form. */
export function credentialFillScript(username: string, password: string, rules: LoginFormRules): string {
  if (typeof username !== 'string' || typeof password !== 'string') {
    throw new TypeError('username and password must be strings');
  }
  return `(function () {
  var username = ${scriptLiteral(username)};
  var password = ${scriptLiteral(password)};
  ${loginFormFunctions(rules)}
  // The app's bridge as it is now: a page script cannot swap it before the submit event.
  var bridge = window.appBridge;
  var invoke = bridge && bridge.invoke;
  function tellRefused() {
    try { if (typeof invoke === 'function') invoke.call(bridge, ${scriptLiteral(FILL_REFUSED_HANDLER)}); } catch (e) {}
  }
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
      if (e.defaultPrevented || goesAhead(form, e.submitter)) return;
      e.preventDefault();
      // A javascript: action is the page's own script's way of sending: nothing was refused there.
      if (!byScript(submissionOf(form, e.submitter).action)) tellRefused();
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
    if (!plan.control) return;
    try {
      var now = loginForm();
      if (now && now.form === plan.form && now.control === plan.control && !verdictOf(now).refusal) {
        activate(now);
        return;
      }
    } catch (e) {
      // Nothing is sent.
    }
    tellRefused();
  }, 100);
  return 'true';
})()`;
}
