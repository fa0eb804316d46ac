// window.print() in the web view's own frame: Android's web view does nothing with it, so the
// page asks the app (appBridge "onPrint"), which hands the page to the phone's print service.
// Run as each document starts, main frame only; once per document. The app decides whether
// the caller may print.

export const PRINT_HANDLER = 'onPrint';

export function printRequestScript(): string {
  return `(function () {
  if (window._printRequestAttached) return;
  window._printRequestAttached = true;
  window.print = function print() {
    var bridge = window.appBridge;
    if (bridge && typeof bridge.invoke === 'function') bridge.invoke(${JSON.stringify(PRINT_HANDLER)});
  };
})()`;
}
