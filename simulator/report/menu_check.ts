// What a parent sees of the "Biometric Settings" item: the menu is opened as a person opens
// it, by tapping its own toggle (and the toggle of whatever hides that, such as a collapsed
// navbar), and then the item must be on screen, labelled, one entry inside the menu of the
// portal's own entry, and that entry must still be the portal's. The menu is closed again
// with the same toggles. Nothing else in the page is changed.
import type { ElementHandle, Frame } from 'playwright-core';

import type { MenuWords } from '../../src/config/portal_profile';
import { MENU_ITEM_ID, MENU_LINKS, selectorList, wordsLiteral } from '../../src/page_scripts/page_rules';
import { scriptLiteral } from '../../src/page_scripts/literal';
import { type ElementSeen, ELEMENT_NAMING } from './page_probe';

export interface MenuCheck {
  /** The toggles tapped to open the menu, outermost first; none when the item was on screen already. */
  openedBy: ElementSeen[];
  /** The item is shown, inside the screen's width. */
  onScreen: boolean;
  /** "Biometric Settings" is in the text the item shows. */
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
}

// Toggles of menus and of what holds them (Bootstrap 4 and 5, CoreUI, ARIA).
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

const SHARED = `
  var ITEM_ID = ${scriptLiteral(MENU_ITEM_ID)};
  var LINKS = ${scriptLiteral(selectorList(MENU_LINKS))};
  var TOGGLES = ${scriptLiteral(selectorList(TOGGLES))};
  function onScreen(el) {
    if (!el || !el.isConnected) return false;
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    var r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.right > 0 && r.left < window.innerWidth && r.bottom > 0;
  }
  function textOf(el) {
    return (el.innerText || el.textContent || '').replace(/\\s+/g, ' ').trim();
  }`;

// The portal's own security (else logout) entry: the first outside the app's item.
const reference = (words: MenuWords) => `
  var SECURITY = ${wordsLiteral(words.menuSecurityWords)};
  var LOGOUT = ${wordsLiteral(words.menuLogoutWords)};
  function has(el, list) {
    var t = textOf(el).toLowerCase();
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

function lookScript(words: MenuWords): string {
  return `(function () {
  ${SHARED}
  ${reference(words)}
  var MENUS = ${scriptLiteral(selectorList(MENUS))};
  var item = document.getElementById(ITEM_ID);
  if (!item) return null;
  var ref = referenceOf(item);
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
  return {
    onScreen: onScreen(item),
    labelShown: onScreen(item) && (item.innerText || '').indexOf('Biometric Settings') !== -1,
    entries: entries.length,
    holdsToggle: !!item.querySelector(TOGGLES) || item.matches(TOGGLES),
    inReferenceMenu: !!menu && menu.contains(item),
    reference: reference
  };
})()`;
}

// The toggles to tap, outermost first, for the hidden boxes that hold the item (or, with the
// item on screen, the portal's own entry): each box's own toggle by id (aria-controls, data
// targets, href) or label, else the first toggle beside it. Each as { el, seen }.
const toggleChain = (words: MenuWords) => `(function () {
  ${SHARED}
  ${reference(words)}
  ${ELEMENT_NAMING}
  // The nearest box that hides itself (a closed dropdown, a collapsed navbar): each is opened
  // by a toggle of its own, which may itself sit in a closed box.
  function hiddenBox(el) {
    for (var p = el; p && p !== document.body; p = p.parentElement) {
      var style = getComputedStyle(p);
      if (style.display === 'none') return p;
      if (style.visibility === 'hidden' && (!p.parentElement || getComputedStyle(p.parentElement).visibility !== 'hidden'))
        return p;
    }
    return null;
  }
  function toggleOf(box) {
    var id = box.id;
    if (id) {
      var q = CSS.escape(id);
      var byId = document.querySelector('[aria-controls="' + q + '"], [data-bs-target="#' + q +
        '"], [data-target="#' + q + '"], [data-coreui-target="#' + q + '"], a[href="#' + q + '"]');
      if (byId && !box.contains(byId)) return byId;
    }
    var label = box.getAttribute('aria-labelledby');
    var labelled = label && document.getElementById(label);
    if (labelled && !box.contains(labelled)) return labelled;
    for (var p = box.parentElement; p && p !== document.body; p = p.parentElement) {
      var all = p.querySelectorAll(TOGGLES);
      for (var i = 0; i < all.length; i++) if (!box.contains(all[i])) return all[i];
    }
    return null;
  }
  var chain = [];
  var el = document.getElementById(ITEM_ID);
  if (el && onScreen(el)) el = referenceOf(el);
  while (el && chain.length < 3 && !onScreen(el)) {
    var box = hiddenBox(el);
    var toggle = box && toggleOf(box);
    if (!toggle || chain.indexOf(toggle) !== -1) break;
    chain.unshift(toggle);
    el = toggle;
  }
  return chain.map(function (el) { return { el: el, seen: seen(el, null) }; });
})()`;

type Look = Omit<MenuCheck, 'openedBy'>;

const SETTLE_MS = 1500;
const TAP_TIMEOUT_MS = 3000;

async function look(frame: Frame, words: MenuWords): Promise<Look | null> {
  return (await frame.evaluate(lookScript(words))) as Look | null;
}

/** The item's look once it stops changing (a menu's opening animation), at most SETTLE_MS. */
async function settledLook(frame: Frame, words: MenuWords): Promise<Look | null> {
  const end = Date.now() + SETTLE_MS;
  let last = await look(frame, words);
  for (;;) {
    await new Promise((r) => setTimeout(r, 150));
    const now = await look(frame, words);
    if (JSON.stringify(now) === JSON.stringify(last) && now?.labelShown) return now;
    if (Date.now() > end) return now;
    last = now;
  }
}

/**
 * Opens the menu that holds the item with its own toggles, looks, calls `whileOpen` (a
 * screenshot), and closes it again. Null when the page has no item, or, without `taps`,
 * while the item is not on screen.
 */
export async function checkMenu(
  frame: Frame,
  words: MenuWords,
  whileOpen?: () => Promise<void>,
  { taps = true }: { taps?: boolean } = {},
): Promise<MenuCheck | null> {
  const before = await look(frame, words);
  if (!before) return null;
  if (before.onScreen && before.labelShown && before.reference?.shown !== 'none') {
    await whileOpen?.();
    return { openedBy: [], ...before };
  }
  // Someone else's taps (a person at the window): wait for them to open the menu.
  if (!taps) return null;
  const list = await frame.evaluateHandle(toggleChain(words));
  const toggles: { el: ElementHandle; seen: ElementSeen }[] = [];
  for (const entry of (await list.getProperties()).values()) {
    const el = (await entry.getProperty('el')).asElement();
    const seen = (await (await entry.getProperty('seen')).jsonValue()) as ElementSeen;
    if (el) toggles.push({ el: el as ElementHandle, seen });
  }
  await list.dispose();
  const openedBy: ElementSeen[] = [];
  const tapped: ElementHandle[] = [];
  try {
    for (const toggle of toggles) {
      openedBy.push(toggle.seen);
      await toggle.el.click({ timeout: TAP_TIMEOUT_MS });
      tapped.push(toggle.el);
    }
    const after = (await settledLook(frame, words)) ?? before;
    if (tapped.length > 0) await whileOpen?.();
    return { openedBy, ...after };
  } finally {
    for (const toggle of tapped.reverse()) await toggle.click({ timeout: TAP_TIMEOUT_MS }).catch(() => {});
    for (const toggle of toggles) await toggle.el.dispose().catch(() => {});
  }
}
