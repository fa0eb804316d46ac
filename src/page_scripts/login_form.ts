// How the credential fill picks the login form, what its sign-in control really activates, and
// whether a submission of that form may carry the password, as script text that defines these
// functions in the page. The fill runs it, and the simulator's portal report runs the very
// same text, so the report says what the fill does.
//
// - loginForm(): the login form: the form of the sign-in control the fingerprint button was
//   placed by, its password field and login name field, the control the fill clicks in it (or,
//   where the form has none, one outside every form), what that control activates, and the
//   submitter among them; null without a password field;
// - verdictOf(plan): why the fill would put no credentials into that form (refusal), and how
//   its submission would go (method, destination, script-driven);
// - goesAhead(form, submitter): may this submission leave the page with the password: a POST
//   to https on the password's hosts, into this frame, to the page's own address or a login
//   address.
//
// Page markup can hide what a script reads: a form's named fields shadow its own members
// (an input named "action" or "requestSubmit"), and named forms shadow the document's. So
// every built-in is taken from its prototype before anything else runs.
import type { PasswordHosts } from '../config/portal_hosts';
import type { PortalProfile } from '../config/portal_profile';
import type { PortalSettings } from '../config/portal_settings';
import { passwordHostsOf } from '../config/portal_hosts';
import { scriptLiteral } from './literal';
import {
  FILL_SUBMIT,
  LOGIN_NAME_FIELD,
  PASSWORD_FIELD,
  SIGN_IN_BUTTON,
  selectorLiteral,
  wordsLiteral,
} from './page_rules';
import { signInControlFunctions } from './sign_in_control';

/**
 * Why the fill puts no credentials into a form ("method" and script-driven forms are filled:
 * the submit event decides): not a page the password may go to, a sign-in control of another
 * form (or none), a destination off the password's hosts, another frame, or a form that sends
 * to neither the page's own address nor a login address (someone else's form on the page).
 */
export type FillRefusal = 'page' | 'destination' | 'frame' | 'control' | 'form';

/** What the fill needs to know of the portal: where the password may go, and its login addresses and sign-in control. */
export interface LoginFormRules {
  passwordHosts: PasswordHosts;
  portalBaseUrl: string;
  loginWords: readonly string[];
  signInSelectors: readonly string[];
}

export function loginFormRulesOf(
  settings: Pick<PortalSettings, 'portalBaseUrl' | 'allowedDomains'> &
    Partial<Pick<PortalSettings, 'loginHosts'>>,
  profile: Pick<PortalProfile, 'loginWords'> & Partial<Pick<PortalProfile, 'signInSelectors'>>,
): LoginFormRules {
  return {
    passwordHosts: passwordHostsOf(settings),
    portalBaseUrl: settings.portalBaseUrl,
    loginWords: profile.loginWords,
    signInSelectors: profile.signInSelectors ?? [],
  };
}

function passwordHostsLiteral(hosts: PasswordHosts): string {
  const { hosts: list, ownHost, ownPort } = hosts;
  if (!Array.isArray(list) || !list.every((d) => typeof d === 'string' && d !== '') || !ownHost) {
    throw new TypeError('the password hosts must be host names');
  }
  return `{ hosts: [${list.map((d) => scriptLiteral(d.toLowerCase())).join(', ')}], ownHost: ${scriptLiteral(ownHost.toLowerCase())}, ownPort: ${scriptLiteral(ownPort)} }`;
}

export function loginFormFunctions(rules: LoginFormRules): string {
  const { passwordHosts, portalBaseUrl, loginWords, signInSelectors } = rules;
  return `var passwordHosts = ${passwordHostsLiteral(passwordHosts)};
  var portalRoot = ${scriptLiteral(portalBaseUrl.toLowerCase())};
  var loginWords = ${wordsLiteral(loginWords)};
  ${signInControlFunctions(SIGN_IN_BUTTON, FILL_SUBMIT, signInSelectors)}
  function getterOf(proto, name) { return Object.getOwnPropertyDescriptor(proto, name).get; }
  var queryOne = Document.prototype.querySelector;
  var queryAll = Document.prototype.querySelectorAll;
  var closest = Element.prototype.closest;
  var getAttribute = Element.prototype.getAttribute;
  var hasAttribute = Element.prototype.hasAttribute;
  var addListener = EventTarget.prototype.addEventListener;
  var removeListener = EventTarget.prototype.removeEventListener;
  var clickOn = HTMLElement.prototype.click;
  var requestSubmit = HTMLFormElement.prototype.requestSubmit;
  var formOf = {
    method: getterOf(HTMLFormElement.prototype, 'method'),
    action: getterOf(HTMLFormElement.prototype, 'action'),
    target: getterOf(HTMLFormElement.prototype, 'target')
  };
  function controlGetters(proto) {
    return {
      form: getterOf(proto, 'form'), type: getterOf(proto, 'type'),
      method: getterOf(proto, 'formMethod'), action: getterOf(proto, 'formAction'), target: getterOf(proto, 'formTarget')
    };
  }
  var inputOf = controlGetters(HTMLInputElement.prototype);
  var buttonOf = controlGetters(HTMLButtonElement.prototype);
  var labelControl = getterOf(HTMLLabelElement.prototype, 'control');

  function mayReceivePassword(address) {
    var u;
    try { u = new URL(address); } catch (e) { return false; }
    if (u.protocol !== 'https:') return false;
    var host = u.hostname;
    return passwordHosts.hosts.indexOf(host) !== -1 &&
      (u.port === '' || (host === passwordHosts.ownHost && u.port === passwordHosts.ownPort));
  }
  function withoutFragment(address) {
    var hash = address.indexOf('#');
    return hash < 0 ? address : address.slice(0, hash);
  }
  // A login form sends to its own page, or to a login address: the portal's root, or a path
  // holding a login word (not a query, which anyone writing markup can add to any address).
  function isLoginDestination(address) {
    var u;
    try { u = new URL(address); } catch (e) { return false; }
    if (withoutFragment(u.href) === withoutFragment(location.href)) return true;
    var place = (u.origin + u.pathname).toLowerCase();
    if (place === portalRoot || place === portalRoot + '/') return u.search === '';
    var path = u.pathname.toLowerCase();
    for (var i = 0; i < loginWords.length; i++) if (path.indexOf(loginWords[i]) !== -1) return true;
    return false;
  }
  function gettersFor(el) {
    return el instanceof HTMLInputElement ? inputOf : el instanceof HTMLButtonElement ? buttonOf : null;
  }
  // The form an element belongs to: the form owner of inputs and buttons (their form
  // attribute counts), the enclosing form of anything else.
  function ownerOf(el) {
    var g = gettersFor(el);
    return g ? g.form.call(el) : closest.call(el, 'form');
  }
  function firstOwnedBy(form, selector) {
    var all = queryAll.call(document, selector);
    for (var i = 0; i < all.length; i++) if (ownerOf(all[i]) === form) return all[i];
    return null;
  }
  function isSubmitter(el) {
    var g = gettersFor(el), type = g && g.type.call(el);
    return type === 'submit' || type === 'image';
  }
  // What a click on el activates: the nearest element around it that acts on a click, and
  // for a label the control it stands for.
  function activated(el) {
    for (var n = el; n; n = n.parentElement) {
      if (n instanceof HTMLLabelElement) return labelControl.call(n) || n;
      if (n instanceof HTMLButtonElement || n instanceof HTMLInputElement || n instanceof HTMLSelectElement ||
          n instanceof HTMLTextAreaElement) return n;
      if ((n instanceof HTMLAnchorElement || n instanceof HTMLAreaElement) && hasAttribute.call(n, 'href')) return n;
    }
    return el;
  }
  // How the browser sends the form with this submitter: its form* attributes where it has
  // them, else the form's, else the document's base target.
  function submissionOf(form, submitter) {
    var g = submitter && gettersFor(submitter);
    function own(name) { return !!g && hasAttribute.call(submitter, 'form' + name); }
    var base = queryOne.call(document, 'base[target]');
    return {
      method: own('method') ? g.method.call(submitter) : formOf.method.call(form),
      action: own('action') ? g.action.call(submitter) : formOf.action.call(form),
      target: own('target') ? g.target.call(submitter)
        : hasAttribute.call(form, 'target') ? formOf.target.call(form)
        : base ? getAttribute.call(base, 'target') : ''
    };
  }
  // The fill runs in the web view's own frame, the top-level document on the phone: the top
  // and the parent are this frame there.
  function inThisFrame(target) {
    var t = String(target).toLowerCase();
    return t === '' || t === '_self' || t === '_top' || t === '_parent';
  }
  function byScript(action) {
    return /^javascript:/i.test(action);
  }
  function faultOf(s) {
    if (byScript(s.action)) return null;
    if (!mayReceivePassword(s.action)) return 'destination';
    if (!inThisFrame(s.target)) return 'frame';
    if (!isLoginDestination(s.action)) return 'form';
    return null;
  }
  function goesAhead(form, submitter) {
    try {
      var s = submissionOf(form, submitter);
      return mayReceivePassword(location.href) && s.method === 'post' && !byScript(s.action) && faultOf(s) === null;
    } catch (e) {
      return false;
    }
  }
  function loginForm() {
    var firstPassword = queryOne.call(document, ${selectorLiteral(PASSWORD_FIELD)});
    if (!firstPassword) return null;
    // The login form is the one the fingerprint button's sign-in control sends: the form of
    // what it activates, else its own, else (a control outside every form) the password's.
    var signIn = signInControl();
    var signInTarget = signIn ? activated(signIn) : null;
    var form = signIn ? ownerOf(signInTarget) || ownerOf(signIn) || ownerOf(firstPassword) : ownerOf(firstPassword);
    var password = firstOwnedBy(form, ${selectorLiteral(PASSWORD_FIELD)});
    // No sign-in control, or one that sends a form without the password: not the login form.
    var strayControl = !signIn || !password;
    if (!password) {
      password = firstPassword;
      form = ownerOf(firstPassword);
    }
    var control = controlsOf(form) || (form ? controlsOf(null) : null);
    var target = control ? activated(control) : null;
    var targetOwner = target ? ownerOf(target) : null;
    return {
      password: password,
      form: form,
      userField: firstOwnedBy(form, ${selectorLiteral(LOGIN_NAME_FIELD)}),
      signIn: signIn,
      strayControl: strayControl,
      control: control,
      target: target,
      // A control, or what it activates, of another form is never clicked.
      foreign: !!target && targetOwner !== null && targetOwner !== form,
      submitter: form && target && targetOwner === form && isSubmitter(target) ? target : null
    };
  }
  function verdictOf(plan) {
    var out = { refusal: null, method: null, destination: null, byScript: false };
    if (!mayReceivePassword(location.href)) out.refusal = 'page';
    else if (plan.foreign || plan.strayControl) out.refusal = 'control';
    if (!plan.form) return out;
    var s = submissionOf(plan.form, plan.submitter);
    out.method = s.method;
    out.destination = s.action;
    out.byScript = byScript(s.action);
    if (out.refusal) return out;
    // A fault of the submitter's own where the form alone would be fine is the control's.
    var fault = faultOf(s);
    out.refusal = fault && !faultOf(submissionOf(plan.form, null)) ? 'control' : fault;
    return out;
  }`;
}
