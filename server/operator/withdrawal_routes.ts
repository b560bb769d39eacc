// The pending withdrawals (the operator's first page, the sign-in form without a session), a withdrawal's pay-out
// details, and the decisions: approve, or reject with a reason, the amount going back to the balance.
import type { FastifyInstance } from 'fastify';
import type { WithdrawalState } from './operator_data.ts';
import type { Notice } from './page_layout.ts';
import { maxReasonLength, pendingShown, withdrawalsPage } from './withdrawals_page.ts';
import { payoutPage } from './payout_page.ts';
import { timeText } from '../time_text.ts';
import { hasInvisibleCharacter } from '../control_characters.ts';
import { formOf, queryOf, type OperatorScope } from './operator_scope.ts';
import { searchedMobile } from './mobile_search.ts';

/**
 * An order id is exactly 16 lowercase hex digits. The handlers test this before an id reaches the
 * database or a redirect address, so whatever passes needs no URL encoding.
 */
const orderPattern = /^[0-9a-f]{16}$/;

/**
 * Builds the sentence from the stored row. Status 2 reads as approved and 3 as rejected; any other
 * value falls through to the pending sentence. A missing name, time or reason is replaced by a
 * filler, so the text still forms.
 */
function decidedText(w: WithdrawalState): string {
  const by = `by ${w.decided_by ?? 'an operator'} at ${w.decided_at === null ? '?' : timeText(w.decided_at)}`;
  if (w.status === 2) return `Withdrawal ${w.order_id} of ₹${w.amount} was approved ${by}.`;
  if (w.status === 3) return `Withdrawal ${w.order_id} of ₹${w.amount} was rejected ${by} ("${w.reason ?? ''}"); the amount went back to the balance.`;
  return `Withdrawal ${w.order_id} is still pending.`;
}

/**
 * The decisions follow post, redirect, get: a POST settles the withdrawal and redirects to the
 * list with a short query (done, taken, unknown or reason), and the list handler turns that query
 * into a notice.
 */
export function withdrawalRoutes(scope: FastifyInstance, operator: OperatorScope): void {
  const { data, now } = operator.deps;
  const { page, refusedPage, viewerOf } = operator;

  scope.get('/', { config: { public: true } }, async (req, reply) => {
    // the cookies belong to /operator/, so the page lives there
    if (req.url.split('?')[0] === '/operator') return reply.code(308).header('location', '/operator/').send();
    // This route is marked public, so the handler looks for the session itself: without one the
    // answer is the sign-in form with status 200, and nothing is read from the store.
    const session = await operator.sessionOf(req);
    if (!session) return operator.showSignIn(req, reply, 200);
    operator.markSignedIn(req, session);
    const typed = queryOf(req, 'mobile').trim();
    // Undefined stands for two cases, nothing typed and text that is no mobile. Both list the
    // withdrawals of all players; the second also gets the error notice below, and the typed text
    // stays in the search box.
    const mobile = typed === '' ? undefined : searchedMobile(typed);
    const pageText = queryOf(req, 'page');
    // Accepts 1 to 999999 without leading zeros; anything else, such as "0", "-1" or "abc",
    // becomes page 1. Page 3 with 200 rows a page gives offset 400.
    const view = { mobile: typed, page: /^[1-9]\d{0,5}$/.test(pageText) ? Number(pageText) : 1 };
    const { rows, total } = await data.pendingWithdrawals({ mobile, offset: (view.page - 1) * pendingShown, limit: pendingShown });
    let notice: Notice | undefined;
    if (typed !== '' && mobile === undefined) notice = { kind: 'error', text: 'Enter a 10-digit mobile number.' };
    const done = queryOf(req, 'done');
    const taken = queryOf(req, 'taken');
    if (orderPattern.test(done) || orderPattern.test(taken)) {
      // The query carries just the order id. The wording comes from the withdrawal as stored now,
      // so an edited address cannot make the page claim a decision that was not made. An id that
      // matches no withdrawal adds no notice.
      const w = await data.withdrawalByOrder(orderPattern.test(done) ? done : taken);
      if (w) notice = { kind: orderPattern.test(done) ? 'ok' : 'error', text: (orderPattern.test(taken) ? 'Another decision came first. ' : '') + decidedText(w) };
    } else if (queryOf(req, 'unknown') === '1') {
      notice = { kind: 'error', text: 'There is no such withdrawal.' };
    } else if (queryOf(req, 'reason') === 'missing') {
      notice = { kind: 'error', text: `Give a reason of 1 to ${maxReasonLength} characters to reject a withdrawal.` };
    }
    return page(reply, 200, withdrawalsPage(viewerOf(req), rows, total, view, now(), notice));
  });

  // Both routes share one handler; they differ in the reason, which is required for a rejection
  // and ignored for an approval.
  for (const kind of ['approve', 'reject'] as const) {
    scope.post(`/withdrawals/${kind}`, async (req, reply) => {
      const form = formOf(req)!;
      const order = form.get('order_id') ?? '';
      const reason = (form.get('reason') ?? '').trim();
      // Status 303 makes the browser fetch the list with GET, so reloading the page afterwards
      // does not post the decision again.
      const go = (query: string) => reply.code(303).header('location', `/operator/?${query}`).send();
      if (!orderPattern.test(order)) return go('unknown=1');
      // The reason was trimmed first, so one made of spaces counts as missing. The form's own
      // required and maxlength attributes bind just the browser, hence the same limit here.
      if (kind === 'reject' && (reason === '' || reason.length > maxReasonLength || hasInvisibleCharacter(reason))) return go('reason=missing');
      const decision = kind === 'approve' ? { kind } : { kind, reason };
      const name = operator.signedIn(req).session.operator_name;
      // The outcome is one of three: applied, already decided by someone, or unknown order. It is
      // logged and reported to the optional `decided` callback before the redirect.
      const outcome = await data.decideWithdrawal(order, decision, name, now());
      req.log.info({ operator: name, order, decision: kind, applied: outcome.ok }, 'withdrawal decision');
      operator.deps.decided?.(kind, outcome.ok ? 'applied' : outcome.reason === 'decided' ? 'decided_first' : 'unknown');
      if (outcome.ok) return go(`done=${order}`);
      return go(outcome.reason === 'decided' ? `taken=${order}` : 'unknown=1');
    });
  }

  // Opening this page writes an audit row under the operator's name, even though it is a GET. A
  // malformed order skips the store and gets the same 404 as an unknown one.
  scope.get('/withdrawals/:order', async (req, reply) => {
    const order = (req.params as { order: string }).order;
    const details = orderPattern.test(order) ? await data.payoutDetails(order, operator.signedIn(req).session.operator_name, now()) : undefined;
    if (!details) return page(reply, 404, refusedPage('There is no such withdrawal.'));
    return page(reply, 200, payoutPage(viewerOf(req), details, now()));
  });
}
