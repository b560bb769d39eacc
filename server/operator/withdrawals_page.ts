// Pending withdrawals, oldest first, each with a link to its pay-out details (the full account, for the transfer),
// an approve button and a reject form that asks for a reason.
import { html } from './html.ts';
import { noticeBox, signedInPage, tokenField, type Notice, type Viewer } from './page_layout.ts';
import { ageText, maskAccountNumber, maskMobile } from './masking.ts';
import { timeText } from '../time_text.ts';

export type PendingWithdrawal = {
  order_id: string;
  mobile: string;
  amount: number;
  bank_name: string;
  account_number: string;
  ifsc_code: string;
  created_at: number;
};

export const maxReasonLength = 200;

/** The page of one withdrawal's pay-out details. */
export function payoutPath(orderId: string): string {
  return `/operator/withdrawals/${orderId}`;
}
export const pendingShown = 200;

/** `rows` are the oldest `pendingShown` of `total` pending withdrawals. */
export function withdrawalsPage(viewer: Viewer, rows: readonly PendingWithdrawal[], total: number, now: number, notice?: Notice): string {
  const token = tokenField(viewer.formToken);
  const body = rows.length
    ? html`<table><thead><tr><th>Requested</th><th>Player</th><th class="num">Amount</th><th>Account</th><th>Order</th><th>Decision</th></tr></thead><tbody>
${rows.map(
  (w) => html`<tr>
<td data-label="Requested"><span title="${timeText(w.created_at)}">${ageText(now - w.created_at)} ago</span></td>
<td data-label="Player">${maskMobile(w.mobile)}</td>
<td data-label="Amount" class="num">₹${w.amount}</td>
<td data-label="Account">${w.bank_name}<br>${maskAccountNumber(w.account_number)} · ${w.ifsc_code}</td>
<td data-label="Order"><a href="${payoutPath(w.order_id)}">Pay-out details</a><br><code>${w.order_id}</code></td>
<td data-label="Decision"><div>
<form method="post" action="/operator/withdrawals/approve">${token}<input type="hidden" name="order_id" value="${w.order_id}"><button class="approve" type="submit" aria-label="Approve ₹${w.amount} to ${maskMobile(w.mobile)}">Approve</button></form>
<form method="post" action="/operator/withdrawals/reject" class="reason">${token}<input type="hidden" name="order_id" value="${w.order_id}"><input type="text" name="reason" required maxlength="${maxReasonLength}" placeholder="Reason" aria-label="Reason for rejecting ₹${w.amount} to ${maskMobile(w.mobile)}"><button class="reject" type="submit">Reject</button></form>
</div></td></tr>`,
)}</tbody></table>`
    : html`<p class="panel">No withdrawal is waiting.</p>`;
  return signedInPage(viewer, '/operator/', 'Withdrawals', html`<h1>Pending withdrawals (${total})</h1>${noticeBox(notice)}${
      total > rows.length ? html`<p class="muted">The oldest ${rows.length} are shown.</p>` : ''
    }${body}`);
}
