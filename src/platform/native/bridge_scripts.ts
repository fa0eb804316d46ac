// The scripts the Android binding injects into the main frame: the appBridge and the
// wrapper that posts an evaluation's value back. Both are plain text, evaluated as is.
//
// The library's message channel (window.ReactNativeWebView) is open to every frame of the
// page, so what a message says about its sender proves nothing. The bridge proves it came
// from the app's own script in the main frame by a secret that exists only in the script's
// closure, made anew for each page; an evaluation's answer by its own unguessable id.

/**
 * The appBridge for one page of `origin`. A script injected late may land in the next
 * document; it installs nothing unless that document is still of `origin`.
 */
export function bridgeScript(secret: string, origin: string): string {
  return `(function () {
  if (window.location.origin !== ${JSON.stringify(origin)}) return;
  var channel = window.ReactNativeWebView;
  if (!channel || typeof channel.postMessage !== 'function') return;
  // Taken now, so that later page scripts cannot look at what the bridge sends.
  var send = channel.postMessage;
  var apply = Reflect.apply;
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var slice = Array.prototype.slice;
  var secret = ${JSON.stringify(secret)};
  var next = 0;
  var waiting = Object.create(null);
  function post(message) {
    apply(send, channel, [stringify(message)]);
  }
  var bridge = Object.freeze({
    invoke: function (name) {
      var args = apply(slice, arguments, [1]);
      var id = 'b' + (++next) + '-' + Math.random().toString(36).slice(2);
      return new Promise(function (resolve) {
        waiting[id] = resolve;
        var safeArgs;
        try { safeArgs = parse(stringify(args)); } catch (e) { safeArgs = []; }
        try {
          post({ type: 'bridge', token: secret, id: id, name: String(name), args: safeArgs });
        } catch (e) {
          delete waiting[id];
          resolve(undefined);
        }
      });
    }
  });
  // Every call settles with an empty answer; an answer for another bridge of this document
  // (an earlier injection) is passed on to it.
  var previous = window.__orvaneBridgeAnswer;
  function answer(id) {
    var resolve = waiting[id];
    if (resolve) {
      delete waiting[id];
      resolve(undefined);
    } else if (typeof previous === 'function') {
      previous(id);
    }
  }
  try {
    Object.defineProperty(window, 'appBridge', { value: bridge, configurable: true, writable: false });
    Object.defineProperty(window, '__orvaneBridgeAnswer', { value: answer, configurable: true, writable: false });
  } catch (e) {
    window.appBridge = bridge;
    window.__orvaneBridgeAnswer = answer;
  }
})();
true;`;
}

/** Settles the page's appBridge call `id` with its empty answer. */
export function bridgeAnswerScript(id: string): string {
  return `window.__orvaneBridgeAnswer && window.__orvaneBridgeAnswer(${JSON.stringify(id)});\ntrue;`;
}

/**
 * A test of the page's own address that page scripts cannot bend: only comparisons and
 * string indexing, on the location the page cannot redefine.
 */
function portalPageTest(allowedDomains: readonly string[]): string {
  return `(function (protocol, host) {
    if (protocol !== 'https:') return false;
    var domains = ${JSON.stringify(allowedDomains)};
    for (var i = 0; i < domains.length; i++) {
      var d = domains[i];
      if (host === d) return true;
      var dot = host.length - d.length - 1;
      if (dot < 1 || host[dot] !== '.') continue;
      var same = true;
      for (var j = 0; j < d.length; j++) {
        if (host[dot + 1 + j] !== d[j]) { same = false; break; }
      }
      if (same) return true;
    }
    return false;
  })(window.location.protocol, window.location.hostname)`;
}

/**
 * Runs `source` (an expression) in the main frame and posts its value back under `id`.
 * Runs only in an https page on the allowed domains: a script for the portal (the
 * credentials among them) never runs in a page that has taken its place meanwhile.
 */
export function evaluationScript(id: string, source: string, allowedDomains: readonly string[]): string {
  const answer = `{ type: 'result', id: ${JSON.stringify(id)}`;
  return `(function () {
  var channel = window.ReactNativeWebView;
  function post(message) { channel.postMessage(JSON.stringify(message)); }
  if (!${portalPageTest(allowedDomains)}) {
    post(${answer}, error: 'Not a page of the portal.' });
    return;
  }
  function text(e) { return String(e && e.message ? e.message : e); }
  var value;
  try {
    value = (
${source}
    );
  } catch (e) {
    post(${answer}, error: text(e) });
    return;
  }
  var json;
  try { json = JSON.stringify(value === undefined ? null : value); } catch (e) { json = 'null'; }
  post(${answer}, value: JSON.parse(json === undefined ? 'null' : json) });
})();
true;`;
}
