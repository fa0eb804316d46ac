// The stand-in payment gateway's pages and its bank's 3-D Secure page: plain forms that post
// on, each step's fields signed, as a card payment runs on a real gateway.
import { esc } from './layout';
import { BANK_HOST, DEMO_OTP, type Fields, GATEWAY_HOST, hiddenInputs, postForm } from './payments';

const CSS =
  '<style>body{font-family:Arial,"Liberation Sans",sans-serif;font-size:15px;margin:0;color:#1b2a35;background:#eef2f5}' +
  'header{background:#00695c;color:#fff;padding:14px 16px;font-weight:bold}header.bank{background:#4a148c}' +
  'main{padding:16px;max-width:520px;margin:0 auto}.box{background:#fff;border-radius:8px;padding:16px;margin-bottom:14px;box-shadow:0 1px 3px rgba(0,0,0,.15)}' +
  '.amount{font-size:26px;font-weight:bold;margin:6px 0}label{display:block;font-weight:bold;margin:10px 0 4px}' +
  'input[type=text]{width:100%;box-sizing:border-box;height:42px;padding:8px;font:inherit;border:1px solid #b0bec5;border-radius:6px}' +
  '.btn{display:block;width:100%;height:46px;margin-top:14px;font:inherit;font-weight:bold;border:0;border-radius:6px;color:#fff;background:#00897b}' +
  '.btn-link{background:#fff;color:#00695c;border:1px solid #00897b}.error{color:#b71c1c}.muted{color:#607d8b;font-size:13px}</style>';

function page(title: string, body: string): string {
  return (
    '<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${esc(title)}</title>${CSS}</head><body>${body}</body></html>`
  );
}

function summary(order: Fields): string {
  return (
    `<div class="box"><div class="muted">Pay to Orvane Demo School</div>` +
    `<div class="amount" id="pay-amount">Rs ${esc(order.amount)}</div>` +
    `<div>${esc(order.description)} &middot; Order ${esc(order.order)}</div></div>`
  );
}

/** The gateway's checkout: a card form (a test card filled in), pay or cancel. */
export function checkoutPage(order: Fields, pay: Fields, cancel: Fields): string {
  return page(
    'Orvane Pay - Checkout',
    '<header>Orvane Pay</header><main>' +
      summary(order) +
      '<div class="box"><label for="card">Card number</label>' +
      '<input type="text" id="card" value="4111 1111 1111 1111" inputmode="numeric" autocomplete="off">' +
      '<p class="muted">A test card: nothing is charged.</p>' +
      postForm(`https://${BANK_HOST}/challenge`, pay, `Pay Rs ${order.amount}`, { id: 'pay-now' }) +
      postForm(order.returnUrl, cancel, 'Cancel and return to the school', { id: 'pay-cancel' }) +
      '</div></main>',
  );
}

/** The bank's 3-D Secure challenge: a one-time code, shown here since nothing is sent to a phone. */
export function challengePage(fields: Fields, error = ''): string {
  return page(
    'Verify your payment',
    '<header class="bank">Demo Bank &middot; Secure payment</header><main><div class="box">' +
      `<p>Approve <b>Rs ${esc(fields.amount)}</b> to Orvane Demo School.</p>` +
      (error ? `<p class="error" role="alert">${esc(error)}</p>` : '') +
      `<form method="post" action="https://${BANK_HOST}/verify" id="otp-form">${hiddenInputs(fields)}` +
      '<label for="otp">One-time code</label>' +
      `<input type="text" id="otp" name="otp" inputmode="numeric" autocomplete="one-time-code" value="${esc(DEMO_OTP)}">` +
      `<p class="muted">The demo bank's code is ${esc(DEMO_OTP)}.</p>` +
      '<button type="submit" class="btn" id="otp-verify">Verify</button></form>' +
      '</div></main>',
  );
}

/** The bank hands the approved payment back to the gateway, as banks do, by a posted form. */
export function approvedPage(approved: Fields): string {
  return page(
    'Returning to the merchant',
    '<header class="bank">Demo Bank &middot; Secure payment</header><main><div class="box">' +
      '<p>Payment approved. Returning to Orvane Pay...</p>' +
      postForm(`https://${GATEWAY_HOST}/complete`, approved, 'Continue', {
        id: 'bank-approved',
        auto: true,
      }) +
      '</div></main>',
  );
}

/** The gateway's confirmation, with the way back to the school. */
export function confirmationPage(order: Fields, result: Fields): string {
  return page(
    'Orvane Pay - Payment successful',
    '<header>Orvane Pay</header><main>' +
      '<div class="box"><h2 id="pay-done">Payment successful</h2>' +
      `<p>Rs ${esc(order.amount)} paid to Orvane Demo School.</p>` +
      `<p>Reference <b id="pay-reference">${esc(result.reference)}</b></p>` +
      postForm(order.returnUrl, result, 'Return to Orvane Demo School', { id: 'pay-return' }) +
      '</div></main>',
  );
}

export function refusedPage(why: string): string {
  return page(
    'Orvane Pay',
    `<header>Orvane Pay</header><main><div class="box"><p class="error">${esc(why)}</p></div></main>`,
  );
}
