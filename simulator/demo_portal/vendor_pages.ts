// The vendor's host: a help centre reached by a link (a main frame), and the notice widget
// the dashboard frames (a frame of another site inside the portal's page).
import { esc } from './layout';
import { NOTICES } from './school_data';

const VENDOR_CSS =
  '<style>body{font-family:Arial,"Liberation Sans",sans-serif;font-size:14px;margin:0;color:#263238;background:#fafafa}' +
  'header{background:#37474f;color:#fff;padding:12px 16px;font-weight:bold}main{padding:12px 16px}' +
  'li{margin:6px 0}.date{color:#78909c;font-size:12px;display:block}</style>';

function page(title: string, body: string): string {
  return (
    '<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8">' +
    `<title>${esc(title)}</title>${VENDOR_CSS}</head><body>${body}</body></html>`
  );
}

export function vendorHelpPage(): string {
  return page(
    'Help Centre - School Portal',
    '<header>School Portal Help Centre</header><main>' +
      '<h2>Frequently asked questions</h2><ul>' +
      '<li><b>I forgot my password.</b> Ask the school office to reset it.</li>' +
      '<li><b>A receipt will not download.</b> Sign in again: receipts need a live session.</li>' +
      '<li><b>Can I sign in with my fingerprint?</b> In the school app, open the account menu and choose Biometric Settings.</li>' +
      '</ul>' +
      '<p><a id="back-to-portal" href="https://portal.orvane-demo.test/Home/Index">Back to the school portal</a></p>' +
      '</main>',
  );
}

export function vendorWidgetPage(): string {
  const items = NOTICES.map((n) => `<li><span class="date">${esc(n.date)}</span>${esc(n.title)}</li>`).join(
    '',
  );
  return page('Notice board', `<main><ul style="padding-left:18px">${items}</ul></main>`);
}

export function vendorNotFoundPage(): string {
  return page('Not found', '<header>School Portal Help Centre</header><main><p>No such page.</p></main>');
}
