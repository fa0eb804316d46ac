// What a parent sees of the "Biometric Settings" item. The menu is opened as a person opens it:
// whatever keeps the item off the screen (a closed dropdown, a collapsed navbar, a sidebar
// pushed or transformed off the screen, a menu shown on hover) is opened, outermost first, by
// the control whose tap shows it. That control is found by what the page does, not by a list of
// frameworks: the ones that name the box (aria-controls, a data target of any framework, an
// href to it), the one right before it, the ones that say they toggle something, the ones whose
// names say menu or sidebar; each is tapped in turn until the box shows. Then the item must be
// on screen (shown, inside the screen, not covered at its centre, not zero-sized), labelled,
// one entry inside the menu of the portal's own entry, and that entry must still be the
// portal's and on screen too. What was opened is closed again with the same taps.
import type { ElementHandle, Frame, JSHandle } from 'playwright-core';

import type { MenuWords } from '../../src/config/portal_profile';
import { en } from '../../src/texts/en';
import { MENU_ITEM_ID, MENU_LINKS, selectorList, wordsLiteral } from '../../src/page_scripts/page_rules';
import { scriptLiteral } from '../../src/page_scripts/literal';
import { failureText } from '../../src/failures';
import { inPage } from './in_page';
import { type ElementSeen, ELEMENT_NAMING } from './page_probe';

/** How a box keeps what it holds off the screen. */
export type HideReason = 'hidden' | 'off screen' | 'closed';

/** Why the menu that holds the item could not be opened. */
export interface MenuFailure {
  /** The box that keeps the item off the screen, and how; null where the check itself failed. */
  box: ElementSeen | null;
  why: HideReason | null;
  /** The controls tapped in vain, each with its tap's error where the tap itself failed. */
  tried: { control: ElementSeen; error: string | null }[];
  /** What stopped the check (the page went away mid-way), where something did. */
  error: string | null;
}

export interface MenuCheck {
  /** The controls tapped to open the menu, outermost first; none when the item was on screen already. */
  openedBy: ElementSeen[];
  /** The item is shown, inside the screen, not zero-sized, and a tap at its centre lands on it. */
  onScreen: boolean;
  /** What a tap at the item's centre lands on instead, where the item is shown but covered. */
  coveredBy: ElementSeen | null;
  /** The item's label ("Biometric Settings" in English) is in the text it shows. */
  labelShown: boolean;
  /** Menu entries (links and buttons) in the copy; the item's own is one. */
  entries: number;
  /** The copy holds a toggle of a menu: it copied the dropdown itself. */
  holdsToggle: boolean;
  /** The copy sits inside the menu that holds the portal's own entry. */
  inReferenceMenu: boolean;
  /**
   * The portal's own security or logout entry, and which one of that text a parent sees with
   * the menu open: the portal's, a copy inside the item (whose taps the app takes), or none.
   */
  reference: { text: string; shown: 'own' | 'copy' | 'none' } | null;
  /** Why the menu could not be opened, where it could not. */
  failure: MenuFailure | null;
}

// Toggles of menus, for "the copy holds the menu's toggle" (Bootstrap, CoreUI, ARIA).
const TOGGLES = [
  '[data-bs-toggle="dropdown"]',
  '[data-toggle="dropdown"]',
  '[data-coreui-toggle="dropdown"]',
  '.dropdown-toggle',
  '[aria-haspopup="true"]',
  '[aria-haspopup="menu"]',
  '[data-bs-toggle="collapse"]',
  '[data-toggle="collapse"]',
  '[data-coreui-toggle="collapse"]',
  '.navbar-toggler',
];

// The element a menu entry belongs to, for "inside the same menu".
const MENUS = ['.dropdown-menu', '[role="menu"]', 'ul', 'ol', 'nav', 'aside', '.menu', '.sidebar'];

// What a person can tap to open something: links and buttons, and whatever a page makes one.
const CONTROLS = [
  'a',
  'button',
  '[role="button"]',
  'summary',
  'label',
  '[onclick]',
  '[tabindex]',
  '[aria-expanded]',
  '[aria-haspopup]',
  '[aria-controls]',
  '[data-toggle]',
  '[data-bs-toggle]',
  '[data-target]',
  '[data-bs-target]',
];

const SHARED = `
  var ITEM_ID = ${scriptLiteral(MENU_ITEM_ID)};
  var LINKS = ${scriptLiteral(selectorList(MENU_LINKS))};
  var TOGGLES = ${scriptLiteral(selectorList(TOGGLES))};
  // Fixed (or sticky) boxes stay where they are when the page scrolls.
  function fixedContext(el) {
    for (var p = el; p && p.nodeType === 1; p = p.parentElement) {
      var position = getComputedStyle(p).position;
      if (position === 'fixed' || position === 'sticky') return true;
    }
    return false;
  }
  // A box no scrolling brings on screen: beside the screen, or above the page, or, fixed, below it.
  function outOfReach(el) {
    var r = el.getBoundingClientRect();
    // No box to see: what it holds may still stick out of it.
    if (r.width === 0 || r.height === 0) return false;
    if (r.right <= 0 || r.left >= innerWidth) return true;
    if (r.bottom + scrollY <= 0) return true;
    return fixedContext(el) && (r.bottom <= 0 || r.top >= innerHeight);
  }
  function shown(el) {
    return !!el && el.isConnected && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  }
  function centreOf(el) {
    var r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return null;
    var x = r.left + r.width / 2, y = r.top + r.height / 2;
    return x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? { x: x, y: y } : null;
  }
  // What a tap at the element's centre lands on, or null where its centre is not on the screen.
  function hitOf(el) {
    var c = centreOf(el);
    return c && document.elementFromPoint(c.x, c.y);
  }
  function onScreen(el) {
    if (!shown(el)) return false;
    var hit = hitOf(el);
    return !!hit && (hit === el || el.contains(hit));
  }
  // The words a parent reads, without what icon fonts draw (shownText: ELEMENT_NAMING's).
  function textOf(el) {
    return (el.innerText ? shownText(el) : el.textContent || '').replace(/\\s+/g, ' ').trim();
  }
  // What hides the element, outermost first: boxes hidden by their style, boxes off the screen,
  // boxes closed to no height. A box inside one of these is not on screen for its own reason
  // only once the outer one is open.
  function hidersOf(target) {
    var out = [];
    for (var p = target; p && p !== document.body && p !== document.documentElement; p = p.parentElement) {
      var style = getComputedStyle(p);
      var parent = p.parentElement;
      var parentStyle = parent ? getComputedStyle(parent) : null;
      var why = null;
      if (style.display === 'none') why = 'hidden';
      else if (style.visibility === 'hidden' && (!parentStyle || parentStyle.visibility !== 'hidden')) why = 'hidden';
      else if (Number(style.opacity) === 0) why = 'hidden';
      else if (outOfReach(p) && !(parent && parent !== document.body && outOfReach(parent))) why = 'off screen';
      else if (p !== target && style.overflow !== 'visible' && (p.clientHeight === 0 || p.clientWidth === 0) &&
        p.scrollHeight > 0) why = 'closed';
      if (why) out.unshift({ el: p, why: why });
    }
    return out;
  }`;

// The portal's own security (else logout) entry: the first outside the app's item.
const reference = (words: MenuWords) => `
  var SECURITY = ${wordsLiteral(words.menuSecurityWords)};
  var LOGOUT = ${wordsLiteral(words.menuLogoutWords)};
  // As the menu item script matches them: by the rendered text.
  function has(el, list) {
    var t = (el.innerText || el.textContent || '').toLowerCase();
    for (var i = 0; i < list.length; i++) if (t.indexOf(list[i]) !== -1) return true;
    return false;
  }
  function referenceOf(item) {
    var links = Array.prototype.filter.call(document.querySelectorAll(LINKS), function (el) {
      return !item.contains(el);
    });
    return links.filter(function (el) { return has(el, SECURITY); })[0] ||
      links.filter(function (el) { return has(el, LOGOUT); })[0] || null;
  }`;

/** The menu's words, and the app's label for its item in the phone's language (English's when absent). */
type ItemWords = MenuWords & { label?: string };

// With `scroll`, an element that only needs the page scrolled is scrolled to, as a parent
// would; the reference first, so that the item is the one left in view for the screenshot.
function lookScript(words: ItemWords, scroll: boolean): string {
  return `(function () {
  ${SHARED}
  ${reference(words)}
  ${ELEMENT_NAMING}
  var MENUS = ${scriptLiteral(selectorList(MENUS))};
  function bringIntoView(el) {
    if (!${scroll} || !el || !shown(el) || outOfReach(el) || centreOf(el)) return;
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }
  var item = document.getElementById(ITEM_ID);
  if (!item) return null;
  var ref = referenceOf(item);
  bringIntoView(ref);
  bringIntoView(item);
  var inside = [item].concat(Array.prototype.slice.call(item.querySelectorAll(LINKS))).filter(function (el) {
    return el.matches(LINKS);
  });
  // Entries, not the links inside an entry's own link.
  var entries = inside.filter(function (el) {
    for (var p = el.parentElement; p && p !== item.parentElement; p = p.parentElement)
      if (p.matches(LINKS)) return false;
    return true;
  });
  var reference = null;
  if (ref) {
    var text = textOf(ref);
    var copy = inside.some(function (el) { return textOf(el) === text && onScreen(el); });
    reference = { text: text, shown: onScreen(ref) ? 'own' : copy ? 'copy' : 'none' };
  }
  var menu = ref && (ref.closest(MENUS) || ref.parentElement);
  var visible = onScreen(item);
  var hit = !visible && shown(item) ? hitOf(item) : null;
  return {
    onScreen: visible,
    coveredBy: hit && !item.contains(hit) ? seen(hit, null) : null,
    labelShown: visible && (item.innerText || '').indexOf(${scriptLiteral(words.label ?? en.pages.biometricSettings)}) !== -1,
    entries: entries.length,
    holdsToggle: !!item.querySelector(TOGGLES) || item.matches(TOGGLES),
    inReferenceMenu: !!menu && menu.contains(item),
    reference: reference
  };
})()`;
}

// The outermost box that keeps the item (or, with the item on screen, the portal's own entry)
// off the screen, and the controls that may open it, in the order they are tried. Null where
// nothing hides it. As { box, why, boxSeen, candidates: [{ el, seen }] }.
const blockerScript = (words: MenuWords, forReference: boolean) => `(function () {
  ${SHARED}
  ${reference(words)}
  ${ELEMENT_NAMING}
  var CONTROLS = ${scriptLiteral(selectorList(CONTROLS))};
  var MOST = 8;
  var item = document.getElementById(ITEM_ID);
  if (!item) return null;
  var ref = referenceOf(item);
  var target = ${forReference} ? ref : item;
  if (!target) return null;
  var hiders = hidersOf(target);
  if (hiders.length === 0) return null;
  var box = hiders[0].el;

  // A tap that would load another page ends the look: only links within this document.
  function staysHere(el) {
    var link = el.closest('a[href]');
    if (link) {
      var href = link.getAttribute('href').trim();
      if (href === '' || href.charAt(0) === '#' || /^javascript:/i.test(href)) return true;
      try {
        var to = new URL(link.href);
        return to.origin === location.origin && to.pathname === location.pathname && to.search === location.search &&
          to.hash !== '';
      } catch (e) {
        return false;
      }
    }
    var button = el.closest('button, input');
    return !(button && button.form && /^(submit|image)$/i.test(button.type || 'submit'));
  }
  function tappable(el) {
    return shown(el) && !outOfReach(el) && el.getBoundingClientRect().width >= 1 && staysHere(el);
  }
  var found = [];
  function add(el) {
    if (!el || el.nodeType !== 1 || found.length >= MOST) return;
    var control = el.closest('a, button, [role="button"]') || el;
    if (found.indexOf(control) !== -1 || box.contains(control) || control.contains(box)) return;
    if (item.contains(control) || (ref && ref.contains(control))) return;
    if (tappable(control)) found.push(control);
  }
  function controlsIn(root) {
    return Array.prototype.filter.call(root.querySelectorAll(CONTROLS), function (el) { return !box.contains(el); });
  }

  // 1. The controls that name the box: aria-controls, a data target of any framework, an href
  //    to it; the control that labels it.
  var id = box.id;
  var all = document.body.querySelectorAll('*');
  for (var i = 0; i < all.length; i++) {
    var el = all[i];
    if (box.contains(el)) continue;
    for (var a = 0; a < el.attributes.length; a++) {
      var name = el.attributes[a].name, value = el.attributes[a].value.trim();
      if (!value) continue;
      var names = false;
      if (name === 'aria-controls') names = !!id && value.split(/\\s+/).indexOf(id) !== -1;
      else if (name === 'href' || name.indexOf('data-') === 0) {
        if (id && value === '#' + id) names = true;
        else if (name !== 'href' && /target|toggle|controls|open/.test(name)) {
          if (id && value === id) names = true;
          else if (/^[#.\\[]/.test(value)) {
            try { names = box.matches(value); } catch (e) {}
          }
        }
      }
      if (names) add(el);
    }
  }
  var label = box.getAttribute('aria-labelledby');
  if (label) add(document.getElementById(label));

  // 2. The controls right before the box: a dropdown's toggle, a hover menu's link.
  for (var s = box.previousElementSibling, n = 0; s && n < 2; s = s.previousElementSibling, n++) {
    if (s.matches(CONTROLS)) add(s);
    else controlsIn(s).forEach(add);
  }

  // 3. Controls that say they toggle something, then controls whose names say menu or sidebar:
  //    nearest to the box first.
  function togglesLike(el) {
    for (var a = 0; a < el.attributes.length; a++) {
      var name = el.attributes[a].name;
      if (/^data-([a-z0-9]+-)*toggle$/.test(name) || name === 'aria-expanded') return true;
      if (name === 'aria-haspopup' && el.attributes[a].value !== 'false') return true;
    }
    return /toggle|burger|hamburger|(^|\\s)bars(\\s|$)/i.test(el.getAttribute('class') || '');
  }
  var HINT = /menu|nav|sidebar|drawer|offcanvas|burger|hamburger|bars|toggle|user|account|profile/i;
  function namedLike(el) {
    var words = [el.id, el.getAttribute('class'), el.getAttribute('aria-label'), el.getAttribute('title')].join(' ');
    if (HINT.test(words)) return true;
    var inner = el.querySelectorAll('[class]');
    for (var k = 0; k < inner.length && k < 5; k++) if (HINT.test(inner[k].getAttribute('class'))) return true;
    return false;
  }
  [togglesLike, namedLike].forEach(function (test) {
    for (var p = box.parentElement; p && found.length < MOST; p = p.parentElement) {
      controlsIn(p).forEach(function (el) { if (test(el)) add(el); });
      if (p === document.body) break;
    }
  });

  return {
    box: box,
    why: hiders[0].why,
    boxSeen: seen(box, null),
    candidates: found.map(function (el) { return { el: el, seen: seen(el, null) }; })
  };
})()`;

// Counts the page's changes from now on; a tap that changed nothing needs no undoing.
const WATCH_CHANGES = `(function () {
  var watch = { changes: 0 };
  watch.observer = new MutationObserver(function (records) { watch.changes += records.length; });
  watch.observer.observe(document, { subtree: true, attributes: true, childList: true });
  return watch;
})()`;

const IS_NULL = inPage(['value'], 'return value === null;');
const STOP_WATCHING = inPage(['watch'], 'watch.observer.disconnect(); return watch.changes;');
const STILL_HIDES = inPage(['box'], `${SHARED}\nreturn hidersOf(box).length > 0;`);

type Look = Omit<MenuCheck, 'openedBy' | 'failure'>;

const SETTLE_MS = 1500;
const OPEN_MS = 1500;
const TAP_TIMEOUT_MS = 3000;
/** A control tried that cannot be tapped is given up sooner: others may follow. */
const TRY_TIMEOUT_MS = 1500;
/** Boxes inside boxes: a collapsed navbar, a sidebar, a dropdown. */
const MOST_BOXES = 4;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function look(frame: Frame, words: ItemWords, scroll: boolean): Promise<Look | null> {
  return (await frame.evaluate(lookScript(words, scroll))) as Look | null;
}

/** The item's look once it stops changing (a menu's opening animation), at most SETTLE_MS. */
async function settledLook(frame: Frame, words: ItemWords): Promise<Look | null> {
  const end = Date.now() + SETTLE_MS;
  let last = await look(frame, words, true);
  for (;;) {
    await pause(150);
    const now = await look(frame, words, true);
    if (JSON.stringify(now) === JSON.stringify(last) && now?.labelShown) return now;
    if (Date.now() > end) return now;
    last = now;
  }
}

type Tap = (el: ElementHandle, timeout?: number) => Promise<void>;

/** Whether the page has a touch screen (the simulator's phone), where a parent taps rather than clicks. */
async function hasTouch(frame: Frame): Promise<boolean> {
  return (await frame.evaluate('navigator.maxTouchPoints > 0')) === true;
}

/** Taps as the phone's touch screen does where the page has one, else clicks. */
function tapWith(touch: boolean): Tap {
  return touch
    ? (el, timeout = TAP_TIMEOUT_MS) => el.tap({ timeout })
    : (el, timeout = TAP_TIMEOUT_MS) => el.click({ timeout });
}

/** Waits, at most SETTLE_MS, for the item to leave the screen (a menu's closing animation). */
async function leftScreen(frame: Frame, words: ItemWords): Promise<boolean> {
  const end = Date.now() + SETTLE_MS;
  for (;;) {
    if (!(await look(frame, words, false))?.onScreen) return true;
    if (Date.now() > end) return false;
    await pause(100);
  }
}

// A spot of the page that holds nothing to tap, away from the menu: where a parent taps to
// close a menu shown on hover. As { el, x, y }, the point inside that element; null where
// there is none.
const NEUTRAL_SPOT = `(function () {
  var ITEM_ID = ${scriptLiteral(MENU_ITEM_ID)};
  var BUSY = ${scriptLiteral(selectorList([...CONTROLS, 'input', 'select', 'textarea', '[contenteditable]', 'iframe', 'video', 'audio']))};
  var item = document.getElementById(ITEM_ID);
  var menu = item && item.parentElement;
  var xs = [0.5, 0.15, 0.85];
  for (var y = innerHeight * 0.9; y > innerHeight * 0.2; y -= innerHeight * 0.1) {
    for (var i = 0; i < xs.length; i++) {
      var x = innerWidth * xs[i];
      var el = document.elementFromPoint(x, y);
      if (!el || el.closest(BUSY)) continue;
      var page = el === document.body || el === document.documentElement;
      if (menu && (menu.contains(el) || (!page && el.contains(menu)))) continue;
      var r = el.getBoundingClientRect();
      return { el: el, x: x - r.left, y: y - r.top };
    }
  }
  return null;
})()`;

/**
 * After the toggles were tapped again: a menu that a tap left open on hover (touch keeps the
 * hover where it tapped) closes with a tap on a spot that holds nothing, or, with a mouse,
 * when the pointer leaves it.
 */
async function close(frame: Frame, words: ItemWords, touch: boolean): Promise<void> {
  if (await leftScreen(frame, words)) return;
  const spot = await frame.evaluateHandle(NEUTRAL_SPOT);
  try {
    if (await frame.evaluate(IS_NULL, spot)) return;
    const el = (await spot.getProperty('el')).asElement();
    const x = (await (await spot.getProperty('x')).jsonValue()) as number;
    const y = (await (await spot.getProperty('y')).jsonValue()) as number;
    if (touch) {
      await el?.tap({ position: { x, y }, timeout: TAP_TIMEOUT_MS });
    } else {
      await el?.hover({ position: { x, y }, timeout: TAP_TIMEOUT_MS });
    }
    await leftScreen(frame, words);
  } finally {
    await spot.dispose();
  }
}

interface Blocker {
  box: JSHandle;
  why: HideReason;
  boxSeen: ElementSeen;
  candidates: { el: ElementHandle; seen: ElementSeen }[];
}

async function blocker(frame: Frame, words: MenuWords, forReference: boolean): Promise<Blocker | null> {
  const found = await frame.evaluateHandle(blockerScript(words, forReference));
  if (await frame.evaluate(IS_NULL, found)) {
    await found.dispose();
    return null;
  }
  const box = await found.getProperty('box');
  const why = (await (await found.getProperty('why')).jsonValue()) as HideReason;
  const boxSeen = (await (await found.getProperty('boxSeen')).jsonValue()) as ElementSeen;
  const candidates: Blocker['candidates'] = [];
  for (const entry of (await (await found.getProperty('candidates')).getProperties()).values()) {
    const el = (await entry.getProperty('el')).asElement();
    const seen = (await (await entry.getProperty('seen')).jsonValue()) as ElementSeen;
    if (el) candidates.push({ el: el as ElementHandle, seen });
  }
  await found.dispose();
  return { box, why, boxSeen, candidates };
}

/** Whether the box shows within OPEN_MS of a tap (menus slide and fade in). */
async function opened(frame: Frame, box: JSHandle): Promise<boolean> {
  const end = Date.now() + OPEN_MS;
  for (;;) {
    if (!(await frame.evaluate(STILL_HIDES, box))) return true;
    if (Date.now() > end) return false;
    await pause(100);
  }
}

/** The first line of a tap's error, without Playwright's call log. */
const tapError = (e: unknown) => failureText(e).split('\n')[0];

/**
 * Opens, box by box from the outermost, what keeps the item off the screen. Each tap that
 * opened a box is kept in `tapped` (to close it again) and named in `openedBy`.
 */
async function openBoxes(
  frame: Frame,
  words: MenuWords,
  tap: Tap,
  forReference: boolean,
  tapped: { el: ElementHandle; seen: ElementSeen }[],
): Promise<MenuFailure | null> {
  for (let step = 0; step < MOST_BOXES; step++) {
    const plan = await blocker(frame, words, forReference);
    if (!plan) return null;
    const tried: MenuFailure['tried'] = [];
    let open = false;
    for (const candidate of plan.candidates) {
      const watch = await frame.evaluateHandle(WATCH_CHANGES);
      try {
        await tap(candidate.el, TRY_TIMEOUT_MS);
      } catch (e) {
        tried.push({ control: candidate.seen, error: tapError(e) });
        await frame.evaluate(STOP_WATCHING, watch).catch(() => 0);
        continue;
      }
      open = await opened(frame, plan.box);
      const changes = (await frame.evaluate(STOP_WATCHING, watch)) as number;
      if (open) {
        tapped.push(candidate);
        break;
      }
      tried.push({ control: candidate.seen, error: null });
      // It opened something else: tapped again, that closes.
      if (changes > 0) await tap(candidate.el).catch(() => undefined);
    }
    await plan.box.dispose();
    for (const c of plan.candidates) if (!tapped.includes(c)) await c.el.dispose().catch(() => undefined);
    if (!open) return { box: plan.boxSeen, why: plan.why, tried, error: null };
  }
  return null;
}

/**
 * Opens the menu that holds the item as a parent would, looks, calls `whileOpen` (a
 * screenshot), and closes it again. Null when the page has no item, or, without `taps`,
 * while the item is not on screen. A menu that cannot be opened is a check with its failure,
 * never an error.
 */
export async function checkMenu(
  frame: Frame,
  menuWords: MenuWords,
  whileOpen?: () => Promise<void>,
  { taps = true, label }: { taps?: boolean; label?: string } = {},
): Promise<MenuCheck | null> {
  // The label travels with the words to every look at the item.
  const words: ItemWords = { ...menuWords, label };
  const before = await look(frame, words, taps);
  if (!before) return null;
  if (before.onScreen && before.labelShown && before.reference?.shown !== 'none') {
    await whileOpen?.();
    return { openedBy: [], ...before, failure: null };
  }
  // Someone else's taps (a person at the window): wait for them to open the menu.
  if (!taps) return null;
  const tapped: { el: ElementHandle; seen: ElementSeen }[] = [];
  let failure: MenuFailure | null = null;
  let after: Look | null = before;
  const touch = await hasTouch(frame);
  const tap = tapWith(touch);
  try {
    failure = await openBoxes(frame, words, tap, before.onScreen, tapped);
    after = (await settledLook(frame, words)) ?? before;
    if (tapped.length > 0) await whileOpen?.();
  } catch (e) {
    failure = { box: null, why: null, tried: [], error: tapError(e) };
  } finally {
    for (const toggle of [...tapped].reverse()) await tap(toggle.el).catch(() => undefined);
    if (tapped.length > 0) await close(frame, words, touch).catch(() => undefined);
    for (const toggle of tapped) await toggle.el.dispose().catch(() => undefined);
  }
  return { openedBy: tapped.map((t) => t.seen), ...after, failure };
}
