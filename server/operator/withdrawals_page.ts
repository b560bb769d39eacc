// Pending withdrawals, oldest first, each with a link to its pay-out details (the full account, for the transfer),
// an approve button and a reject form that asks for a reason.
import { html, type Html } from './html.ts';
import { noticeBox, signedInPage, tokenField, type Notice, type Viewer } from './page_layout.ts';
import { ageText, maskAccountNumber, maskMobile } from './masking.ts';
import { timeText } from '../time_text.ts';
import type { PendingWithdrawal } from './operator_data.ts';

/**
 * Used twice, by the reject form's maxlength and by the route's own check, so both change
 * together.
 */
export const maxReasonLength = 200;

/** The page of one withdrawal's pay-out details. */
export function payoutPath(orderId: string): string {
  // The id goes into the path as it is, which suits the 16 hex digits the route accepts.
  return `/operator/withdrawals/${orderId}`;
}
/**
 * Rows per page. The route derives its limit and offset from this value and pageLinks its range,
 * so a different number in either place would make "401 to 600" describe other rows than those
 * listed.
 */
export const pendingShown = 200;

/** What the page lists: the pending withdrawals of one player (`mobile`, as typed; empty for all), page `page`. */
export type PendingView = { mobile: string; page: number };

/** The address of a page of the list. */
export function pendingPath(view: PendingView): string {
  // Default values are left out, so the first page for all players is plain /operator/. For mobile
  // "98765 01234" and page 2 the result is /operator/?mobile=98765+01234&page=2, the space encoded
  // by URLSearchParams.
  const query = new URLSearchParams();
  if (view.mobile !== '') query.set('mobile', view.mobile);
  if (view.page > 1) query.set('page', String(view.page));
  const text = query.toString();
  return text === '' ? '/operator/' : `/operator/?${text}`;
}

/**
 * The form sends no page number, so a new search starts on page 1. The box shows the text as it
 * was typed, also when it was no valid mobile, so the operator can correct it. The link back to
 * all players appears just while something is typed.
 */
function filterForm(view: PendingView): Html {
  return html`<form method="get" action="/operator/" class="panel row" role="search"><div><label for="mobile">Player's mobile</label></div>
<div><input type="text" id="mobile" name="mobile" value="${view.mobile}" inputmode="tel" autocomplete="off" maxlength="20" placeholder="98765 01234"></div>
<button class="primary" type="submit">Show their withdrawals</button>${view.mobile === '' ? html`` : html` <a href="/operator/">All players</a>`}</form>`;
}

/**
 * With 450 pending, page 3 holds 50 rows: first is 400, the text reads "401 to 450 of 450", there
 * is an Older link to page 2, and no Newer link since 400 + 50 is not below 450.
 */
function pageLinks(view: PendingView, shown: number, total: number): Html {
  // Nothing is shown when the whole list fits on page 1. A later page keeps its links even for a
  // short list, so the operator can get back.
  if (total <= pendingShown && view.page === 1) return html``;
  const first = (view.page - 1) * pendingShown;
  // A page past the end has no rows, which happens when decisions shorten the list while someone
  // pages through it; a range such as "401 to 400" would make no sense there.
  const range = shown === 0 ? html`None of the ${total} on page ${view.page}.` : html`${first + 1} to ${first + shown} of ${total}, oldest first.`;
  const older = view.page > 1 ? html` <a href="${pendingPath({ ...view, page: view.page - 1 })}">Older</a>` : html``;
  const newer = first + shown < total ? html` <a href="${pendingPath({ ...view, page: view.page + 1 })}">Newer</a>` : html``;
  return html`<p class="muted">${range}${older}${newer}</p>`;
}

/** `rows` are page `view.page` (of `pendingShown` each) of the `total` pending withdrawals the view lists. */
export function withdrawalsPage(
  viewer: Viewer,
  rows: readonly PendingWithdrawal[],
  total: number,
  view: PendingView,
  now: number,
  notice?: Notice,
): string {
  // One token field is built once and repeated in the approve and the reject form of each row.
  const token = tokenField(viewer.formToken);
  // The list masks the mobile and the account number; the full account is on the linked pay-out
  // page, where viewing it is recorded. Approve and Reject are separate forms, so the required
  // reason does not hold up an approval.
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
  // The heading counts the pending withdrawals over all pages, while pageLinks also gets the
  // number of rows on this one.
  return signedInPage(
    viewer,
    '/operator/',
    'Withdrawals',
    html`<h1>Pending withdrawals (${total})</h1>${noticeBox(notice)}${filterForm(view)}${pageLinks(view, rows.length, total)}${body}`,
  );
}
