// Asks the page whether something clickable lies at or around a point of the viewport, so the
// floating back button can move away from it. Value: "true" or "false".
import { scriptLiteral } from './literal';

/** The overlap script for the point (x, y) in viewport pixels; RangeError if either is not finite. */
export function backButtonOverlapScript(x: number, y: number): string {
  const cx = scriptLiteral(x);
  const cy = scriptLiteral(y);
  return `(function () {
  try {
    var cx = ${cx};
    var cy = ${cy};
    var points = [
      [cx, cy],
      [cx - 15, cy - 15],
      [cx + 15, cy - 15],
      [cx - 15, cy + 15],
      [cx + 15, cy + 15],
      [cx, cy - 20],
      [cx, cy + 20]
    ];
    var clickableTags = ['a', 'button', 'input', 'select', 'textarea', 'label'];
    var clickableAncestor = 'a, button, [role="button"], [onclick], .btn, .nav-link, .dropdown-item';
    for (var p = 0; p < points.length; p++) {
      var elements = document.elementsFromPoint(points[p][0], points[p][1]);
      for (var i = 0; i < elements.length; i++) {
        var el = elements[i];
        if (el === document.body || el === document.documentElement) continue;
        if (
          clickableTags.indexOf(el.tagName.toLowerCase()) !== -1 ||
          el.getAttribute('role') === 'button' ||
          el.hasAttribute('onclick') ||
          el.hasAttribute('tabindex')
        ) {
          return 'true';
        }
        var pointer = false;
        try {
          pointer = window.getComputedStyle(el).cursor === 'pointer';
        } catch (e) {}
        if (pointer) return 'true';
        if (el.parentElement && el.closest(clickableAncestor)) return 'true';
      }
    }
    return 'false';
  } catch (e) {
    return 'false';
  }
})()`;
}
