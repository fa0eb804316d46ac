// What the portal report says about one page, from what the app's address rules recognised,
// what the page probe saw and what the opened menu showed: one finding per integration,
// found or missed, and why.
import type { PortalProfile } from '../../src/config/portal_profile';
import {
  type DashboardRule,
  type LoginRule,
  lower,
  type PortalRootRule,
  type PortraitRule,
} from '../../src/config/url_rules';
import {
  FILL_SUBMIT,
  LOGIN_NAME_FIELD,
  MENU_LINKS,
  PASSWORD_FIELD,
  selectorList,
  SIGN_IN_BUTTON,
} from '../../src/page_scripts/page_rules';
import type { HideReason, MenuCheck, MenuFailure } from './menu_check';
import type { ElementSeen, FillVerdictSeen, ProbeResult } from './page_probe';
import { settingPlace, withEntry } from './school_entries';

/**
 * A "missed" line is one fixOf tries to pair with a change to make; "found" and "note" lines get
 * none there. "note" is for states that are neither success nor failure, such as a setting
 * switched off or a page still waiting for something.
 */
export type FindingStatus = 'found' | 'missed' | 'note';

/**
 * The `about` text is also a key: fixOf and fillFix in fixes.ts switch on it, so a label reworded
 * here without its case there loses its suggested change, with no type error to tell.
 */
export interface Finding {
  /** The integration or rule it is about, such as "sign-in button". */
  about: string;
  status: FindingStatus;
  text: string;
}

/**
 * Null means the rule did not match. A login or portrait rule is an object when a word or path in
 * the address decided it, and otherwise a plain string, which is why the code below tests typeof.
 * `login` set with `fillPage` null means the address matched only through its fragment.
 */
export interface AddressRules {
  login: LoginRule | null;
  /** The login rule for the address without its fragment: the pages the credential fill accepts. */
  fillPage: LoginRule | null;
  portalRoot: PortalRootRule | null;
  dashboard: DashboardRule | null;
  portrait: PortraitRule | null;
}

/**
 * All that the findings are built from. The functions here read these facts and never touch the
 * page, so the same facts give the same lines, and pageFixes takes them again with the finished
 * findings.
 */
export interface PageFacts {
  url: string;
  profile: PortalProfile;
  address: AddressRules;
  probe: ProbeResult;
  /** The stored switch: whether the app shows the fingerprint button on login pages. */
  fingerprintLoginOn: boolean;
  /** The back button's overlap check at its two corners; null where the button is never shown. */
  overlap: { left: boolean; right: boolean } | null;
  /** What the menu showed once opened, where the app's item is in the page. */
  menu: MenuCheck | null;
}

const quoteAll = (words: readonly string[]) => words.map((w) => `"${w}"`).join(', ');

/**
 * Three items a, b, c read "a, b or c", two read "a or b", one stands alone and an empty list
 * gives an empty string.
 */
function orList(items: readonly string[]): string {
  return items.length <= 1
    ? items.join('')
    : `${items.slice(0, -1).join(', ')} or ${items[items.length - 1]}`;
}

/** An element as a line names it: its tag, and its text where it has one. */
export function element(e: ElementSeen): string {
  return e.text ? `${e.tag} "${e.text}"` : e.tag;
}

/**
 * Names the element together with the selector that matched it, so a reader can see which rule
 * picked it.
 */
function by(e: ElementSeen): string {
  return `${element(e)}, by ${e.selector}`;
}

/**
 * Serves both the portal root line and a login rule that is not an object, since such a login rule
 * is one of these same keys. The Record type makes a new root rule fail to compile until it has a
 * phrase here.
 */
const ROOT_RULE: Record<PortalRootRule, string> = {
  base: "it is the portal's root address",
  'base/': 'it is the portal root followed by one more "/"',
};

/** The end of the address from its last "/" (the one before a closing "/"), the ending a dashboard setting takes. */
function addressEnding(url: string): string | null {
  const u = lower(url);
  let origin: string;
  try {
    // The origin's length marks where the path begins. An address that does not parse makes the
    // URL constructor throw, and the page then gets no suggested ending.
    origin = new URL(u).origin;
  } catch {
    return null;
  }
  // Starting at length - 2 steps over a closing "/", so a path of "/portal/home/" gives "/home/",
  // and "/portal/home" gives "/home".
  const cut = u.endsWith('/') ? u.lastIndexOf('/', u.length - 2) : u.lastIndexOf('/');
  // With nothing after the host but "/", the search lands on a slash of "//", which lies before
  // the origin's end: there is no ending to suggest, so null.
  return cut < origin.length ? null : u.slice(cut);
}

/** The last part of the address's path without its file type ("signin" of "/Auth/SignIn.aspx"). */
export function addressWord(url: string): string | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  // Dropping empty pieces makes "/login/" and "/login" give the same part; the bare root leaves an
  // empty string, which becomes null below.
  const last = path.split('/').filter(Boolean).pop() ?? '';
  // Decoding comes after the split, so an encoded slash stays inside its part instead of cutting
  // it in two.
  const word = decodeURIComponent(last)
    .replace(/\.[a-z0-9]+$/i, '')
    .toLowerCase()
    .trim();
  // A word with a comma counts as no word. Callers must handle null: they leave the suggestion out
  // or name just the setting's place.
  return word === '' || word.includes(',') ? null : word;
}

/**
 * Gives exactly two notes, what kind of page the address makes this and whether the screen is held
 * upright. Neither is a verdict, so neither is ever "missed".
 */
function addressFindings(f: PageFacts): Finding[] {
  const { login, portalRoot, dashboard, portrait } = f.address;
  const kinds: string[] = [];
  // typeof null is also "object", hence the second test. The portal root is named only where no
  // login rule matched, because a login page matched by a root rule already says so.
  if (typeof login === 'object' && login) kinds.push(`a login page: the address contains "${login.word}"`);
  else if (login) kinds.push(`a login page: ${ROOT_RULE[login]}`);
  else if (portalRoot) kinds.push(`the portal root: ${ROOT_RULE[portalRoot]}`);
  // Not part of the chain above: an address can be both a login page and a dashboard, and then
  // both are said, joined by "; ".
  if (dashboard) kinds.push(`a dashboard: the address ends with "${dashboard}"`);
  if (kinds.length === 0) {
    // Offered only on a page no rule recognised, where a missing dashboard setting is a likely
    // reason. The suggestion is dropped when the address has no ending to give.
    const ending = addressEnding(f.url);
    kinds.push(
      'an ordinary page: not a login page, the portal root or a dashboard' +
        (ending ? `; if this is the dashboard, set ${withEntry(f.profile, 'dashboardEndings', ending)}` : ''),
    );
  }
  // Three cases: an object names the path that matched, any other non-null rule is the portal
  // root, and null leaves the page free to turn.
  const turn =
    typeof portrait === 'object' && portrait
      ? `held upright: the address contains "${portrait.path}"`
      : portrait
        ? 'held upright: it is the portal root'
        : 'may turn with the phone';
  return [
    { about: 'address', status: 'note', text: kinds.join('; ') },
    { about: 'orientation', status: 'note', text: turn },
  ];
}

function wideFinding(probe: ProbeResult): Finding {
  const { wide, layoutStyle } = probe;
  // Tested before the wide verdict because a missing layout style means the script never ran here,
  // and both texts below quote that style.
  if (!layoutStyle) {
    return {
      about: 'wide document',
      status: 'missed',
      text: 'the mobile optimisation script left no layout style: it has not run in this document',
    };
  }
  if (!wide) {
    return {
      about: 'wide document',
      status: 'note',
      text: `not a wide document (no word in the path, title or a link): tables scroll sideways each on its own (${layoutStyle})`,
    };
  }
  // A match that is neither in the path nor in the title came from a link, which is named where
  // the probe kept it.
  const why =
    wide.by === 'path'
      ? `the path contains "${wide.word}"`
      : wide.by === 'title'
        ? `the title contains "${wide.word}"`
        : `${wide.element ? element(wide.element) : 'a link'} contains "${wide.word}"`;
  return {
    about: 'wide document',
    status: 'found',
    text: `a wide document: ${why}; it scrolls sideways at full size (${layoutStyle})`,
  };
}

/**
 * Shared by the destination and page lines so that they describe the same hosts in the same words.
 */
const PASSWORD_HOSTS =
  'the hosts the password may go to (the two configured hosts and those of loginHosts, each exactly, on the default port)';

function shortAddress(address: string | null): string {
  const a = address ?? '';
  // An address of 80 characters is kept whole; one of 81 becomes its first 77 plus "...", 80
  // again. Null gives an empty string.
  return a.length > 80 ? `${a.slice(0, 77)}...` : a;
}

/** What the fill clicks to send the form, and what that click really activates. */
function submitControlFinding(p: ProbeResult): Finding {
  const about = "fill's submit control";
  const fill = p.fill;
  // Without a control there is nothing to activate, so this comes first. The place searched
  // depends on the password's form: with one, the control may be in it or outside every form;
  // without one, only outside every form.
  if (!p.fillSubmit) {
    const where = fill?.inForm ? "in the password's form, nor outside every form," : 'outside every form';
    return {
      about,
      status: 'missed',
      text: `nothing ${where} matches ${selectorList(FILL_SUBMIT)}: the fill would type the credentials and click nothing`,
    };
  }
  // Once `inForm` is known to be true, `fill` cannot be null, so the inner test reads it directly.
  // The three outcomes are fields without a form, a form whose control stands outside all forms,
  // and a control within the form.
  const where = !fill?.inForm
    ? ', outside every form, as the fields are'
    : fill.controlOutside
      ? ", outside every form (the password's form has none): the page's own script takes the click"
      : ", in the password's form";
  const activates = fill?.activates ? `; a click on it activates ${element(fill.activates)}` : '';
  // A control that matches but acts on another form still counts as missed, since the fill does
  // not click it. This must precede the "found" return.
  if (fill?.foreign) {
    return {
      about,
      status: 'missed',
      text: `${by(p.fillSubmit)}${activates}, which belongs to another form: the fill never clicks it`,
    };
  }
  return { about, status: 'found', text: `${by(p.fillSubmit)}${where}${activates}` };
}

/** Where the password's form goes when the fill sends it, and whether the fill lets it. */
function destinationFindings(fill: FillVerdictSeen, profile: PortalProfile): Finding[] {
  const about = "fill's destination";
  const none = ': the fill puts no credentials into it';
  const to = shortAddress(fill.destination);
  // A refused page is left to fillFindings, which reports it under "fill's page", so the same
  // reason is not given twice.
  if (fill.refusal === 'page') return [];
  // A sign-in control that merely stands outside the password's form has its own wording. With
  // `foreign` set, the next case takes it, because there the control activates another form.
  if (fill.refusal === 'control' && fill.strayControl && !fill.foreign) {
    return [
      {
        about,
        status: 'missed',
        text: `the sign-in control the fingerprint button goes by is not in the password's form${none}`,
      },
    ];
  }
  // What is left of the control refusals: the control belongs to another form, or it would send
  // this form to a different address or target than the form's own.
  if (fill.refusal === 'control') {
    const why = fill.foreign
      ? 'what it activates belongs to another form'
      : `with it the form would go to ${to}${fill.target ? ` (target "${fill.target}")` : ''}`;
    return [{ about, status: 'missed', text: `the sign-in control submits elsewhere: ${why}${none}` }];
  }
  // Comes after the control refusals, which can be reported without a form, and before the cases
  // below, which describe where a form goes.
  if (!fill.inForm) {
    return [
      {
        about,
        status: 'note',
        text: "the fields are outside every form: the fill fills them and clicks the control, and the page's own script sends them",
      },
    ];
  }
  if (fill.refusal === 'destination') {
    return [
      {
        about,
        status: 'missed',
        text: `the form goes to ${to}, not an https address on ${PASSWORD_HOSTS}${none}`,
      },
    ];
  }
  // For a form going to "/Auth/SignIn.aspx" the word is "signin", and the line proposes it for
  // loginWords. Without a usable word it names only the place of the setting. The closing "if"
  // leaves it to the person to say whether that address is the sign-in.
  if (fill.refusal === 'form') {
    const word = fill.destination ? addressWord(fill.destination) : null;
    const fix = word
      ? `set ${withEntry(profile, 'loginWords', word)}`
      : `add a word of its path to ${settingPlace('loginWords')}`;
    return [
      {
        about,
        status: 'missed',
        text: `the form goes to ${to}, neither this page's own address nor a login address (a login word in its path, or the portal's root), so it is not taken for the login form${none}; if it is the portal's sign-in, ${fix}`,
      },
    ];
  }
  if (fill.refusal === 'frame') {
    return [
      {
        about,
        status: 'missed',
        text: `the form opens in another window or frame (target "${fill.target ?? ''}"), not in the page's own${none}`,
      },
    ];
  }
  // Checked before the method: a form the page's script sends is "found" even when its own method
  // is get.
  if (fill.byScript) {
    return [
      {
        about,
        status: 'found',
        text: `the page's own script sends the form (its action is ${to}): the fill fills it and submits it for that script to take`,
      },
    ];
  }
  // Only "post" passes. A get form has its own sentence because its fields travel in the address;
  // another method, such as "dialog", is named as it stands.
  if (fill.method !== 'post') {
    const how =
      fill.method === 'get'
        ? 'the form sends the password in the address (method get)'
        : `the form is sent by method ${fill.method}, not POST`;
    return [
      {
        about,
        status: 'missed',
        text: `${how}: the fill fills it, and a submission that the page's own script does not take over is cancelled`,
      },
    ];
  }
  // The claim of https on a permitted host rests on the order above: a "destination" refusal has
  // already returned by here.
  return [{ about, status: 'found', text: `the form goes to ${to} by POST, https on ${PASSWORD_HOSTS}` }];
}

/** The credential fill: the password field, then the login name and submit control of its form, and where that form goes. */
function fillFindings(f: PageFacts): Finding[] {
  const p = f.probe;
  // The login name, submit control and destination are all judged relative to the password's form.
  // Without a password field the first is reported as not looked for and the other two get no
  // line.
  if (!p.password) {
    return [
      { about: 'password field', status: 'missed', text: `nothing matches ${selectorList(PASSWORD_FIELD)}` },
      {
        about: 'login name field',
        status: 'missed',
        text: "not looked for: the fill takes the login name field of the password field's form, and there is no password field",
      },
    ];
  }
  const out: Finding[] = [{ about: 'password field', status: 'found', text: by(p.password) }];
  // Added to the login name line whether or not a field was found, so that nobody takes an earlier
  // field elsewhere in the page, such as a search box, for the one the fill uses.
  const outside = p.loginNameOutside
    ? `; ${element(p.loginNameOutside)} comes first in the page, outside that form, and is left alone`
    : '';
  out.push(
    p.loginName
      ? {
          about: 'login name field',
          status: 'found',
          text: `${by(p.loginName)}, in the password's form${outside}`,
        }
      : {
          about: 'login name field',
          status: 'missed',
          text: `nothing in the password's form matches ${selectorList(LOGIN_NAME_FIELD)}: the fill does nothing${outside}`,
        },
  );
  out.push(submitControlFinding(p));
  if (p.fill) out.push(...destinationFindings(p.fill, f.profile));
  // The fragment case wins over a refused page, so at most one "fill's page" line appears. `login`
  // is set and `fillPage` is null when the match lies only after the "#".
  if (f.address.login && !f.address.fillPage) {
    out.push({
      about: "fill's page",
      status: 'missed',
      text: 'the address is a login address only by what follows its "#": the fill signs in on no such page',
    });
  } else if (p.fill?.refusal === 'page') {
    out.push({
      about: "fill's page",
      status: 'missed',
      text: `the page is not on ${PASSWORD_HOSTS}: the fill puts no credentials into it`,
    });
  }
  return out;
}

/**
 * Runs only for login addresses. The sign-in button comes first because the fingerprint button is
 * placed right after it, and its absence explains the last line.
 */
function signInFindings(f: PageFacts): Finding[] {
  const p = f.probe;
  const out: Finding[] = [];
  if (p.signIn) out.push({ about: 'sign-in button', status: 'found', text: by(p.signIn) });
  else {
    // The remark about a missing type goes only to a button tag without a type attribute: `<button
    // id="go">` gets it, `<button type="button">` does not.
    const near = p.signInNearMisses.map(
      (e) =>
        `${element(e)} is not one of them${e.tag.startsWith('<button') && !/ type="/.test(e.tag) ? ': it has no type, and no form with a password field' : ''}`,
    );
    // The suggested selector belongs to the first near miss, so the text says "the first" when
    // several are listed and "it" when there is one.
    const fix = p.signInSuggestion
      ? `; if ${p.signInNearMisses.length > 1 ? 'the first' : 'it'} is the portal's sign-in control, name it: ${withEntry(f.profile, 'signInSelectors', p.signInSuggestion)}`
      : '';
    // The school's own signInSelectors are listed with the built-in ones, so a configured selector
    // that matches nothing shows up here.
    out.push({
      about: 'sign-in button',
      status: 'missed',
      text:
        `nothing matches ${selectorList([...SIGN_IN_BUTTON, ...f.profile.signInSelectors])}, nor an untyped button of a form with a password field` +
        (near.length ? `; ${near.join('; ')}${fix}` : '; no button or link in the page looks like one'),
    });
  }
  out.push(...fillFindings(f));
  let fingerprint: Finding;
  // The button's presence is tested before the stored switch: if it is in the page, that settles
  // it. When it is absent, a switch that is off is a choice and gives a note; with the switch on,
  // its absence is a miss.
  if (p.fingerprintButton)
    fingerprint = { about: 'fingerprint button', status: 'found', text: 'in the page' };
  else if (!f.fingerprintLoginOn) {
    fingerprint = {
      about: 'fingerprint button',
      status: 'note',
      text: 'not in the page: fingerprint login is off (switch it on from "Biometric Settings" in the portal\'s menu)',
    };
  } else {
    fingerprint = {
      about: 'fingerprint button',
      status: 'missed',
      text: p.signIn
        ? 'not in the page, though a sign-in button is'
        : 'not in the page: it goes right after the sign-in button, and there is none',
    };
  }
  out.push(fingerprint);
  return out;
}

/**
 * Each phrase completes "the box, which holds it, ..." in failureText.
 */
const HIDDEN_HOW: Record<HideReason, string> = {
  hidden: 'is hidden',
  'off screen': 'is off the screen',
  closed: 'is closed to no height',
};

/** Why the menu could not be opened: the box that keeps the item away, and the taps that did not open it. */
function failureText(f: MenuFailure): string {
  // A tap that went through but opened nothing is listed by its element alone; one that itself
  // failed carries its error in brackets.
  const taps = f.tried.map((t) => `${element(t.control)}${t.error ? ` (the tap failed: ${t.error})` : ''}`);
  // Both are null when the check was stopped by an error rather than by a closed box, and the
  // sentence then starts without a box.
  const box = f.box && f.why ? `${f.box.tag}, which holds it, ${HIDDEN_HOW[f.why]}, and ` : '';
  const tried = taps.length
    ? `no tap opens it (tapped ${taps.join(', ')})`
    : 'nothing beside it opens it (no control names it, toggles it or is named as its menu)';
  // An error replaces the box and the taps, as the look ended before they could explain anything.
  return `the menu could not be opened: ${f.error ? `the look stopped: ${f.error}` : `${box}${tried}`}`;
}

/** Why a parent would not see the item as one entry of the opened menu, beside a working entry of the portal. */
function menuTroubles(m: MenuCheck): string[] {
  // The troubles add up, so one item can have several. An empty list is what lets menuFinding
  // report the item as found.
  const out: string[] = [];
  if (m.failure) out.push(failureText(m.failure));
  // A proper copy holds one entry, the item's own. With 4 entries, or with a menu toggle inside,
  // the whole dropdown was copied instead of a single line of it.
  if (m.entries > 1 || m.holdsToggle) {
    out.push(
      `a copy of the whole menu: the copy holds ${m.entries} entries${m.holdsToggle ? " and the menu's toggle" : ''}`,
    );
  }
  // A menu not opened says why the item and the portal's entry are not on screen.
  if (!m.onScreen && !m.failure) {
    out.push(
      m.coveredBy
        ? `the item is not on screen: a tap at its centre lands on ${element(m.coveredBy)}`
        : 'the item is not on screen',
    );
  } else if (m.onScreen && !m.labelShown)
    out.push('a hidden label: "Biometric Settings" is in the copy but not in what it shows');
  if (!m.inReferenceMenu) out.push("the copy is not inside the menu of the portal's own entry");
  // "copy" means the portal's text is visible only inside the app's item. "none" is reported only
  // if the menu did open, as a closed menu hides that entry anyway.
  if (m.reference?.shown === 'copy') {
    out.push(
      `an entry whose default is now prevented: the "${m.reference.text}" a parent sees is inside the copy, whose taps go to the app, so it does nothing`,
    );
  } else if (m.reference?.shown === 'none' && !m.failure) {
    out.push(`the portal's own "${m.reference.text}" is not on screen with the menu open`);
  }
  return out;
}

function menuFinding(f: PageFacts): Finding {
  const p = f.probe;
  const { security, logout, entry, placement, nearMisses, toggle } = p.menu;
  // A Security entry is preferred; the Logout entry stands in when there is none.
  const ref = security ?? logout;
  const words = [...f.profile.menuSecurityWords, ...f.profile.menuLogoutWords];
  // Used only in the lines where the item is absent from the page, since such a menu may be built
  // on opening and get its item after a later click.
  const later = toggle
    ? `; the menu opens from ${element(toggle)}: a menu built only when it opens is looked at again after every click`
    : '';
  if (!ref || !entry) {
    const nearest = nearMisses.length
      ? `nearest: ${nearMisses.map((e) => `${element(e)}, whose text has none of those words`).join('; ')}`
      : 'nearest: none, no link or button says log out, log off or sign out in other words';
    // The nearest link's text is lowercased because menu words are compared with lowercased text:
    // a link "Salir" gives the entry "salir". With no near miss, or one without text, only the
    // setting's place is named.
    const setting = nearMisses[0]?.text
      ? `; to take ${element(nearMisses[0])}, set ${withEntry(f.profile, 'menuLogoutWords', nearMisses[0].text.toLowerCase())}`
      : `; a menu in other words gets the item once its logout item's word is in ${settingPlace('menuLogoutWords')}`;
    return {
      about: 'menu item',
      status: 'missed',
      text:
        `the app added no item (no Security or Logout entry matched: no ${orList(MENU_LINKS)} has ${quoteAll(words)} in its text; ` +
        `${nearest})${setting}${later}`,
    };
  }
  const which = security
    ? `Security item ${element(security)}`
    : `no Security item; Logout item ${element(ref)}`;
  const copied = `${which} (by ${ref.selector}); its entry ${entry.tag} is copied and the copy goes ${placement} it`;
  const m = f.menu;
  // An entry was matched but the item is absent, which points to the script, not the portal's
  // words. It must come before the test of `m`, because checkMenu also returns null when the page
  // has no item.
  if (!p.menuItem) {
    return {
      about: 'menu item',
      status: 'missed',
      text: `the app added no item (${copied}, but "Biometric Settings" is not in the page: the menu item script has not run in this document)${later}`,
    };
  }
  // The item exists but was not looked at: without taps, checkMenu returns null until someone
  // opens the menu. That is waiting, not failing, so it is a note.
  if (!m) {
    return {
      about: 'menu item',
      status: 'note',
      text: `${copied}; "Biometric Settings" is in a menu not open yet: open it, and the report looks at what it shows`,
    };
  }
  // The controls are kept outermost first, so the text reads in the order they were tapped. It is
  // empty when the item was on screen from the start.
  const taps = m.openedBy.map(element).join(', then ');
  const troubles = menuTroubles(m);
  // Menus can be nested, so an outer box may have opened before an inner one failed; the controls
  // that worked are then given as "opened as far as".
  if (m.failure) {
    const sofar = taps ? `opened as far as ${taps}: ` : '';
    return { about: 'menu item', status: 'missed', text: `${copied}; ${sofar}${troubles.join('; ')}` };
  }
  const opened = taps ? `with the menu opened by ${taps}` : 'on screen without opening anything';
  if (troubles.length > 0) {
    return { about: 'menu item', status: 'missed', text: `${copied}; ${opened}: ${troubles.join('; ')}` };
  }
  return {
    about: 'menu item',
    status: 'found',
    text: `${copied}; ${opened}, "Biometric Settings" shows as one entry of that menu, and "${m.reference?.text ?? ''}" is still the portal's own`,
  };
}

function overlapFinding(overlap: { left: boolean; right: boolean }): Finding {
  const corner = (busy: boolean) => (busy ? 'something clickable' : 'free');
  // True means something clickable is under that corner. Only the left busy sends the button
  // right, only the right busy sends it left, and with both busy or both free it stays.
  const outcome =
    overlap.left && overlap.right
      ? 'the button stays where it is, over something clickable'
      : overlap.left
        ? 'the button goes to (or stays on) the right'
        : overlap.right
          ? 'the button goes to (or stays on) the left'
          : 'the button stays where it is';
  // Only two busy corners are a miss, since with one free the button has somewhere to go.
  return {
    about: 'back button',
    status: overlap.left && overlap.right ? 'missed' : 'note',
    text: `bottom-left corner ${corner(overlap.left)}, bottom-right ${corner(overlap.right)}: ${outcome}`,
  };
}

function soundFinding(p: ProbeResult): Finding {
  const { count, muted, silenced, laterPlays, unmuted } = p.media;
  const later = `${laterPlays} later play(s) silenced, and sounds made later are silent`;
  // An element that still sounds after the muting makes the line a miss even if the rest are
  // quiet, as with 2 of 3 muted. It must be tested before the plain silenced case, which would
  // otherwise report it as found.
  if (silenced && unmuted) {
    return {
      about: 'dashboard sounds',
      status: 'missed',
      text: `muted: ${muted} of ${count} audio or video element(s): ${element(unmuted)} plays with its sound on; ${later}`,
    };
  }
  if (silenced) {
    return {
      about: 'dashboard sounds',
      status: 'found',
      text: `muted: ${muted} of ${count} audio or video element(s); ${later}`,
    };
  }
  // No muting is expected on the first dashboard visit, so this is a note and leaves out the count
  // of later plays.
  return {
    about: 'dashboard sounds',
    status: 'note',
    text: `${count} audio or video element(s), not muted: the first dashboard visit plays; later visits are muted once it has settled for 10 seconds`,
  };
}

/**
 * The line order is fixed: address, orientation and width for every page, then either the sign-in
 * lines or the menu line, then the back button and the sounds where they apply.
 */
export function pageFindings(f: PageFacts): Finding[] {
  const out = [...addressFindings(f), wideFinding(f.probe)];
  if (f.address.login) out.push(...signInFindings(f));
  else {
    out.push(menuFinding(f));
    // A password field on a page not recognised as login may mean a missing login word. For a path
    // ending in "/entrar" the note proposes "entrar" and warns that the word then applies to every
    // address holding it.
    if (f.probe.password) {
      const word = addressWord(f.url);
      out.push({
        about: 'fingerprint button',
        status: 'note',
        text:
          'this page has a password field, but its address is not a login address: no fingerprint button here' +
          (word
            ? `; if this is the login page, set ${withEntry(f.profile, 'loginWords', word)} (every address holding "${word}" is then a login page)`
            : ''),
      });
    }
  }
  // Null means the back button is never shown here, so there is no line at all rather than a
  // "free" one.
  if (f.overlap) out.push(overlapFinding(f.overlap));
  if (f.address.dashboard) out.push(soundFinding(f.probe));
  return out;
}
