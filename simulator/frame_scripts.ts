// Scripts the simulator puts into every document before the page's own scripts run.
//
// In the portal's frames: appBridge; the load moments the web view's events are made of;
// navigations to other schemes (tel:, mailto:, data:, ...), which make no request the
// network layer could see, put to the navigation hook, and so are links the user taps to
// other sites when the app hands those to the browser; one window only (links and forms
// aimed at _blank, _top or _parent, and window.open, load in the same frame, as in the
// phone's web view, whose portal page is the top one); location and camera asks routed to
// the app's permission handlers first; window.print put to the app; the names and contents
// of password fields, which the host cuts from what it prints; the pull-down gesture; in the
// web view's own frame, on a page of the portal, the mobile optimisation's rules, as on the
// phone. The phone's keys are read apart (device_keys.ts).
//
// In the app's own page: the app's visibility, which the simulator sets (the phone's
// background and return).

import { documentStartRulesScript } from '../src/page_scripts/document_start_rules';
import { downloadNamesScript } from '../src/page_scripts/page_file';
import { printRequestScript } from '../src/page_scripts/print_request';
import { pullGestureScript } from '../src/page_scripts/pull_to_refresh';
import { portalPageTest } from '../src/platform/native/bridge_scripts';

/** Bindings the scripts call (context-wide; the host checks which frame called). */
export const FRAME_BINDING = '__orvaneFrame';
export const BRIDGE_BINDING = '__orvaneBridge';
export const HOST_BINDING = '__orvaneHostCall';

/** Where the app hands tapped links to other sites to the phone's browser, and what is not another site. */
export interface OutsideLinks {
  /** The hosts whose pages load in the web view (the portal's and the in-app hosts), and their subdomains. */
  insideHosts: readonly string[];
}

export function portalFrameScript(
  allowedDomains: readonly string[],
  outsideLinks: OutsideLinks | null = null,
): string {
  return `(function () {
  if (window.top === window) return;
  var frameBinding = window[${JSON.stringify(FRAME_BINDING)}];
  var bridgeBinding = window[${JSON.stringify(BRIDGE_BINDING)}];
  if (typeof frameBinding !== 'function') return;
  function frameCall(kind, data) {
    try { return Promise.resolve(frameBinding(kind, data)); } catch (e) { return Promise.resolve(null); }
  }

  var bridge = {
    invoke: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      var safe;
      try { safe = JSON.parse(JSON.stringify(args)); } catch (e) { safe = []; }
      var empty = function () { return undefined; };
      try {
        return Promise.resolve(bridgeBinding(String(name), safe)).then(empty, empty);
      } catch (e) {
        return Promise.resolve(undefined);
      }
    }
  };
  // As on the phone, only the portal's own pages get the bridge: an in-app host (a payment
  // gateway) is never the portal.
  if (${portalPageTest(allowedDomains)}) {
    try {
      Object.defineProperty(window, 'appBridge', { value: bridge, configurable: true, writable: false });
    } catch (e) {
      window.appBridge = bridge;
    }
  }

  frameCall('start', { url: location.href });
  document.addEventListener('DOMContentLoaded', function () {
    var nav = performance.getEntriesByType('navigation')[0];
    frameCall('dcl', { url: location.href, isReload: !!nav && nav.type === 'reload' });
  });
  window.addEventListener('load', function () {
    frameCall('load', { url: location.href, at: Date.now(), loadMs: performance.now() });
  });

  function reportHistory() { frameCall('history', { url: location.href }); }
  ['pushState', 'replaceState'].forEach(function (name) {
    var original = history[name];
    history[name] = function () {
      var result = original.apply(this, arguments);
      reportHistory();
      return result;
    };
  });
  window.addEventListener('popstate', reportHistory);
  window.addEventListener('hashchange', reportHistory);

  // One window only, as in the phone's web view, where the portal's page is the top one: a
  // link, a form or window.open aimed at another window (_blank, _top, _parent, a name no
  // frame of this page has) loads in this frame. In a frame inside the portal's page, what
  // is aimed at the top (_top, _blank, an unknown name, and _parent from a frame of the page
  // itself) is, on the phone, a load of the page's own frame, put to its navigation hook and
  // request guard: the host loads it there (a form's POST it cannot carry over is not sent).
  var webViewFrame = window.parent === window.top;
  function aimedAtPage(target) {
    if (webViewFrame) return false;
    var keyword = String(target || '').toLowerCase();
    if (keyword === '_parent') return window.parent.parent === window.top;
    return keyword === '_top' || keyword === '_blank' || (keyword.charAt(0) !== '_' && elsewhere(target));
  }
  function loadInPage(url) {
    frameCall('loadInPage', { url: String(url) });
  }
  function baseTarget() {
    var base = document.querySelector('base[target]');
    return base ? base.getAttribute('target') : '';
  }
  function elsewhere(target) {
    var name = String(target || '');
    var keyword = name.toLowerCase();
    if (keyword === '' || keyword === '_self') return false;
    if (keyword.charAt(0) === '_') return true;
    return !document.querySelector('iframe[name="' + CSS.escape(name) + '"], frame[name="' + CSS.escape(name) + '"]');
  }
  document.addEventListener('click', function (e) {
    if (e.defaultPrevented || e.button !== 0) return;
    var el = e.target;
    var a = el && el.closest ? el.closest('a[href], area[href]') : null;
    if (!a || a.hasAttribute('download')) return;
    var target = a.hasAttribute('target') ? a.getAttribute('target') : baseTarget();
    if (aimedAtPage(target)) {
      e.preventDefault();
      loadInPage(a.href);
    } else if (elsewhere(target)) {
      e.preventDefault();
      location.href = a.href;
    }
  }, true);
  // A form's window is its submitter's formtarget, else its own target, else the base's; aimed
  // at this frame for the one submission, then left as the page had it.
  function aimHere(form, submitter) {
    var undo = [];
    function set(el, attr, value) {
      var had = el.hasAttribute(attr), old = el.getAttribute(attr);
      if (value === null) el.removeAttribute(attr); else el.setAttribute(attr, value);
      undo.push(function () { if (had) el.setAttribute(attr, old); else el.removeAttribute(attr); });
    }
    var own = submitter && submitter.hasAttribute && submitter.hasAttribute('formtarget');
    var target = formTarget(form, submitter);
    if (elsewhere(target) && !aimedAtPage(target)) {
      if (own) set(submitter, 'formtarget', null);
      set(form, 'target', '_self');
    }
    return function () { undo.forEach(function (u) { u(); }); };
  }
  function formTarget(form, submitter) {
    if (submitter && submitter.hasAttribute && submitter.hasAttribute('formtarget')) return submitter.getAttribute('formtarget');
    return form.hasAttribute('target') ? form.getAttribute('target') : baseTarget();
  }
  // A form of a frame inside the page, aimed at the page: a GET goes there as its address; a
  // POST's body would have to be sent on by the host, which it is not.
  var formMethod = Object.getOwnPropertyDescriptor(HTMLFormElement.prototype, 'method').get;
  var formAction = Object.getOwnPropertyDescriptor(HTMLFormElement.prototype, 'action').get;
  function sendToPage(form, submitter) {
    var own = function (name) { return submitter && submitter.hasAttribute && submitter.hasAttribute(name); };
    var method = own('formmethod') ? submitter.formMethod : formMethod.call(form);
    var action = own('formaction') ? submitter.formAction : formAction.call(form);
    if (method !== 'get') {
      frameCall('formNotSent', { url: String(action) });
      return;
    }
    var url = new URL(action);
    url.search = new URLSearchParams(new FormData(form, submitter || undefined)).toString();
    loadInPage(url.href);
  }
  window.addEventListener('submit', function (e) {
    if (e.target instanceof HTMLFormElement) setTimeout(aimHere(e.target, e.submitter), 0);
  }, true);
  // After the page's own handlers: a submission they let go, aimed at the page, goes there.
  window.addEventListener('submit', function (e) {
    var form = e.target;
    if (e.defaultPrevented || !(form instanceof HTMLFormElement) || !aimedAtPage(formTarget(form, e.submitter))) return;
    e.preventDefault();
    sendToPage(form, e.submitter);
  });
  var submitForm = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function () {
    if (aimedAtPage(formTarget(this, null))) return sendToPage(this, null);
    var restore = aimHere(this, null);
    try { return submitForm.apply(this, arguments); } finally { restore(); }
  };
  window.open = function (url) {
    if (url === undefined || url === null || url === '') return null;
    var address = new URL(String(url), location.href).href;
    if (webViewFrame) location.href = address;
    else loadInPage(address);
    return null;
  };

  // window.print(): the web view's own frame asks the app, as the phone's does; a frame
  // inside its pages prints nothing, as on the phone. The names of the downloads the page
  // starts, for a file it built itself, as on the phone.
  if (webViewFrame) {
    ${printRequestScript()};
    ${downloadNamesScript()};
  } else {
    window.print = function print() {};
  }
  ${documentStartRulesScript(`webViewFrame && ${portalPageTest(allowedDomains)}`)};
  // The web view's own frame: a navigation to anything but http(s) (tel:, mailto:, data:,
  // blob:, about:blank...) makes no request the network layer could stop, so it is stopped
  // here, whoever started it, and put to the navigation hook, which hands it to another app
  // or refuses it. Frames inside the portal's pages are not put to the hook, as on the
  // phone, and their links to other apps go nowhere (the phone's web view fails them): left
  // to Chromium, they would count against the tab's downloads and block the next one.
  var loadsInFrames = { 'http:': 1, 'https:': 1, 'data:': 1, 'blob:': 1, 'about:': 1 };
  ${outsideLinks ? tappedOutsideLinkTest(outsideLinks) : 'function tappedOutsideLink() { return false; }'}
  if (window.navigation) {
    window.navigation.addEventListener('navigate', function (e) {
      if (e.downloadRequest !== null || !e.cancelable) return;
      var url = e.destination.url;
      if (webViewFrame && tappedOutsideLink(e, url)) {
        e.preventDefault();
        frameCall('navigation', { url: url, userStarted: true });
        return;
      }
      if (/^https?:/i.test(url)) return;
      if (webViewFrame) {
        e.preventDefault();
        frameCall('navigation', { url: url });
      } else if (!loadsInFrames[new URL(url).protocol]) {
        e.preventDefault();
      }
    });
  }

  var geo = navigator.geolocation;
  if (geo) {
    var getPosition = geo.getCurrentPosition.bind(geo);
    var watchPosition = geo.watchPosition.bind(geo);
    var clearWatch = geo.clearWatch.bind(geo);
    var denied = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
    var watches = {};
    var nextWatch = 1;
    geo.getCurrentPosition = function (success, error, options) {
      frameCall('geolocation', {}).then(function (allowed) {
        if (allowed) getPosition(success, error, options);
        else if (error) error(denied);
      });
    };
    geo.watchPosition = function (success, error, options) {
      var id = nextWatch++;
      watches[id] = -1;
      frameCall('geolocation', {}).then(function (allowed) {
        if (!(id in watches)) return;
        if (allowed) watches[id] = watchPosition(success, error, options);
        else if (error) error(denied);
      });
      return id;
    };
    geo.clearWatch = function (id) {
      if (watches[id] >= 0) clearWatch(watches[id]);
      delete watches[id];
    };
  }
  var media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    var getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = function (constraints) {
      var resources = [];
      if (constraints && constraints.video) resources.push('camera');
      if (constraints && constraints.audio) resources.push('microphone');
      return frameCall('media', { resources: resources }).then(function (granted) {
        if (!granted) throw new DOMException('Permission denied', 'NotAllowedError');
        return getUserMedia(constraints);
      });
    };
  }

  // The names of the page's password fields, and what they hold once it changes or is sent:
  // the host cuts those from every address it prints or writes, and keeps them nowhere.
  var queryAll = Document.prototype.querySelectorAll;
  var formElements = Object.getOwnPropertyDescriptor(HTMLFormElement.prototype, 'elements').get;
  function tellPasswords(fields) {
    var names = [], values = [];
    for (var i = 0; i < fields.length; i++) {
      var f = fields[i];
      if (!(f instanceof HTMLInputElement) || f.type !== 'password') continue;
      if (f.name) names.push(f.name);
      if (f.value) values.push(f.value);
    }
    if (names.length || values.length) frameCall('passwords', { names: names, values: values });
  }
  document.addEventListener('DOMContentLoaded', function () {
    tellPasswords(queryAll.call(document, 'input[type="password"]'));
  });
  document.addEventListener('change', function (e) { tellPasswords([e.target]); }, true);
  window.addEventListener('formdata', function (e) {
    if (e.target instanceof HTMLFormElement) tellPasswords(formElements.call(e.target));
  }, true);

  // The phone's pull-down gesture, reported to the host for this frame.
  ${pullGestureScript("frameCall('pull', {});")};
})();`;
}

/**
 * What the phone's request guard knows and the library's event leaves out: a main-frame GET
 * the user's tap started, no redirect (those never reach the page), to an https address off
 * the hosts that load inside. A tap is Chromium's transient activation, which Android's
 * hasGesture reads: a trusted input event in the last five seconds. It is read from the
 * events themselves, since Playwright lends the page an activation of its own with every
 * script it runs there and every binding it answers.
 */
function tappedOutsideLinkTest({ insideHosts }: OutsideLinks): string {
  return `var hostsInside = ${JSON.stringify(insideHosts)};
  var now = Date.now;
  var lastInput = -Infinity;
  ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend'].forEach(function (type) {
    window.addEventListener(type, function (e) { if (e.isTrusted) lastInput = now(); }, true);
  });
  var SafeURL = URL;
  function tappedOutsideLink(e, url) {
    if (e.navigationType !== 'push' && e.navigationType !== 'replace') return false;
    if (e.formData !== null || now() - lastInput > ${TAP_LASTS_MS}) return false;
    var u;
    try { u = new SafeURL(url); } catch (err) { return false; }
    if (u.protocol !== 'https:') return false;
    var host = u.hostname;
    for (var i = 0; i < hostsInside.length; i++) {
      var h = hostsInside[i];
      if (host === h || host.slice(-h.length - 1) === '.' + h) return false;
    }
    return true;
  }`;
}

/** How long Chromium counts an input as the user's activation (its transient activation). */
const TAP_LASTS_MS = 5000;

/** The app page: visibility as the simulator sets it. */
export function appPageScript(): string {
  return `(function () {
  if (window.top !== window) return;
  var hidden = false;
  try {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: function () { return hidden ? 'hidden' : 'visible'; } });
    Object.defineProperty(document, 'hidden', { configurable: true, get: function () { return hidden; } });
  } catch (e) {}
  // The browser's own visibility changes (a minimised window) are not the phone's.
  window.addEventListener('visibilitychange', function (e) { if (e.isTrusted) e.stopImmediatePropagation(); }, true);
  document.addEventListener('visibilitychange', function (e) { if (e.isTrusted) e.stopImmediatePropagation(); }, true);
  window.__orvaneSetHidden = function (value) {
    if (hidden === !!value) return;
    hidden = !!value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
})();`;
}
