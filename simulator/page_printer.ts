// The phone's "Save as PDF" for the simulator: the portal page as it stands (what was typed
// into it included) copied without its scripts, put back at its own address in a page of the
// phone's browser context, so its styles and pictures load with the session, and printed
// there by Chromium on A4.
import type { Page } from 'playwright-core';

export interface PageSnapshot {
  url: string;
  html: string;
}

/**
 * Evaluated in the portal's page: its document with the values of its fields, without
 * scripts, timed reloads or the person's passwords; a policy in its head stops any script
 * left (event attributes) from running in the copy.
 */
export const PAGE_SNAPSHOT = `(function () {
  var root = document.documentElement.cloneNode(true);
  var live = document.querySelectorAll('input, textarea, select');
  var copies = root.querySelectorAll('input, textarea, select');
  for (var i = 0; i < live.length && i < copies.length; i++) {
    var from = live[i];
    var to = copies[i];
    if (from.tagName === 'TEXTAREA') {
      to.textContent = from.value;
    } else if (from.tagName === 'SELECT') {
      for (var j = 0; j < from.options.length && j < to.options.length; j++) {
        if (from.options[j].selected) to.options[j].setAttribute('selected', '');
        else to.options[j].removeAttribute('selected');
      }
    } else if (from.type === 'checkbox' || from.type === 'radio') {
      if (from.checked) to.setAttribute('checked', '');
      else to.removeAttribute('checked');
    } else if (from.type === 'password') {
      to.removeAttribute('value');
    } else if (from.type !== 'file') {
      to.setAttribute('value', from.value);
    }
  }
  var gone = root.querySelectorAll('script, meta[http-equiv="refresh" i]');
  for (var k = 0; k < gone.length; k++) gone[k].remove();
  var head = root.querySelector('head');
  if (!head) {
    head = document.createElement('head');
    root.insertBefore(head, root.firstChild);
  }
  var policy = document.createElement('meta');
  policy.setAttribute('http-equiv', 'Content-Security-Policy');
  policy.setAttribute('content', "script-src 'none'");
  head.insertBefore(policy, head.firstChild);
  var doctype = document.compatMode === 'BackCompat' ? '' : '<!DOCTYPE html>\\n';
  return { url: location.href, html: doctype + root.outerHTML };
})()`;

const LOAD_TIMEOUT_MS = 30_000;

/** The snapshot as a PDF, rendered in `openPage()`'s page, which is closed afterwards. */
export async function pdfOfSnapshot(snapshot: PageSnapshot, openPage: () => Promise<Page>): Promise<Buffer> {
  const address = new URL(snapshot.url);
  address.hash = '';
  const page = await openPage();
  try {
    // The copy stands in for the document at its own address; everything else it asks
    // for goes to the portal.
    await page.route(
      (u) => u.href === address.href,
      (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: snapshot.html }),
      { times: 1 },
    );
    await page.goto(address.href, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS });
    return await page.pdf({ format: 'A4', printBackground: true });
  } finally {
    await page.close().catch(() => {});
  }
}
