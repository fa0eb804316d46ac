// The scripts the Android binding injects into the main frame: the appBridge and the
// wrapper that posts an evaluation's value back. Both are plain text, evaluated as is.
//
// The library's message channel (window.ReactNativeWebView) is open to every frame of the
// page, so what a message says about its sender proves nothing. The bridge proves it came
// from the app's own script in the main frame by a secret that exists only in the script's
// closure, made anew for each page; an evaluation's answer by its own unguessable id.

/**
 * What the bridge sends with, taken as the script runs: the library's channel and the
 * built-ins that see a message on its way. Page scripts that run later cannot swap them.
 */
const TAKE_BUILT_INS = `var channel = window.ReactNativeWebView;
  var send = channel && channel.postMessage;
  var apply = Reflect.apply;
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var slice = Array.prototype.slice;
  var freeze = Object.freeze;
  var define = Object.defineProperty;
  var SafePromise = Promise;`;

/**
 * Installs the appBridge for one page under its secret, with the built-ins above. The secret
 * goes only into an object without a prototype (no toJSON of the page's is asked of it) and
 * through the taken built-ins.
 */
const INSTALL_BRIDGE = `function (secret) {
    var next = 0;
    var waiting = { __proto__: null };
    function post(message) {
      apply(send, channel, [stringify(message)]);
    }
    var bridge = freeze({
      invoke: function (name) {
        var args = apply(slice, arguments, [1]);
        var id = 'b' + (++next) + '-' + Math.random().toString(36).slice(2);
        return new SafePromise(function (resolve) {
          waiting[id] = resolve;
          var safeArgs;
          try { safeArgs = parse(stringify(args)); } catch (e) { safeArgs = []; }
          try {
            post({ __proto__: null, type: 'bridge', token: secret, id: id, name: '' + name, args: safeArgs });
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
      define(window, 'appBridge', { value: bridge, configurable: true, writable: false });
      define(window, '__orvaneBridgeAnswer', { value: answer, configurable: true, writable: false });
    } catch (e) {
      window.appBridge = bridge;
      window.__orvaneBridgeAnswer = answer;
    }
  }`;

/**
 * Run by the library as each page starts, before the page's own scripts as a rule: takes the
 * built-ins and leaves the installer on the window, where no later script can replace it.
 * It holds no secret: every page gets it, whatever its origin.
 */
export function bridgeBuiltInsScript(): string {
  return `(function () {
  ${TAKE_BUILT_INS}
  if (typeof send !== 'function') return;
  try {
    define(window, '__orvaneInstallBridge', { value: ${INSTALL_BRIDGE} });
  } catch (e) {}
})()`;
}

/**
 * The appBridge for one page of `origin`. A script injected late may land in the next
 * document; it installs nothing unless that document is still of `origin`. Where the page
 * started without the installer, the built-ins are taken now.
 */
export function bridgeScript(secret: string, origin: string): string {
  return `(function () {
  if (window.location.origin !== ${JSON.stringify(origin)}) return;
  var secret = ${JSON.stringify(secret)};
  var install = window.__orvaneInstallBridge;
  if (typeof install !== 'function') {
    ${TAKE_BUILT_INS}
    if (typeof send !== 'function') return;
    install = ${INSTALL_BRIDGE};
  }
  install(secret);
})();
true;`;
}

/** Settles the page's appBridge call `id` with its empty answer. */
export function bridgeAnswerScript(id: string): string {
  return `window.__orvaneBridgeAnswer && window.__orvaneBridgeAnswer(${JSON.stringify(id)});\ntrue;`;
}

/**
 * A test of the page's own address that page scripts cannot bend: only comparisons and
 * string indexing, on the location the page cannot redefine. The simulator's web view runs
 * the same test before the app's scripts.
 */
export function portalPageTest(allowedDomains: readonly string[]): string {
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
 * Runs `source` (an expression) in the main frame and posts its value back under `id`, a
 * promise's once it settles.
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
  function settle(value) {
    var json;
    try { json = JSON.stringify(value === undefined ? null : value); } catch (e) { json = 'null'; }
    post(${answer}, value: JSON.parse(json === undefined ? 'null' : json) });
  }
  // A promise's value once it settles, as the simulator's evaluation gives it.
  var then = null;
  try { then = value !== null && typeof value === 'object' ? value.then : null; } catch (e) {}
  if (typeof then === 'function') {
    then.call(value, settle, function (e) { post(${answer}, error: text(e) }); });
    return;
  }
  settle(value);
})();
true;`;
}
