// A player found by mobile: balance, sessions (with "revoke all sessions"), ledger, bets, deposits and withdrawals.
import { html, type Html, type HtmlValue } from './html.ts';
import { noticeBox, signedInPage, tokenField, type Notice, type Viewer } from './page_layout.ts';
import { maskMobile, rupees } from './masking.ts';
import { timeText } from '../time_text.ts';
import type { PlayerLedgerEntry, PlayerRecord } from './operator_data.ts';

/** How many rows of each list the page shows, newest first. */
export const rowsShown = 50;

/**
 * Bets count from 0 and transfers from 1, so the two maps must not be mixed: 1 is a won bet but a
 * pending transfer.
 */
const betStatus: Record<number, string> = { 0: 'Pending', 1: 'Won', 2: 'Lost' };
/**
 * Deposits and withdrawals share these texts, hence the neutral "Success" for 2, which the pay-out
 * page calls "Approved".
 */
const transferStatus: Record<number, string> = { 1: 'Pending', 2: 'Success', 3: 'Rejected' };

/** A withdrawal credited back is the refund of a rejected withdrawal. */
function ledgerKind(e: PlayerLedgerEntry): string {
  // The sign decides: a `withdrawal` entry of 500 shows as "withdrawal refund", one of -500 stays
  // "withdrawal", and other kinds pass through unchanged.
  return e.kind === 'withdrawal' && e.amount > 0 ? 'withdrawal refund' : e.kind;
}

/**
 * Cells belong to heads by position, so each row must list its values in the order of `heads`.
 * `numeric` holds column indexes counted from 0: [2] marks the third column, in the head and in
 * every row.
 */
function table(caption: string, heads: readonly string[], rows: readonly (readonly HtmlValue[])[], numeric: readonly number[] = []): Html {
  if (rows.length === 0) return html`<h2>${caption}</h2><p class="muted">None.</p>`;
  const cls = (i: number) => (numeric.includes(i) ? html` class="num"` : '');
  return html`<h2>${caption}</h2><table><thead><tr>${heads.map((h, i) => html`<th${cls(i)}>${h}</th>`)}</tr></thead><tbody>${rows.map(
    (cells) => html`<tr>${cells.map((c, i) => html`<td data-label="${heads[i]}"${cls(i)}>${c}</td>`)}</tr>`,
  )}</tbody></table>`;
}

/**
 * Searching is a GET, so the mobile travels in the query string and a result can be reloaded
 * without posting anything.
 */
function searchForm(mobile: string): Html {
  return html`<form method="get" action="/operator/players" class="panel row" role="search"><div><label for="mobile">Mobile</label></div>
<input type="search" id="mobile" name="mobile" value="${mobile}" inputmode="tel" autocomplete="off" maxlength="24" required placeholder="98765 01234">
<button class="primary" type="submit">Find player</button></form>`;
}

/** `mobile`: the ten digits searched for, or the text typed when it was none. */
export function playerPage(viewer: Viewer, mobile: string, record: PlayerRecord | undefined, notice?: Notice): string {
  // Stays empty when nothing was searched for, which leaves just the search form on the page.
  let found: Html = html``;
  if (mobile !== '' && !record) found = html`<p class="panel">No player has the mobile ${maskMobile(mobile)}.</p>`;
  if (record) {
    const { player, sessions } = record;
    // Counts only the sessions in the record, which the store cuts at its `rows` limit, the last
    // used first. With 3 live among 50 read it shows "3 live of 50", even if the player has older
    // ones.
    const live = sessions.filter((s) => s.live).length;
    // The revoke form posts the full mobile from the record, because the store looks the player up
    // by the exact number and the masked one shown above would not match. In the bets table, [3,
    // 5] are the Staked and Won columns.
    found = html`<section class="panel" aria-label="Player"><dl class="facts">
<dt>Mobile</dt><dd>${maskMobile(player.mobile)}</dd><dt>Name</dt><dd>${player.username}</dd>
<dt>Balance</dt><dd>₹${player.balance}</dd><dt>Since</dt><dd>${timeText(player.created_at)}</dd>
<dt>Sessions</dt><dd>${live} live of ${sessions.length}</dd></dl>
<form method="post" action="/operator/players/revoke-sessions">${tokenField(viewer.formToken)}<input type="hidden" name="mobile" value="${player.mobile}">
<p><button class="reject" type="submit">Revoke all sessions</button></p></form></section>
${table('Sessions', ['Signed in', 'Last used', 'State'], sessions.map((s) => [timeText(s.created_at), timeText(s.last_seen_at), s.live ? 'Live' : 'Ended']))}
${table('Ledger', ['Time', 'Kind', 'Amount', 'Reference'], record.ledger.map((e) => [timeText(e.created_at), ledgerKind(e), rupees(e.amount), html`<code>${e.ref}</code>`]), [2])}
${table(
  'Bets',
  ['Time', 'Draw', 'Squares', 'Staked', 'Outcome', 'Won'],
  record.bets.map((b) => [timeText(b.created_at), b.games_no, b.squares, `₹${b.total_amount}`, betStatus[b.status] ?? String(b.status), `₹${b.win_amount}`]),
  [3, 5],
)}
${table('Deposits', ['Time', 'Order', 'Amount', 'Status'], record.deposits.map((d) => [timeText(d.created_at), html`<code>${d.order_id}</code>`, `₹${d.amount}`, transferStatus[d.status] ?? String(d.status)]), [2])}
${table(
  'Withdrawals',
  ['Time', 'Order', 'Amount', 'Account', 'Status'],
  record.withdrawals.map((w) => [timeText(w.created_at), html`<code>${w.order_id}</code>`, `₹${w.amount}`, w.account ?? '', transferStatus[w.status] ?? String(w.status)]),
  [2],
)}`;
  }
  // The form keeps what was typed, so a mistyped number can be corrected.
  return signedInPage(viewer, '/operator/players', 'Players', html`<h1>Players</h1>${noticeBox(notice)}${searchForm(mobile)}${found}`);
}
