// One fee receipt as the portal shows it, with a "Print" button that calls window.print(), as
// portals' receipts do; printed, only the receipt shows (the portal's print styles).
import { esc, layout } from './layout';
import type { PageContext } from './portal_pages';
import { type Receipt, RECEIPT_ITEMS, receiptNumber } from './school_data';

/**
 * Must agree with the /fees/view/ pattern in the routes, which matches without regard to case. The
 * fees page imports this function while this file takes back only a type, so the two modules form
 * no import cycle at run time.
 */
export function receiptViewPath(receipt: Receipt): string {
  return `/Fees/View/${receipt.id}`;
}

export function feeReceiptPage(ctx: PageContext, receipt: Receipt): string {
  // The item lines are the same for every receipt, while the total comes from the receipt itself;
  // nothing here adds the items up, so the data has to agree.
  const rows = RECEIPT_ITEMS.map((r) => `<tr><td>${esc(r.item)}</td><td>${esc(r.amount)}</td></tr>`).join('');
  const body =
    '<p class="no-print"><a class="btn btn-outline" href="/Fees">Back to fees</a> ' +
    '<button type="button" class="btn btn-primary" id="print-receipt"><i class="fa fa-print"></i> Print</button></p>' +
    '<div class="card" id="receipt-sheet"><div class="card-body">' +
    '<h1>Fee Receipt</h1>' +
    '<p>Orvane Demo School - Office of Accounts</p>' +
    `<p>Receipt No.: <strong>${esc(receiptNumber(receipt))}</strong><br>Account: ${esc(ctx.username)}<br>` +
    `Fee period: ${esc(receipt.month)}<br>Paid on: ${esc(receipt.paidOn)}</p>` +
    `<table class="table"><thead><tr><th>Item</th><th>Amount</th></tr></thead><tbody>${rows}` +
    `<tr><th>Total received</th><th>${esc(receipt.amount)}</th></tr></tbody></table>` +
    '<p><small>Payment mode: online transfer. This receipt is computer generated and needs no signature.</small></p>' +
    '</div></div>';
  // Looks up the button as soon as it runs, so it must come after body in the document.
  const script =
    "<script>document.getElementById('print-receipt').addEventListener('click', function () { window.print(); });</script>";
  return layout({
    title: `Fee Receipt ${receipt.id}`,
    active: 'fees',
    username: ctx.username,
    body,
    scripts: script,
  });
}
