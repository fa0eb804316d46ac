// The fee payment the demo portal hands to a stand-in gateway on a site of its own: the
// portal signs the order it posts there, the gateway and its bank sign what they post on,
// and the portal takes back only an answer it can check. Nothing travels in a cookie: the
// posts between the two sites carry none (SameSite), on a phone as in the simulator.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { esc } from './layout';

/** The gateway's host, and its bank's 3-D Secure page on a subdomain of it. */
export const GATEWAY_HOST = 'pay.orvane-gateway.test';
export const BANK_HOST = 'acs.pay.orvane-gateway.test';
/** What the demo's builds name as in-app hosts for the payment to work inside the app. */
export const DEMO_IN_APP_HOSTS: readonly string[] = [GATEWAY_HOST];

export const TERM_FEE = {
  description: 'Term 4 fee',
  amount: '14200.00',
  shown: 'Rs 14,200.00',
  due: '10 March 2026',
};
/** The bank's one-time code, shown on its page: a stand-in asks nothing secret. */
export const DEMO_OTP = '123456';

/** A paid fee, kept for the account until the demo stops. */
export interface Payment {
  reference: string;
  amount: string;
  paidOn: string;
}

export type Fields = Record<string, string>;

export class Payments {
  private readonly secret = randomBytes(32);
  private readonly paid = new Map<string, Payment>();
  private nextReference = 4101;

  /** The fields with their signature, in the order they are posted. */
  signed(fields: Fields): Fields {
    return { ...fields, signature: this.signature(fields) };
  }

  /** The posted fields without their signature, if it is theirs; null otherwise. */
  verified(form: URLSearchParams, names: readonly string[]): Fields | null {
    const fields: Fields = {};
    for (const name of names) {
      const value = form.get(name);
      if (value === null) return null;
      fields[name] = value;
    }
    const given = Buffer.from(form.get('signature') ?? '', 'hex');
    const wanted = Buffer.from(this.signature(fields), 'hex');
    return given.length === wanted.length && timingSafeEqual(given, wanted) ? fields : null;
  }

  private signature(fields: Fields): string {
    const text = Object.keys(fields)
      .sort()
      .map((k) => `${k}=${fields[k]}`)
      .join('\n');
    return createHmac('sha256', this.secret).update(text).digest('hex');
  }

  newReference(): string {
    return `OP-${this.nextReference++}`;
  }

  record(account: string, payment: Payment): void {
    this.paid.set(account, payment);
  }

  paymentOf(account: string): Payment | undefined {
    return this.paid.get(account);
  }
}

/** The order's fields as the portal posts them to the gateway. */
export const ORDER_FIELDS = ['merchant', 'account', 'order', 'description', 'amount', 'returnUrl'] as const;
/** ... and the gateway's answer, as it posts it back to the portal. */
export const RESULT_FIELDS = ['account', 'order', 'amount', 'status', 'reference'] as const;

/** The fields as a form's hidden inputs, posted on as they are. */
export function hiddenInputs(fields: Fields): string {
  return Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${esc(k)}" value="${esc(v)}">`)
    .join('');
}

/** A form that posts signed fields; `auto` submits it as soon as the page has loaded. */
export function postForm(
  action: string,
  fields: Fields,
  button: string,
  options: { id?: string; auto?: boolean } = {},
): string {
  const inputs = hiddenInputs(fields);
  const id = options.id ? ` id="${esc(options.id)}"` : '';
  const form = `<form method="post" action="${esc(action)}"${id}>${inputs}<button type="submit" class="btn btn-primary">${esc(button)}</button></form>`;
  if (!options.auto) return form;
  return `${form}<script>document.addEventListener('DOMContentLoaded', function () { document.forms[0].submit(); });</script>`;
}
