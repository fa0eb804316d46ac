// The portal report's look into a page: what each page script of the app finds there, read
// by the very selectors and words the scripts are built from (page_rules), and, where a
// script finds nothing, the near misses that explain why. It changes nothing in the page.
import type { PortalSettings } from '../../src/config/portal_settings';
import type { MenuWords, PortalProfile } from '../../src/config/portal_profile';
import { SILENCED_PLAYS_GLOBAL } from '../../src/page_scripts/dashboard_mute';
import { menuEntryFunctions } from '../../src/page_scripts/menu_entry';
import {
  FILL_SUBMIT,
  FINGERPRINT_BUTTON_ID,
  LOGIN_NAME_FIELD,
  MEDIA,
  MENU_ENTRY,
  MENU_ENTRY_AFTER,
  MENU_ITEM_ID,
  MENU_LINKS,
  PASSWORD_FIELD,
  SIGN_IN_BUTTON,
  STANDARD_LAYOUT_STYLE_ID,
  UNTYPED_BUTTON,
  WIDE_CONTROL_WORDS,
  WIDE_CONTROLS,
  WIDE_LAYOUT_STYLE_ID,
  WIDE_PATH_WORDS,
  WIDE_TITLE_WORDS,
  wordsLiteral,
} from '../../src/page_scripts/page_rules';
import { scriptLiteral } from '../../src/page_scripts/literal';
import { shownTextFunctions } from '../../src/page_scripts/shown_text';
import { type FillRefusal, loginFormFunctions, loginFormRulesOf } from '../../src/page_scripts/login_form';

/** An element as the report names it. */
export interface ElementSeen {
  /** The alternative of the selector list that it matches first. */
  selector: string;
  /** Short markup of its opening tag, such as `<button class="btn">`. */
  tag: string;
  /** Its text as shown, trimmed and cut short. */
  text: string;
}

export interface FillVerdictSeen {
  /** Why the fill puts no credentials in, or null when it fills the form. */
  refusal: FillRefusal | null;
  /** Whether the password field belongs to a form at all. */
  inForm: boolean;
  /** The sign-in control lies outside every form (the password's form has none). */
  controlOutside: boolean;
  /** The fingerprint button's sign-in control is missing, or sends a form without the password field. */
  strayControl: boolean;
  /** What a click on the control activates, where that is another element (a label's control, the button around it). */
  activates: ElementSeen | null;
  /** What the control activates belongs to another form. */
  foreign: boolean;
  /** How the form goes when the fill's control submits it: method, address, target frame. */
  method: string | null;
  destination: string | null;
  target: string | null;
  /** Its action is a javascript: address: the page's own script sends it. */
  byScript: boolean;
}

export interface ProbeResult {
  title: string;
  /** The address of the document read, which may already be the next page's. */
  href: string;
  path: string;
  signIn: ElementSeen | null;
  /** Buttons and links that look like the sign-in button but match none of the selectors. */
  signInNearMisses: ElementSeen[];
  /** A selector for the first of them, as signInSelectors would name it. */
  signInSuggestion: string | null;
  password: ElementSeen | null;
  /** The login name field and the sign-in control the fill takes: the password's form's own. */
  loginName: ElementSeen | null;
  fillSubmit: ElementSeen | null;
  /** A login name field earlier in the page, outside the password's form (a search box). */
  loginNameOutside: ElementSeen | null;
  /** The fill's own verdict on the password's form; null without a password field. */
  fill: FillVerdictSeen | null;
  menu: {
    security: ElementSeen | null;
    logout: ElementSeen | null;
    /** The entry copied for the item: the link itself, or its li, .menu-item, .nav-item or parent holding only it. */
    entry: ElementSeen | null;
    /** Where the copy goes, next to that entry. */
    placement: 'after' | 'before' | null;
    /** Links whose words come close to the menu's ("Log out", "Sign-out", "Log off"). */
    nearMisses: ElementSeen[];
    /** A menu toggle in the page, as menus built only when opened have. */
    toggle: ElementSeen | null;
  };
  wide: { by: 'path' | 'title' | 'control'; word: string; element: ElementSeen | null } | null;
  /** The id of the layout style the optimisation script left (wide or standard), or none. */
  layoutStyle: string | null;
  fingerprintButton: boolean;
  menuItem: boolean;
  media: {
    count: number;
    muted: number;
    paused: number;
    /** The muting script has run in this document. */
    silenced: boolean;
    /** Plays it silenced since (elements and Audio objects the page started later). */
    laterPlays: number;
    /** The first audio or video element that plays with its sound on. */
    unmuted: ElementSeen | null;
  };
}

/**
 * Script text defining seen(el, alternatives): an element as the report names it (its
 * opening tag, its shown text, the first of the selectors it matches), and shownText(el). The
 * menu check names the toggles it taps by it too.
 */
export const ELEMENT_NAMING = `${shownTextFunctions()}
  // A button input's label is its value; no other value is read: it may be what was typed.
  function shortText(el) {
    var label = el.tagName === 'INPUT' && /^(submit|button|reset)$/i.test(el.type) ? el.value : '';
    var t = (el.innerText ? shownText(el) : el.textContent || label || '').replace(/\\s+/g, ' ').trim();
    return t.length > 60 ? t.slice(0, 57) + '...' : t;
  }
  function tagOf(el) {
    var out = '<' + el.tagName.toLowerCase();
    ['id', 'type', 'name', 'class', 'role', 'href'].forEach(function (a) {
      if (!el.hasAttribute(a)) return;
      var v = el.getAttribute(a);
      if (v.length > 40) v = v.slice(0, 37) + '...';
      out += ' ' + a + '="' + v + '"';
    });
    return out + '>';
  }
  function seen(el, alternatives) {
    if (!el) return null;
    var selector = '';
    for (var i = 0; alternatives && i < alternatives.length; i++) {
      if (el.matches(alternatives[i])) { selector = alternatives[i]; break; }
    }
    return { selector: selector, tag: tagOf(el), text: shortText(el) };
  }`;

type ProbeSettings = Pick<PortalSettings, 'portalBaseUrl' | 'allowedDomains'> &
  Partial<Pick<PortalSettings, 'loginHosts'>>;
/** What the probe reads pages by: the menu's words, the login words and the portal's sign-in selectors. */
type ProbeProfile = MenuWords &
  Pick<PortalProfile, 'loginWords'> &
  Partial<Pick<PortalProfile, 'signInSelectors'>>;

/** The probe's text for this portal and its profile; its value is a ProbeResult. */
export function pageProbeScript(settings: ProbeSettings, words: ProbeProfile): string {
  return `(function () {
  var SIGN_IN = ${wordsLiteral([...SIGN_IN_BUTTON, ...(words.signInSelectors ?? []), UNTYPED_BUTTON])};
  var LOGIN_NAME = ${wordsLiteral(LOGIN_NAME_FIELD)};
  var PASSWORD = ${wordsLiteral(PASSWORD_FIELD)};
  var FILL_SUBMIT = ${wordsLiteral([...FILL_SUBMIT, ...(words.signInSelectors ?? []), UNTYPED_BUTTON])};
  var MENU_LINKS = ${wordsLiteral(MENU_LINKS)};
  var LOGOUT_WORDS = ${wordsLiteral(words.menuLogoutWords)};
  var SECURITY_WORDS = ${wordsLiteral(words.menuSecurityWords)};
  var MENU_ENTRY = ${wordsLiteral(MENU_ENTRY)};
  var MENU_ENTRY_AFTER = ${wordsLiteral(MENU_ENTRY_AFTER)};
  var WIDE_PATH = ${wordsLiteral(WIDE_PATH_WORDS)};
  var WIDE_TITLE = ${wordsLiteral(WIDE_TITLE_WORDS)};
  var WIDE_WORDS = ${wordsLiteral(WIDE_CONTROL_WORDS)};
  var WIDE_CONTROLS = ${wordsLiteral(WIDE_CONTROLS)};
  var MEDIA = ${wordsLiteral(MEDIA)};
  var OWN = ${wordsLiteral([FINGERPRINT_BUTTON_ID, MENU_ITEM_ID])};
  var WIDE_STYLE = ${scriptLiteral(WIDE_LAYOUT_STYLE_ID)};
  var STANDARD_STYLE = ${scriptLiteral(STANDARD_LAYOUT_STYLE_ID)};

  function own(el) {
    for (var i = 0; i < OWN.length; i++) {
      var mine = document.getElementById(OWN[i]);
      if (mine && mine.contains(el)) return true;
    }
    return false;
  }
  ${ELEMENT_NAMING}
  // A selector that picks el out: its id, else its tag and classes, else its tag and type.
  function selectorOf(el) {
    var tag = el.tagName.toLowerCase();
    if (el.id) return '#' + CSS.escape(el.id);
    var classes = Array.prototype.filter.call(el.classList, function (c) { return c !== ''; });
    if (classes.length) return tag + '.' + classes.map(CSS.escape).join('.');
    return el.hasAttribute('type') ? tag + '[type="' + el.getAttribute('type') + '"]' : tag;
  }
  function first(alternatives) {
    return document.querySelector(alternatives.join(', '));
  }
  function containsAny(text, words) {
    for (var i = 0; i < words.length; i++) if (text.indexOf(words[i]) !== -1) return words[i];
    return null;
  }

  // The credential fill's choice and verdict, by the fill's own functions.
  ${loginFormFunctions(loginFormRulesOf(settings, words))}
  var signIn = signInControl();
  var nearSignIn = [], suggestion = null;
  if (!signIn) {
    var looks = document.querySelectorAll('button, input[type="button"], input[type="image"], [role="button"], a');
    for (var i = 0; i < looks.length && nearSignIn.length < 3; i++) {
      var el = looks[i];
      if (own(el)) continue;
      var text = shortText(el).toLowerCase();
      var inForm = !!el.closest('form');
      var signWords = /sign\\s*-?\\s*in|log\\s*-?\\s*in|login|submit|continue|enter/.test(text);
      if ((el.tagName === 'BUTTON' && inForm) || signWords) {
        if (!suggestion) suggestion = selectorOf(el);
        nearSignIn.push(seen(el, null));
      }
    }
  }
  var plan = loginForm();
  var password = plan ? plan.password : null;
  var loginName = plan ? plan.userField : null;
  var fillSubmit = plan ? plan.control : null;
  var anyLoginName = first(LOGIN_NAME);
  var loginNameOutside = password && anyLoginName && anyLoginName !== loginName ? anyLoginName : null;
  var fill = null;
  if (plan) {
    var verdict;
    try {
      verdict = verdictOf(plan);
    } catch (e) {
      verdict = { refusal: 'destination', method: null, destination: String(e), byScript: false };
    }
    var submission = plan.form ? submissionOf(plan.form, plan.submitter) : null;
    fill = {
      refusal: verdict.refusal,
      inForm: !!plan.form,
      controlOutside: !!plan.form && !!plan.control && ownerOf(plan.control) === null,
      strayControl: plan.strayControl,
      activates: plan.target && plan.target !== plan.control ? seen(plan.target, null) : null,
      foreign: plan.foreign,
      method: verdict.method,
      destination: verdict.destination,
      target: submission ? String(submission.target) : null,
      byScript: verdict.byScript
    };
  }

  var security = null, logout = null, nearMenu = [];
  var links = document.querySelectorAll(MENU_LINKS.join(', '));
  for (var j = 0; j < links.length; j++) {
    var lt = (links[j].innerText || links[j].textContent || '').toLowerCase();
    if (!logout && containsAny(lt, LOGOUT_WORDS)) logout = links[j];
    if (!security && containsAny(lt, SECURITY_WORDS)) security = links[j];
    if (!containsAny(lt, LOGOUT_WORDS) && !containsAny(lt, SECURITY_WORDS) && nearMenu.length < 3 &&
        /log\\s*-?\\s*out|log\\s*-?\\s*off|sign\\s*-\\s*out|signout|sign\\s*off/.test(lt)) {
      nearMenu.push(seen(links[j], MENU_LINKS));
    }
  }
  ${menuEntryFunctions()}
  var ref = security || logout;
  var entry = null, placement = null;
  if (ref) {
    entry = menuEntryOf(ref);
    if (entry) {
      placement = security && (entry === security || entry === security.closest(MENU_ENTRY_AFTER.join(', ')))
        ? 'after' : 'before';
    }
  }
  var toggle = document.querySelector('.dropdown-toggle, [data-toggle="dropdown"], [data-bs-toggle="dropdown"], [aria-haspopup="true"], [aria-haspopup="menu"]');

  var path = location.pathname.toLowerCase();
  var title = document.title.toLowerCase();
  var wide = null, word;
  if ((word = containsAny(path, WIDE_PATH))) wide = { by: 'path', word: word, element: null };
  else if ((word = containsAny(title, WIDE_TITLE))) wide = { by: 'title', word: word, element: null };
  else {
    var controls = document.querySelectorAll(WIDE_CONTROLS.join(', '));
    for (var k = 0; k < controls.length; k++) {
      if (
        containsAny((controls[k].innerText || '').toLowerCase(), WIDE_WORDS) &&
        (word = containsAny(shownText(controls[k]).toLowerCase(), WIDE_WORDS))
      ) {
        wide = { by: 'control', word: word, element: seen(controls[k], WIDE_CONTROLS) };
        break;
      }
    }
  }
  var layout = document.getElementById(WIDE_STYLE) ? WIDE_STYLE
    : document.getElementById(STANDARD_STYLE) ? STANDARD_STYLE : null;

  var media = document.querySelectorAll(MEDIA.join(', '));
  var muted = 0, paused = 0, unmuted = null;
  for (var m = 0; m < media.length; m++) {
    if (media[m].muted) muted++;
    else if (!unmuted && !media[m].paused) unmuted = media[m];
    if (media[m].paused) paused++;
  }
  var laterPlays = Number(window[${scriptLiteral(SILENCED_PLAYS_GLOBAL)}]) || 0;

  return {
    title: document.title,
    href: location.href,
    path: location.pathname + location.search,
    signIn: seen(signIn, SIGN_IN),
    signInNearMisses: nearSignIn,
    signInSuggestion: suggestion,
    password: seen(password, PASSWORD),
    loginName: seen(loginName, LOGIN_NAME),
    fillSubmit: seen(fillSubmit, FILL_SUBMIT),
    loginNameOutside: seen(loginNameOutside, LOGIN_NAME),
    fill: fill,
    menu: {
      security: seen(security, MENU_LINKS),
      logout: seen(logout, MENU_LINKS),
      entry: entry ? seen(entry, MENU_ENTRY) : null,
      placement: placement,
      nearMisses: nearMenu,
      toggle: toggle ? seen(toggle, null) : null
    },
    wide: wide,
    layoutStyle: layout,
    fingerprintButton: !!document.getElementById(OWN[0]),
    menuItem: !!document.getElementById(OWN[1]),
    media: {
      count: media.length,
      muted: muted,
      paused: paused,
      silenced: !!window._dashSoundMuted,
      laterPlays: laterPlays,
      unmuted: seen(unmuted, MEDIA)
    }
  };
})()`;
}
