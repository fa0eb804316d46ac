// Routes of the stand-in payment gateway and of its bank's 3-D Secure host: every step is a
// POST, as on a real gateway, and every page refuses to be framed, as a real one does.
import { approvedPage, challengePage, checkoutPage, confirmationPage, refusedPage } from './gateway_pages';
import {
  BANK_HOST,
  DEMO_OTP,
  type Fields,
  GATEWAY_HOST,
  ORDER_FIELDS,
  type Payments,
  RESULT_FIELDS,
} from './payments';
import type { RouteHandler } from './portal_routes';
import { BodyTooLargeError, readForm, sendHtml, sendText } from './respond';

/**
 * Spread into the 405 answer and passed with the pages at the end of the handler; the plain-text
 * 413 and the empty 204 go out without them.
 */
const PAGE_HEADERS = { 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'" };

/**
 * Keeps just the named fields, so a signature covers exactly the names the receiver will check. A
 * name missing from `fields` would come out as undefined, so callers pass fields that hold all of
 * them.
 */
function only<K extends string>(fields: Fields, names: readonly K[]): Fields {
  return Object.fromEntries(names.map((n) => [n, fields[n]]));
}

export function gatewayRoutes(payments: Payments): RouteHandler {
  // Builds a signed answer for the portal. Merchant, description and returnUrl are dropped here,
  // since a signature made over them would not match one recomputed from RESULT_FIELDS.
  const result = (order: Fields, status: string, reference: string) =>
    payments.signed(only({ ...order, status, reference }, RESULT_FIELDS));

  async function gateway(path: string, form: URLSearchParams): Promise<[number, string]> {
    if (path === '/checkout') {
      const order = payments.verified(form, ORDER_FIELDS);
      if (!order)
        return [400, refusedPage('This payment request is not signed by a merchant of Orvane Pay.')];
      // The page gets two signed sets at once, the order to post on to the bank and a ready
      // "cancelled" answer with an empty reference, because signing needs the secret held by
      // `payments`.
      return [200, checkoutPage(order, payments.signed(order), result(order, 'cancelled', ''))];
    }
    if (path === '/complete') {
      // The approval is part of the signed text, so a plain signed order fails here: it has no
      // approval field, and adding one by hand changes the text the signature is computed from.
      const approved = payments.verified(form, [...ORDER_FIELDS, 'approval']);
      if (!approved) return [400, refusedPage('This approval does not come from the bank.')];
      // The approval has done its work; the confirmation page gets the bare order again.
      const order = only(approved, ORDER_FIELDS);
      return [200, confirmationPage(order, result(order, 'paid', payments.newReference()))];
    }
    return [404, refusedPage('No such page.')];
  }

  async function bank(path: string, form: URLSearchParams): Promise<[number, string]> {
    const order = payments.verified(form, ORDER_FIELDS);
    if (!order) return [400, refusedPage('This payment does not come from Orvane Pay.')];
    if (path === '/challenge') return [200, challengePage(payments.signed(order))];
    if (path === '/verify') {
      // The code is read straight from the form, outside the signed fields. A missing code is
      // null, which also differs and leads back to the challenge.
      if (form.get('otp') !== DEMO_OTP) {
        // `verified` strips the signature, so the order is signed again for the next attempt to
        // pass the check at the top of `bank`.
        return [200, challengePage(payments.signed(order), 'That code is not right: try again.')];
      }
      return [200, approvedPage(payments.signed({ ...order, approval: 'approved' }))];
    }
    return [404, refusedPage('No such page.')];
  }

  return async (req, res, url) => {
    // Lower-cased once here, so the route comparisons in `gateway` and `bank` must be written in
    // lower case.
    const path = url.pathname.toLowerCase();
    if (path === '/favicon.ico') {
      res.writeHead(204);
      return void res.end();
    }
    if (req.method !== 'POST') {
      return sendHtml(res, 405, refusedPage('Start the payment from the school portal.'), {
        Allow: 'POST',
        ...PAGE_HEADERS,
      });
    }
    let form: URLSearchParams;
    try {
      form = await readForm(req);
    } catch (e) {
      // Just the size limit becomes a 413; other failures go on to the caller.
      if (!(e instanceof BodyTooLargeError)) throw e;
      return sendText(res, 413, 'Request too large.\n', { Connection: 'close' });
    }
    const host = url.hostname;
    // The host picks which half answers, so "/verify" on the gateway's host is a 404. A host that
    // is neither gets 421 with an empty body.
    const [status, html] =
      host === GATEWAY_HOST
        ? await gateway(path, form)
        : host === BANK_HOST
          ? await bank(path, form)
          : [421, ''];
    sendHtml(res, status, html, PAGE_HEADERS);
  };
}
