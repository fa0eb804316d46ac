// Which part of the portal's menu is copied for the "Biometric Settings" item, as script text
// that defines the function in the page: the menu item script runs it, and the simulator's
// portal report runs the very same text, so the report names the entry the app copies.
//
// menuEntryOf(ref): the reference's own entry and no more. Its nearest list item (or
// .menu-item, .nav-item; failing those, its parent) when that holds no other menu entry;
// otherwise the reference itself. In Bootstrap's dropdowns the entries are links straight
// inside the menu, and the nearest .nav-item is the navbar's, holding the toggle and the
// whole menu: a copy of that would be a second menu. Null when the reference has no parent.
import { MENU_ENTRY, MENU_LINKS, selectorLiteral } from './page_rules';

export function menuEntryFunctions(): string {
  return `function menuEntryOf(ref) {
    var around = ref.closest(${selectorLiteral(MENU_ENTRY)}) || ref.parentElement;
    if (!around) return null;
    var inside = around.querySelectorAll(${selectorLiteral(MENU_LINKS)});
    for (var i = 0; i < inside.length; i++) {
      var other = inside[i];
      if (other !== ref && !ref.contains(other) && !other.contains(ref)) return ref;
    }
    return around;
  }`;
}
