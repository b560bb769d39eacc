// The ledger check on demand: every balance against the sum of its ledger entries.
import { html } from './html.ts';
import { signedInPage, type Viewer } from './page_layout.ts';
import { maskMobile } from './masking.ts';
import { timeText } from '../time_text.ts';
import type { LedgerCheck } from './operator_data.ts';

/**
 * Without a check the page holds the form alone; with one, the result follows below it as a
 * notice, and a table when balances differ.
 */
export function ledgerPage(viewer: Viewer, check: LedgerCheck | undefined): string {
  let result = html``;
  if (check && check.mismatches.length === 0) {
    result = html`<p class="notice ok" role="status">Every balance equals its ledger: ${check.players} players checked at ${timeText(check.at)}.</p>`;
  } else if (check) {
    // The notice sets the number of differing rows against the players checked, as in "1 of 1
    // balances differ". Mobiles are masked here too.
    result = html`<p class="notice error" role="alert">${check.mismatches.length} of ${check.players} balances differ from their ledger (checked at ${timeText(check.at)}).</p>
<table><thead><tr><th>Player</th><th class="num">Balance</th><th class="num">Ledger sum</th></tr></thead><tbody>${check.mismatches.map(
      (m) => html`<tr><td data-label="Player">${maskMobile(m.mobile)}</td><td data-label="Balance" class="num">₹${m.balance}</td><td data-label="Ledger sum" class="num">₹${m.ledger_sum}</td></tr>`,
    )}</tbody></table>`;
  }
  // The form is a plain GET whose hidden field leads to /operator/ledger?run=1, so asking for the
  // check is an address of its own, apart from merely opening the page.
  return signedInPage(
    viewer,
    '/operator/ledger',
    'Ledger check',
    html`<h1>Ledger check</h1><form method="get" action="/operator/ledger" class="panel"><input type="hidden" name="run" value="1">
<p class="muted">Compares every player's balance with the sum of their ledger entries.</p><button class="primary" type="submit">Check the ledger now</button></form>${result}`,
  );
}
