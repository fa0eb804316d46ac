// The words a link or button shows a person, as script text that defines the function in the
// page: its rendered text without what its icons hold. An icon font draws a ligature such as
// "receipt_long" as one picture, and an aria-hidden icon is no word either; the mobile
// optimisation's wide-document test and the portal report both read controls through it.
import { ICON_FONT_FAMILY } from './page_rules';

export function shownTextFunctions(): string {
  return `var ICON_FONT = new RegExp(${JSON.stringify(ICON_FONT_FAMILY.source)}, 'i');
  function isIcon(el) {
    // A font stack names the icon font first; text fonts list symbol fonts last.
    var family = getComputedStyle(el).fontFamily.split(',')[0];
    return el.getAttribute('aria-hidden') === 'true' || ICON_FONT.test(family);
  }
  function shownText(el) {
    var text = el.innerText || '';
    if (!text) return text;
    if (isIcon(el)) return '';
    if (!el.firstElementChild) return text;
    var inside = el.querySelectorAll('*');
    for (var i = 0; i < inside.length; i++) {
      var part = inside[i];
      if (!isIcon(part)) continue;
      var drawn = part.innerText || '';
      if (drawn) text = text.replace(drawn, ' ');
      // What is inside an icon goes with it.
      while (i + 1 < inside.length && part.contains(inside[i + 1])) i++;
    }
    return text;
  }`;
}
