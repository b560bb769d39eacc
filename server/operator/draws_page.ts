// The recent draws: winning square, bets, total staked and total paid.
import { html } from './html.ts';
import { signedInPage, type Viewer } from './page_layout.ts';
import { squareLabels } from '../../contract/wire_contract.ts';
import { timeText } from '../time_text.ts';
import { rupees } from './masking.ts';
import type { DrawSummary } from './operator_data.ts';

/**
 * drawsPage does not cut its list, so a caller that wants this bound has to apply it when it reads
 * the rows.
 */
export const drawsShown = 50;

/**
 * Gives the page as text. What a draw kept is worked out here as staked minus paid and may be
 * negative: ₹30 staked and ₹100 paid show as -₹70.
 */
export function drawsPage(viewer: Viewer, draws: readonly DrawSummary[]): string {
  // With no rows a sentence takes the table's place, so an operator does not meet bare column
  // headings.
  const body = draws.length
    ? html`<table><thead><tr><th>Draw</th><th>Finished</th><th>Winning square</th><th class="num">Bets</th><th class="num">Staked</th><th class="num">Paid</th><th class="num">Kept</th></tr></thead><tbody>${draws.map(
        (d) => html`<tr><td data-label="Draw">${d.games_no}</td><td data-label="Finished">${timeText(d.finished_at)}</td>
<td data-label="Winning square">${d.card_id} · ${squareLabels[d.card_id] ?? ''}</td><td data-label="Bets" class="num">${d.bets}</td>
<td data-label="Staked" class="num">₹${d.staked}</td><td data-label="Paid" class="num">₹${d.paid}</td><td data-label="Kept" class="num">${rupees(d.staked - d.paid)}</td></tr>`,
      )}</tbody></table>`
    : html`<p class="panel">No draw has finished yet.</p>`;
  return signedInPage(viewer, '/operator/draws', 'Draws', html`<h1>Recent draws</h1>${body}`);
}
