// The demo payment page of one deposit: the amount, "Pay", "Cancel" and a "Pay with a UPI app" link.
import type { DepositRow, TransferStatus } from '../db/wallet.ts';

/**
 * Goes into the UPI link as `pn`, next to the payee's address in `pa`.
 */
export const payeeName = 'Vanel Morkatin King';

/**
 * One pass over the text, so the `&` of a reference just written is not escaped again: `<` becomes
 * `&#60;` and `&` becomes `&#38;`. Both quotes are covered, which lets the result stand inside a
 * quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The amount must be a whole number, since `.00` is appended as text: 250 gives `am=250.00`.
 * URLSearchParams encodes the values for the query.
 */
export function upiLink(payee: string, deposit: Pick<DepositRow, 'order_id' | 'amount'>): string {
  const query = new URLSearchParams({
    pa: payee,
    pn: payeeName,
    am: `${deposit.amount}.00`,
    cu: 'INR',
    tr: deposit.order_id,
    tn: 'Wallet deposit',
  });
  return `upi://pay?${query.toString()}`;
}

/**
 * Leaving out status 1 (pending) makes the compiler ask for a text for each remaining status, so a
 * status added to TransferStatus fails here until it has one.
 */
const closedTexts: Record<Exclude<TransferStatus, 1>, string> = {
  2: 'Payment received. The amount has been added to your wallet.',
  3: 'Payment cancelled. Nothing was charged.',
};

const style = `
  body { margin: 0; font-family: sans-serif; background: #111; color: #fff; display: flex; justify-content: center; }
  main { margin: 16px; padding: 16px 24px; background: #222; border-radius: 10px; text-align: center; max-width: 420px; }
  .amount { font-size: 28px; font-weight: bold; margin: 8px 0 16px; }
  form { display: inline-block; margin: 4px; }
  button { font-size: 16px; padding: 8px 24px; border: 0; border-radius: 6px; color: #fff; cursor: pointer; }
  .pay { background: #0e5e27; } .cancel { background: #9b1c1c; }
  a { display: block; margin-top: 16px; color: #8fd3ff; }
`;

/**
 * Escapes the title but inserts `body` as it is: callers escape what they put in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${style}</style></head>
<body><main>${body}</main></body></html>`;
}

export const lapsedText = 'This payment has lapsed: it was not paid in time. Nothing was charged. Go back and start a new deposit.';

/** The page of a deposit; a `lapsed` one can no longer be paid. */
export function paymentPage(deposit: DepositRow, payee: string, lapsed: boolean): string {
  const heading = `<h1>Deposit</h1><div class="amount">₹${deposit.amount}</div>`;
  // Must come before the status check: a lapsed order is still stored as pending, so it would
  // otherwise get the Pay and Cancel forms.
  if (lapsed) return page('Deposit', `${heading}<p>${lapsedText}</p>`);
  if (deposit.status !== 1) return page('Deposit', `${heading}<p>${closedTexts[deposit.status]}</p>`);
  const order = escapeHtml(deposit.order_id);
  return page(
    'Deposit',
    `${heading}
<form method="post" action="/pay/${order}/pay"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="/pay/${order}/cancel"><button class="cancel" type="submit">Cancel</button></form>
<a href="${escapeHtml(upiLink(payee, deposit))}">Pay with a UPI app</a>`,
  );
}

/**
 * Answers a malformed order id and one that no deposit has alike.
 */
export function unknownOrderPage(): string {
  return page('Deposit', '<h1>Deposit</h1><p>This payment link is not valid.</p>');
}
