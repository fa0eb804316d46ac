// The scripts the Android binding injects into the main frame: the appBridge and the
// wrapper that posts an evaluation's value back. Both are plain text, evaluated as is.

/**
 * The main frame's appBridge. The secret lives only in this closure; frames have the
 * library's message channel but not this script, so they cannot speak as the main frame.
 */
export function bridgeScript(token: string): string {
  const t = JSON.stringify(token);
  return `(function () {
  if (window.appBridge && window.appBridge.__orvane === ${t}) return;
  var channel = window.ReactNativeWebView;
  var next = 0;
  var waiting = {};
  function post(message) {
    (channel || window.ReactNativeWebView).postMessage(JSON.stringify(message));
  }
  var bridge = {
    __orvane: ${t},
    invoke: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      var id = 'b' + (++next);
      return new Promise(function (resolve, reject) {
        waiting[id] = { resolve: resolve, reject: reject };
        var safeArgs;
        try { safeArgs = JSON.parse(JSON.stringify(args)); } catch (e) { safeArgs = []; }
        post({ type: 'bridge', token: ${t}, id: id, name: String(name), args: safeArgs,
          isMainFrame: window === window.top, origin: location.origin });
      });
    }
  };
  try {
    Object.defineProperty(window, 'appBridge', { value: bridge, configurable: true, writable: false });
  } catch (e) {
    window.appBridge = bridge;
  }
  window.__orvaneBridgeAnswer = function (token, id, error) {
    if (token !== ${t}) return;
    var w = waiting[id];
    if (!w) return;
    delete waiting[id];
    if (error) w.reject(new Error(error)); else w.resolve(null);
  };
})();
true;`;
}

/** Runs `source` (an expression) in the main frame and posts its value back. */
export function evaluationScript(token: string, id: string, source: string): string {
  return `(function () {
  var channel = window.ReactNativeWebView;
  function post(message) { channel.postMessage(JSON.stringify(message)); }
  function text(e) { return String(e && e.message ? e.message : e); }
  var value;
  try {
    value = (
${source}
    );
  } catch (e) {
    post({ type: 'result', token: ${JSON.stringify(token)}, id: ${JSON.stringify(id)}, error: text(e) });
    return;
  }
  var json;
  try { json = JSON.stringify(value === undefined ? null : value); } catch (e) { json = 'null'; }
  post({ type: 'result', token: ${JSON.stringify(token)}, id: ${JSON.stringify(id)}, value: JSON.parse(json === undefined ? 'null' : json) });
})();
true;`;
}
