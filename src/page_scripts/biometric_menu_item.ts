// Adds "Biometric Settings" to the portal's own menu as a copy of its security (or logout) item, and
// keeps it there when the portal redraws or builds its menu on demand. Once per document.
import type { MenuWords } from '../config/portal_profile';
import { en } from '../texts/en';
import { scriptLiteral } from './literal';
import { menuEntryFunctions } from './menu_entry';
import { pageChangesFunctions } from './page_changes';
import {
  MENU_ALERT_COLOUR_CLASS,
  MENU_ENTRY_AFTER,
  MENU_ICON,
  MENU_ITEM_ID,
  MENU_LINKS,
  MENU_STATE_CLASS,
  selectorLiteral,
  wordsLiteral,
} from './page_rules';

/** A padlock in a 24 x 24 box, drawn where the copied icon cannot be turned into a fingerprint. */
export const PADLOCK_PATH =
  'M12 2a5 5 0 0 0-5 5v3H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2h-1V7a5 5 0 0 0-5-5zm3 8H9V7a3 3 0 0 1 6 0v3zm-3 6a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z';

/**
 * A fingerprint in a 24 x 24 box, drawn with the text's colour where the portal's icon font has no
 * fingerprint glyph (Font Awesome 4.7, a font cut down to the portal's own icons).
 */
export const FINGERPRINT_PATHS: readonly string[] = [
  'M5.5 9.5a6.5 6.5 0 0 1 13 0',
  'M7.5 20c-.9-1.9-1.4-4.3-1.4-7.2a5.9 5.9 0 0 1 11.8 0v.9',
  'M10.2 21c-.8-1.6-1.3-3.7-1.3-6.6v-1.6a3.1 3.1 0 0 1 6.2 0c0 3 .6 5.4 1.8 7.4',
  'M12 12.5v1.8c0 2.6.6 4.9 1.8 6.7',
  'M18.1 16.8c.3 1 .7 1.9 1.2 2.7',
  'M3.6 15.3c.3-1 .5-2.1.5-3.3',
];

const script = (
  logoutWords: readonly string[],
  securityWords: readonly string[],
  label: string,
) => `(function () {
  try {
    if (window._settingObserverActive) return;

    var ITEM_ID = ${scriptLiteral(MENU_ITEM_ID)};
    var LINKS = ${selectorLiteral(MENU_LINKS)};
    var ICONS = ${selectorLiteral(MENU_ICON)};
    var ENTRY_AFTER = ${selectorLiteral(MENU_ENTRY_AFTER)};
    var LOGOUT_WORDS = ${wordsLiteral(logoutWords)};
    var SECURITY_WORDS = ${wordsLiteral(securityWords)};
    var LABEL = ${scriptLiteral(label)};
    // The words without their white space, for the quick test of plain-text links.
    var COMPACT_WORDS = ${wordsLiteral([...logoutWords, ...securityWords].map((w) => w.replace(/\s+/g, '')))};
    var PADLOCK = '${PADLOCK_PATH}';
    var FINGERPRINT = ${wordsLiteral(FINGERPRINT_PATHS)};
    var STATE_CLASS = new RegExp(${scriptLiteral(MENU_STATE_CLASS.source)}, 'i');
    var ALERT_CLASS = new RegExp(${scriptLiteral(MENU_ALERT_COLOUR_CLASS.source)}, 'i');
    var SVG_NS = 'http://www.w3.org/2000/svg';
    ${menuEntryFunctions()}

    // A link or button that holds only plain ASCII text shows the same letters in the same order
    // (text-transform changes only their case, and only white space can differ), so if its text without
    // white space holds none of the words, its rendered text cannot either: no need to read that, which
    // would lay the page out first. Elements inside it that hold no text of their own (icons) change
    // nothing: hiding one takes no letter away, and shadow trees are not part of the text read.
    var PLAIN_TEXT = /^[\\x20-\\x7e\\t\\n\\r]*$/;
    var containsAny = function (text, words) {
      for (var w = 0; w < words.length; w++) if (text.indexOf(words[w]) !== -1) return true;
      return false;
    };
    var compact = function (text) {
      return text.toLowerCase().replace(/\\s+/g, '');
    };
    var ownText = function (el) {
      var text = '';
      for (var n = el.firstChild; n; n = n.nextSibling) if (n.nodeType === 3) text += n.data;
      return text;
    };
    var cannotMatch = function (el) {
      if (el.tagName !== 'A' && el.tagName !== 'BUTTON') return false;
      var text = el.textContent;
      if (!PLAIN_TEXT.test(text)) return false;
      var letters = compact(text);
      if (el.firstElementChild && compact(ownText(el)) !== letters) return false;
      return !containsAny(letters, COMPACT_WORDS);
    };
    var textOf = function (el) {
      return (el.innerText || el.textContent || '').toLowerCase();
    };
    var padlockPath = function () {
      var path = document.createElementNS(SVG_NS, 'path');
      path.setAttribute('d', PADLOCK);
      return path;
    };
    // A drawn icon of the given size in a box of that size, in place of the font's.
    var drawnIcon = function (size, fingerprint) {
      var box = document.createElement('span');
      box.setAttribute(
        'style',
        'display:inline-flex;align-items:center;justify-content:center;width:' + size + 'px;height:' + size + 'px;'
      );
      var svg = document.createElementNS(SVG_NS, 'svg');
      svg.setAttribute('viewBox', '0 0 24 24');
      svg.setAttribute('width', String(size));
      svg.setAttribute('height', String(size));
      if (fingerprint) {
        svg.setAttribute('fill', 'none');
        svg.setAttribute('stroke', 'currentColor');
        svg.setAttribute('stroke-width', '1.8');
        svg.setAttribute('stroke-linecap', 'round');
        for (var f = 0; f < FINGERPRINT.length; f++) {
          var line = document.createElementNS(SVG_NS, 'path');
          line.setAttribute('d', FINGERPRINT[f]);
          svg.appendChild(line);
        }
      } else {
        svg.setAttribute('fill', 'currentColor');
        svg.appendChild(padlockPath());
      }
      box.appendChild(svg);
      return box;
    };
    // The portal's own icon, measured: the copy is not in the page yet and has no computed style.
    var iconSize = function (icon) {
      var size = parseInt(window.getComputedStyle(icon).fontSize, 10);
      return size || 16;
    };
    // The copy keeps the entry's layout, not its state or its alarm colour: the item is neither the
    // page on show nor a red sign-out.
    var plainCopy = function (root) {
      var all = [root].concat(Array.prototype.slice.call(root.querySelectorAll('*')));
      for (var i = 0; i < all.length; i++) {
        var el = all[i];
        var names = el.getAttribute('class');
        if (names) {
          var kept = names.split(/\\s+/).filter(function (name) {
            return name && !STATE_CLASS.test(name) && !ALERT_CLASS.test(name);
          });
          el.setAttribute('class', kept.join(' '));
        }
        el.removeAttribute('aria-current');
        el.removeAttribute('aria-disabled');
      }
    };
    // Whether the portal draws the fingerprint class it was given: its style sheet may have no rule
    // for it (Font Awesome 4.7), or its font no glyph, which is then drawn as the font's missing-glyph
    // box (compared with a code point no font has). Where it draws nothing, the app's own
    // fingerprint goes in its place. Read in the page, where the copy has its computed style.
    var MISSING = String.fromCharCode(0xdbff, 0xdffd);
    var looksOf = function (el) {
      var own = window.getComputedStyle(el);
      var before = window.getComputedStyle(el, '::before');
      return [before.content, own.webkitMaskImage, own.backgroundImage, before.webkitMaskImage, before.backgroundImage].join('|');
    };
    // Drawn side by side with what the font draws for a code point it lacks: the same width and the
    // same pixels are the missing-glyph box (width alone is not enough: many icons are 1 em wide).
    var drawnLikeMissing = function (font, glyph) {
      var canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      var context = canvas.getContext('2d');
      context.font = font;
      if (Math.abs(context.measureText(glyph).width - context.measureText(MISSING).width) >= 0.5) return false;
      var pixels = function (text) {
        context.clearRect(0, 0, 64, 64);
        context.fillText(text, 4, 52);
        return context.getImageData(0, 0, 64, 64).data;
      };
      var a = pixels(glyph);
      var b = pixels(MISSING);
      for (var p = 0; p < a.length; p++) if (a[p] !== b[p]) return false;
      return true;
    };
    var fingerprintOrDrawn = function (icon, printClass, size) {
      var swap = function () {
        if (icon.parentNode) icon.parentNode.replaceChild(drawnIcon(size, true), icon);
      };
      var classes = icon.getAttribute('class');
      var drawn = looksOf(icon);
      icon.setAttribute('class', classes.replace(printClass, 'app-no-icon'));
      var without = looksOf(icon);
      icon.setAttribute('class', classes);
      if (drawn === without) {
        swap();
        return;
      }
      var before = window.getComputedStyle(icon, '::before');
      var content = before.content || '';
      var glyph = content.length > 2 && content.charAt(0) === '"' ? content.slice(1, -1) : '';
      if (!glyph || drawn.split('|')[0] === without.split('|')[0]) return;
      var font = before.fontStyle + ' ' + before.fontWeight + ' 48px ' + before.fontFamily;
      var measure = function () {
        if (drawnLikeMissing(font, glyph)) swap();
      };
      if (document.fonts && document.fonts.load) document.fonts.load(font, glyph).then(measure, function () {});
      else measure();
    };

    // The links that cannotMatch does not rule out, kept up to date between looks: a link it rules out
    // stays ruled out until its own children or text change, or an element becomes a link by its class
    // (the link selectors are simple ones), and \`changes\` sees each of those. So a look reads only these
    // links and the ones changed since the last look, not every link of the page, and finds the same.
    // While the item is in the page a look stops at it, so nothing is kept up to date then.
    var MAX_CHANGED = 5000;
    var KEPT_UP = { characterData: true, attributes: ['class'] };
    var readable = new Set();
    var known = false;
    var changes = null;
    var changedSelf = new Set();
    var changedTree = new Set();
    var note = function (records) {
      if (!known) return;
      for (var i = 0; i < records.length; i++) {
        var record = records[i];
        if (record.type === 'characterData') {
          if (record.target.parentNode) changedSelf.add(record.target.parentNode);
          continue;
        }
        // Other scripts' listeners may ask for other attributes.
        if (record.type === 'attributes' && record.attributeName !== 'class') continue;
        changedSelf.add(record.target);
        var added = record.addedNodes || [];
        for (var j = 0; j < added.length; j++) if (added[j].nodeType === 1) changedTree.add(added[j]);
      }
      if (changedSelf.size + changedTree.size > MAX_CHANGED) forget();
    };
    var forget = function () {
      known = false;
      readable.clear();
      changedSelf.clear();
      changedTree.clear();
      if (changes) changes.want(null);
    };
    var track = function () {
      if (known && changes) changes.want(KEPT_UP);
    };
    var sort = function (el) {
      if (el.nodeType !== 1 || !el.matches(LINKS)) return;
      if (cannotMatch(el)) readable.delete(el);
      else readable.add(el);
    };
    var update = function () {
      if (!known) {
        if (changes) changes.take();
        var all = document.querySelectorAll(LINKS);
        for (var i = 0; i < all.length; i++) sort(all[i]);
        known = true;
        track();
        return;
      }
      if (changes) note(changes.take());
      // A change inside a link (text put into its icon) may make it one to read again.
      changedSelf.forEach(function (el) {
        sort(el);
        var holder = el.parentElement && el.parentElement.closest(LINKS);
        if (holder) sort(holder);
      });
      // What was added and taken away again since the last look is not in the page to be read.
      changedTree.forEach(function (root) {
        if (!root.isConnected) return;
        sort(root);
        var inside = root.querySelectorAll(LINKS);
        for (var k = 0; k < inside.length; k++) sort(inside[k]);
      });
      changedSelf.clear();
      changedTree.clear();
    };
    var first = function (a, b) {
      return !a || (b.compareDocumentPosition(a) & Node.DOCUMENT_POSITION_PRECEDING) === 0 ? b : a;
    };

    var tryInject = function () {
      if (document.getElementById(ITEM_ID)) {
        forget();
        return;
      }

      update();
      var logoutRef = null;
      var securityRef = null;
      readable.forEach(function (el) {
        if (!document.contains(el) || !el.matches(LINKS)) {
          readable.delete(el);
          return;
        }
        if (cannotMatch(el)) return;
        var text = textOf(el);
        if (containsAny(text, LOGOUT_WORDS)) logoutRef = first(logoutRef, el);
        if (containsAny(text, SECURITY_WORDS)) securityRef = first(securityRef, el);
      });
      var ref = securityRef || logoutRef;
      if (!ref) return;

      var container = menuEntryOf(ref);
      if (!container) return;

      var item = container.cloneNode(true);
      item.id = ITEM_ID;
      var withId = item.querySelectorAll('[id]');
      for (var j = 0; j < withId.length; j++) withId[j].removeAttribute('id');

      // A copy of the reference alone is the link itself.
      var link = container === ref ? item : item.querySelector(LINKS);
      if (!link) return;
      var clean = link.cloneNode(true);
      if (link === item) item = clean;
      else link.parentNode.replaceChild(clean, link);
      clean.removeAttribute('onclick');
      clean.removeAttribute('data-action');
      clean.removeAttribute('data-method');
      if (clean.tagName.toLowerCase() === 'a') clean.setAttribute('href', 'javascript:void(0)');

      plainCopy(item);

      var icon = clean.querySelector(ICONS);
      var printClass = '';
      var sourceLink = container === ref ? ref : container.querySelector(LINKS);
      var sourceIcon = (sourceLink && sourceLink.querySelector(ICONS)) || icon;
      if (icon) {
        var tag = icon.tagName.toLowerCase();
        if (tag === 'i') {
          var classes = (icon.getAttribute('class') || '').replace(
            /fa-[a-z-]+|feather-[a-z-]+|bx-[a-z-]+|ri-[a-z-]+|ti-[a-z-]+/gi,
            ''
          );
          if (classes.indexOf('fa') !== -1 || classes.indexOf('fas') !== -1 || classes.indexOf('far') !== -1) {
            printClass = 'fa-fingerprint';
          } else if (classes.indexOf('bx') !== -1) {
            printClass = 'bx-fingerprint';
          } else if (classes.indexOf('ri-') !== -1) {
            printClass = 'ri-fingerprint-line';
          } else if (classes.indexOf('ti-') !== -1) {
            printClass = 'ti-fingerprint';
          }
          if (printClass) icon.setAttribute('class', classes + ' ' + printClass);
          else icon.parentNode.replaceChild(drawnIcon(iconSize(sourceIcon), false), icon);
        } else if (tag === 'svg') {
          while (icon.firstChild) icon.removeChild(icon.firstChild);
          icon.appendChild(padlockPath());
        } else {
          icon.style.display = 'none';
        }
      }

      var walker = document.createTreeWalker(clean, NodeFilter.SHOW_TEXT);
      for (var node = walker.nextNode(); node; node = walker.nextNode()) {
        var word = node.nodeValue.trim();
        if (word) {
          // A function, so that no "$" in the label is read as a pattern.
          node.nodeValue = node.nodeValue.replace(word, function () {
            return LABEL;
          });
          break;
        }
      }

      clean.onclick = function (event) {
        event.preventDefault();
        event.stopPropagation();
        if (typeof appBridge !== 'undefined' && appBridge) appBridge.invoke('onBiometricSettingClick');
        return false;
      };
      if (item !== clean) {
        item.onclick = function (event) {
          event.preventDefault();
        };
      }

      if (securityRef && (container === securityRef || container === securityRef.closest(ENTRY_AFTER))) {
        container.parentNode.insertBefore(item, container.nextSibling);
      } else {
        container.parentNode.insertBefore(item, container);
      }
      forget();
      if (printClass) fingerprintOrDrawn(icon, printClass, iconSize(sourceIcon));
    };

    var safeTryInject = function () {
      try {
        tryInject();
      } catch (e) {}
    };

    // Run before <body> exists, a later run must try again.
    if (!document.body) return;
    tryInject();

    // A busy page changes its DOM many times a frame, and each look for the reference reads the text
    // of every link. So a change of the body's children asks for one look, in the next frame before
    // it is drawn, whatever else changes meanwhile. Every such change is still followed by a look.
    var lookAsked = false;
    var look = function () {
      lookAsked = false;
      safeTryInject();
    };
    ${pageChangesFunctions()}
    changes = pageChanges.listen(function (records, inBody) {
      note(records);
      if (!inBody || lookAsked) return;
      lookAsked = true;
      window.requestAnimationFrame(look);
    }, known ? KEPT_UP : null);
    window._settingObserverActive = true;
    document.addEventListener(
      'click',
      function () {
        setTimeout(safeTryInject, 100);
      },
      true
    );
  } catch (e) {}
})()`;

/** The menu item script for the portal's menu words and the item's label; its value is undefined. */
export function biometricMenuItemScript(
  words: MenuWords,
  label: string = en.pages.biometricSettings,
): string {
  const lists = [words.menuLogoutWords, words.menuSecurityWords];
  if (!lists.every((l) => Array.isArray(l) && l.every((w) => typeof w === 'string' && w !== ''))) {
    throw new TypeError('the menu words must be lists of words');
  }
  if (label.trim() === '') throw new TypeError('the menu item needs a label');
  return script(words.menuLogoutWords, words.menuSecurityWords, label);
}
