// Adds "Biometric Settings" to the portal's own menu as a copy of its security (or logout) item, and
// keeps it there when the portal redraws or builds its menu on demand. Once per document.
import type { MenuWords } from '../config/portal_profile';
import { en } from '../texts/en';
import { scriptLiteral } from './literal';
import { menuEntryFunctions } from './menu_entry';
import {
  MENU_ENTRY_AFTER,
  MENU_ICON,
  MENU_ITEM_ID,
  MENU_LINKS,
  selectorLiteral,
  wordsLiteral,
} from './page_rules';

/** A padlock in a 24 x 24 box, drawn where the copied icon cannot be turned into a fingerprint. */
export const PADLOCK_PATH =
  'M12 2a5 5 0 0 0-5 5v3H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2h-1V7a5 5 0 0 0-5-5zm3 8H9V7a3 3 0 0 1 6 0v3zm-3 6a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z';

const script = (logoutWords: readonly string[], securityWords: readonly string[], label: string) => `(function () {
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

    // The links that cannotMatch does not rule out, kept up to date between looks: a link it rules out
    // stays ruled out until its own children or text change, or an element becomes a link by its class
    // (the link selectors are simple ones), and \`changes\` sees each of those. So a look reads only these
    // links and the ones changed since the last look, not every link of the page, and finds the same.
    // While the item is in the page a look stops at it, so nothing is kept up to date then.
    var MAX_CHANGED = 5000;
    var CHANGES = {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['class']
    };
    var readable = new Set();
    var known = false;
    var watching = false;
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
      changes.disconnect();
    };
    var changes = new MutationObserver(note);
    var track = function () {
      if (known && watching) changes.observe(document, CHANGES);
    };
    var sort = function (el) {
      if (el.nodeType !== 1 || !el.matches(LINKS)) return;
      if (cannotMatch(el)) readable.delete(el);
      else readable.add(el);
    };
    var update = function () {
      if (!known) {
        changes.takeRecords();
        var all = document.querySelectorAll(LINKS);
        for (var i = 0; i < all.length; i++) sort(all[i]);
        known = true;
        track();
        return;
      }
      note(changes.takeRecords());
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

      var icon = clean.querySelector(ICONS);
      if (icon) {
        var tag = icon.tagName.toLowerCase();
        if (tag === 'i') {
          var classes = (icon.getAttribute('class') || '').replace(
            /fa-[a-z-]+|feather-[a-z-]+|bx-[a-z-]+|ri-[a-z-]+|ti-[a-z-]+/gi,
            ''
          );
          if (classes.indexOf('fa') !== -1 || classes.indexOf('fas') !== -1 || classes.indexOf('far') !== -1) {
            icon.setAttribute('class', classes + ' fa-fingerprint');
          } else if (classes.indexOf('bx') !== -1) {
            icon.setAttribute('class', classes + ' bx-fingerprint');
          } else if (classes.indexOf('ri-') !== -1) {
            icon.setAttribute('class', classes + ' ri-fingerprint-line');
          } else if (classes.indexOf('ti-') !== -1) {
            icon.setAttribute('class', classes + ' ti-fingerprint');
          } else {
            // The copy is not in the page yet and has no computed style: measure the portal's own icon.
            var sourceLink = container === ref ? ref : container.querySelector(LINKS);
            var sourceIcon = sourceLink && sourceLink.querySelector(ICONS);
            var size = parseInt(window.getComputedStyle(sourceIcon || icon).fontSize, 10);
            if (!size) size = 16;
            var box = document.createElement('span');
            box.setAttribute(
              'style',
              'display:inline-flex;align-items:center;justify-content:center;width:' + size + 'px;height:' +
                size +
                'px;'
            );
            var svg = document.createElementNS(SVG_NS, 'svg');
            svg.setAttribute('viewBox', '0 0 24 24');
            svg.setAttribute('width', String(size));
            svg.setAttribute('height', String(size));
            svg.setAttribute('fill', 'currentColor');
            svg.appendChild(padlockPath());
            box.appendChild(svg);
            icon.parentNode.replaceChild(box, icon);
          }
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
    };

    var safeTryInject = function () {
      try {
        tryInject();
      } catch (e) {}
    };

    // A busy page changes its DOM many times a frame, and each look for the reference reads the text
    // of every link. So the observer steps aside at the first change and looks once, in the next
    // frame before it is drawn; then it watches again. Every change is still followed by a look.
    var root = document.body;
    var watch = { childList: true, subtree: true };
    var observer = new MutationObserver(function () {
      observer.disconnect();
      window.requestAnimationFrame(function () {
        safeTryInject();
        observer.observe(root, watch);
      });
    });

    tryInject();
    observer.observe(root, watch);
    watching = true;
    track();
    // Only now: run before <body> exists, observe throws and a later run must try again.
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
export function biometricMenuItemScript(words: MenuWords, label: string = en.pages.biometricSettings): string {
  const lists = [words.menuLogoutWords, words.menuSecurityWords];
  if (!lists.every((l) => Array.isArray(l) && l.every((w) => typeof w === 'string' && w !== ''))) {
    throw new TypeError('the menu words must be lists of words');
  }
  if (label.trim() === '') throw new TypeError('the menu item needs a label');
  return script(words.menuLogoutWords, words.menuSecurityWords, label);
}
