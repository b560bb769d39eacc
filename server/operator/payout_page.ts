// One withdrawal with everything its bank transfer needs: the account holder's name, the bank, the full account
// number, the IFSC code and the amount, and, while it is pending, the approve and reject forms. Every showing is
// recorded in the audit trail (the store's `payoutDetails`).
import { html } from './html.ts';
import { noticeBox, signedInPage, tokenField, type Notice, type Viewer } from './page_layout.ts';
import { ageText, maskMobile } from './masking.ts';
import { timeText } from '../time_text.ts';
import { maxReasonLength } from './withdrawals_page.ts';
import type { PayoutDetails } from './operator_data.ts';

/**
 * The lookups below fall back to the bare number for a code not listed here, so a status of 4
 * shows as "4" and not as undefined.
 */
const statusTexts: Record<number, string> = { 1: 'Pending', 2: 'Approved', 3: 'Rejected' };

/**
 * `now` and the withdrawal's times must be in the same unit, since the age shown is their
 * difference. The status alone picks the layout: 1 brings the forms, every other value the decided
 * line, never both.
 */
export function payoutPage(viewer: Viewer, w: PayoutDetails, now: number, notice?: Notice): string {
  const token = tokenField(viewer.formToken);
  // Each part that may be null has its own fallback: status 3 with no `decided_by`, no time and
  // the reason "wrong IFSC" reads: Rejected by an operator ("wrong IFSC").
  const decided =
    w.status === 1
      ? html``
      : html`<dt>Decided</dt><dd>${statusTexts[w.status] ?? String(w.status)} by ${w.decided_by ?? 'an operator'}${w.decided_at === null ? '' : ` at ${timeText(w.decided_at)}`}${w.reason === null ? '' : ` ("${w.reason}")`}</dd>`;
  // Each form is posted on its own, so both carry the token and the order's id. The reason's
  // length limit is the withdrawals page's constant; change it there.
  const forms =
    w.status === 1
      ? html`<section class="panel" aria-label="Decision"><p>Approve once the transfer has been made; reject to give the amount back to the player's balance.</p>
<form method="post" action="/operator/withdrawals/approve">${token}<input type="hidden" name="order_id" value="${w.order_id}"><button class="approve" type="submit">Approve (transfer made)</button></form>
<form method="post" action="/operator/withdrawals/reject" class="reason">${token}<input type="hidden" name="order_id" value="${w.order_id}"><label for="reason">Reason for rejecting</label>
<div class="row"><input type="text" id="reason" name="reason" required maxlength="${maxReasonLength}"><button class="reject" type="submit">Reject</button></div></form></section>`
      : html``;
  // The mobile is masked because the transfer does not need it.
  return signedInPage(
    viewer,
    undefined,
    'Pay-out details',
    html`<h1>Pay-out details</h1>${noticeBox(notice)}<section class="panel" aria-label="Transfer"><dl class="facts">
<dt>Amount</dt><dd>₹${w.amount}</dd>
<dt>Account holder</dt><dd>${w.holder_name}</dd>
<dt>Bank</dt><dd>${w.bank_name}</dd>
<dt>Account number</dt><dd><code>${w.account_number}</code></dd>
<dt>IFSC</dt><dd><code>${w.ifsc_code}</code></dd>
<dt>Player</dt><dd>${maskMobile(w.mobile)}</dd>
<dt>Requested</dt><dd>${timeText(w.created_at)} (${ageText(now - w.created_at)} ago)</dd>
<dt>Order</dt><dd><code>${w.order_id}</code></dd>
<dt>Status</dt><dd>${statusTexts[w.status] ?? String(w.status)}</dd>${decided}</dl>
<p class="muted">Showing this page is recorded in the audit trail.</p></section>${forms}
<p><a href="/operator/">Back to the pending withdrawals</a></p>`,
  );
}
