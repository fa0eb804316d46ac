// The vendor's host: a help centre reached by a link (a main frame), and the notice widget
// the dashboard frames. Both carry a button that calls `appBridge`, so the app's sender
// check can be seen: honoured in the vendor's main frame, refused from inside the frame.
import { esc } from './layout';
import { NOTICES } from './school_data';

const BRIDGE_NAMES = ['onWebClick', 'onBackKey', 'onFingerprintClick', 'onBiometricSettingClick'];

/** A bridge handler name from the query, one of the app's four; anything else gets the default. */
export function bridgeNameFrom(value: string | null): string {
  return value !== null && BRIDGE_NAMES.includes(value) ? value : 'onBiometricSettingClick';
}

function bridgeProbe(name: string, auto: boolean): string {
  return (
    `<p><button type="button" id="bridge-probe" data-name="${esc(name)}">Ask the app (${esc(name)})</button></p>` +
    '<p id="bridge-result" data-state="idle">Not asked yet.</p>' +
    `<script>
(function () {
  var btn = document.getElementById('bridge-probe');
  var out = document.getElementById('bridge-result');
  var name = btn.getAttribute('data-name');
  function show(state, text) { out.setAttribute('data-state', state); out.textContent = text; }
  function probe() {
    var bridge = window.appBridge;
    if (!bridge || typeof bridge.invoke !== 'function') { show('absent', 'No appBridge in this page.'); return; }
    show('pending', 'Asking the app...');
    var answer;
    try { answer = bridge.invoke(name); } catch (e) { show('refused', 'Refused: ' + (e && e.message ? e.message : e)); return; }
    Promise.resolve(answer).then(function () { show('answered', 'The app answered ' + name + '.'); },
      function (e) { show('refused', 'Refused: ' + (e && e.message ? e.message : e)); });
  }
  btn.addEventListener('click', probe);
  ${auto ? 'probe();' : ''}
})();
</script>`
  );
}

const VENDOR_CSS =
  '<style>body{font-family:Arial,"Liberation Sans",sans-serif;font-size:14px;margin:0;color:#263238;background:#fafafa}' +
  'header{background:#37474f;color:#fff;padding:12px 16px;font-weight:bold}main{padding:12px 16px}' +
  'li{margin:6px 0}button{font:inherit;padding:6px 12px;border:1px solid #90a4ae;border-radius:4px;background:#fff}' +
  '.date{color:#78909c;font-size:12px;display:block}</style>';

function page(title: string, body: string): string {
  return (
    '<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8">' +
    `<title>${esc(title)}</title>${VENDOR_CSS}</head><body>${body}</body></html>`
  );
}

export function vendorHelpPage(name: string, auto: boolean): string {
  return page(
    'Help Centre - School Portal',
    '<header>School Portal Help Centre</header><main>' +
      '<h2>Frequently asked questions</h2><ul>' +
      '<li><b>I forgot my password.</b> Ask the school office to reset it.</li>' +
      '<li><b>A receipt will not download.</b> Sign in again: receipts need a live session.</li>' +
      '</ul>' +
      '<p><a id="back-to-portal" href="https://portal.orvane-demo.test/Home/Index">Back to the school portal</a></p>' +
      '<h3>App bridge</h3>' +
      bridgeProbe(name, auto) +
      '</main>',
  );
}

export function vendorWidgetPage(name: string, auto: boolean): string {
  const items = NOTICES.map((n) => `<li><span class="date">${esc(n.date)}</span>${esc(n.title)}</li>`).join(
    '',
  );
  return page(
    'Notice board',
    `<main><ul style="padding-left:18px">${items}</ul>` + bridgeProbe(name, auto) + '</main>',
  );
}

export function vendorNotFoundPage(): string {
  return page('Not found', '<header>School Portal Help Centre</header><main><p>No such page.</p></main>');
}
