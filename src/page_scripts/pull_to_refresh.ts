// The pull-down refresh gesture, read in the page (the Android web view has no such gesture of
// its own): one finger that starts while the page and every element around the touch are
// scrolled to the top, moves down first, and ends far enough down. Distances are those of
// Android's refresh layout, in the screen's density-independent pixels: a touch slop of 8 and a
// finger travel of 128 (its 64 of indicator travel at half the finger's speed). A gesture that a
// page handler took for itself (preventDefault), a sideways or upward start, or a second finger
// ends it. Main frame only; once per document. Calls appBridge "onPullToRefresh".

export const PULL_TO_REFRESH_HANDLER = 'onPullToRefresh';

/** The gesture, running the statement `report` when it completes. */
function gesture(report: string): string {
  return `(function () {
  if (window._pullToRefreshAttached) return;
  window._pullToRefreshAttached = true;
  var SLOP_DP = 8;
  var TRIGGER_DP = 128;
  var gesture = null;

  function dpPerCssPixel() {
    var ratio = screen.width / window.innerWidth;
    return ratio > 0 && isFinite(ratio) ? ratio : 1;
  }
  function scrolledAtTop(target) {
    if (window.scrollY > 0) return false;
    for (var node = target; node; node = node.parentNode) {
      if (node.nodeType === 1 && node.scrollTop > 0) return false;
    }
    return true;
  }
  function point(e) {
    var t = e.touches[0] || e.changedTouches[0];
    return { x: t.clientX, y: t.clientY };
  }

  window.addEventListener('touchstart', function (e) {
    gesture = null;
    if (e.touches.length !== 1 || !scrolledAtTop(e.target)) return;
    var p = point(e);
    gesture = { x: p.x, y: p.y, decided: false };
  }, { capture: true, passive: true });

  // Bubbling, so a page handler that took the move for itself is seen. The first move past the
  // slop decides: down goes on, anything else ends the gesture. A browser that is scrolling may
  // deliver few moves or none; then the finger's end point decides.
  window.addEventListener('touchmove', function (e) {
    if (!gesture) return;
    if (e.touches.length !== 1 || e.defaultPrevented) {
      gesture = null;
      return;
    }
    if (gesture.decided) return;
    var p = point(e);
    var dx = p.x - gesture.x;
    var dy = p.y - gesture.y;
    if (Math.max(Math.abs(dx), Math.abs(dy)) * dpPerCssPixel() < SLOP_DP) return;
    if (dy > Math.abs(dx)) gesture.decided = true;
    else gesture = null;
  }, { passive: true });

  window.addEventListener('touchend', function (e) {
    var g = gesture;
    gesture = null;
    if (!g || e.touches.length !== 0) return;
    var p = point(e);
    var dy = p.y - g.y;
    var down = dy > Math.abs(p.x - g.x);
    if (down && dy * dpPerCssPixel() >= TRIGGER_DP && window.scrollY <= 0) {
      ${report}
    }
  }, { capture: true, passive: true });

  window.addEventListener('touchcancel', function () {
    gesture = null;
  }, { capture: true, passive: true });
})()`;
}

const SCRIPT = gesture(
  `if (typeof appBridge !== 'undefined' && appBridge) appBridge.invoke(${JSON.stringify(PULL_TO_REFRESH_HANDLER)});`,
);

/** The pull-down gesture script; its value is undefined. */
export function pullToRefreshScript(): string {
  return SCRIPT;
}

/**
 * The same gesture for the simulator's portal frame, where it reports through the frame's own
 * channel: `report` is the simulator's fixed statement, never a value from outside.
 */
export function pullGestureScript(report: string): string {
  return gesture(report);
}
