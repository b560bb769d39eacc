// The public page of the draws (/fairness/): the open draw's commitment, the recent draws with their commitments,
// secrets and winners, and the rule to check them by. One inline style (allowed by its hash), no script.
import { createHash } from 'node:crypto';
import { Html, html } from '../operator/html.ts';
import { squareLabels } from '../../contract/wire_contract.ts';
import { squarePictureUrl } from '../squares.ts';
import type { DrawRecord } from './draw_record.ts';
import type { LogHead } from './commitment_log.ts';

/**
 * The browser hashes every character between the style tags, line feeds included, so this text
 * must reach the page unchanged. At 720px and below the table head is hidden and each cell prints
 * its own data-label instead, which is why the cells in drawsTable carry one.
 */
const style = `
:root { color-scheme: light; --line: #d0d4da; --muted: #5b6470; --accent: #1f4e8c; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1b1f24; background: #f5f6f8; }
header { background: #fff; border-bottom: 1px solid var(--line); padding: 10px 16px; }
header .brand { font-weight: 700; }
main { max-width: 1100px; margin: 0 auto; padding: 16px; }
h1 { font-size: 1.5rem; margin: 8px 0 8px; }
h2 { font-size: 1.15rem; margin: 28px 0 8px; }
.lead { margin: 0 0 16px; max-width: 70ch; }
.panel { background: #fff; border: 1px solid var(--line); border-radius: 8px; padding: 16px; margin-bottom: 16px; }
.panel h2 { margin-top: 0; }
.panel > p:first-child { margin-top: 0; }
.plain p, .plain ol { max-width: 80ch; }
.open { border-left: 6px solid #1d6b35; }
code { font: 0.88em/1.4 ui-monospace, "SFMono-Regular", Menlo, Consolas, monospace; overflow-wrap: anywhere; }
.muted { color: var(--muted); }
.forced { color: #a12a2a; font-weight: 600; }
dl.facts { display: grid; grid-template-columns: max-content minmax(0, 1fr); gap: 4px 16px; margin: 0 0 8px; }
dl.facts dt { font-weight: 600; }
dl.facts dd { margin: 0; }
table { width: 100%; border-collapse: collapse; background: #fff; }
th, td { padding: 8px; border-bottom: 1px solid var(--line); text-align: left; vertical-align: top; }
th { background: #eef0f3; font-weight: 600; }
td.hex { width: 27%; }
td.time { white-space: nowrap; }
td.drawn { min-width: 10em; }
.forced-note { display: block; }
.winner { display: flex; gap: 8px; align-items: center; }
.winner img { width: 32px; height: 32px; object-fit: contain; }
ol li { margin-bottom: 6px; }
a { color: var(--accent); }
@media (max-width: 720px) {
  main { padding: 8px; }
  table, tbody, tr, td { display: block; }
  thead { display: none; }
  tr { border: 1px solid var(--line); border-radius: 8px; margin-bottom: 10px; background: #fff; }
  td, td.hex, td.time, td.drawn { width: auto; min-width: 0; white-space: normal; border: 0; padding: 4px 10px; display: grid; grid-template-columns: 7.5em minmax(0, 1fr); gap: 8px; }
  td::before { content: attr(data-label); font-weight: 600; color: var(--muted); }
}
`;

/**
 * Computed once at load over the very string fairnessPage inserts, so an edit to the style needs
 * no second change here. Base64 is the form a style-src hash takes; hex would match nothing and
 * the browser would drop the style.
 */
const styleHash = createHash('sha256').update(style, 'utf8').digest('base64');

/** Nothing but this page's own style and the pictures of the squares; no script, no form, never framed. */
export function fairnessPagePolicy(publicBaseUrl: string): string {
  return [
    "default-src 'none'",
    `style-src 'sha256-${styleHash}'`,
    `img-src 'self' ${new URL(publicBaseUrl).origin}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The route passes this as the limit of its query; the page itself shows every draw it is handed,
 * without cutting the list.
 */
export const recentDrawsShown = 20;

/**
 * Cuts by position, so it needs the fixed form toISOString gives: "2024-01-02T03:04:05.678Z"
 * becomes "2024-01-02 03:04:05". Milliseconds are dropped, not rounded.
 */
const dateTime = (iso: string) => `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
/**
 * For a time that stands alone. The table uses dateTime without the zone, because its column
 * heading already says UTC.
 */
const utc = (iso: string) => `${dateTime(iso)} UTC`;
/**
 * Relative to the host the page was loaded from, not to publicBaseUrl. The path must keep the
 * shape the route's drawFile pattern accepts: a number without leading zeros, then ".json" in
 * lower case.
 */
const jsonLink = (gamesNo: number) => html`<a href="/fairness/draws/${gamesNo}.json">${gamesNo}.json</a>`;

/**
 * Goes by card_id and not by the state, so a closed draw shows its winner while its secret is
 * still held back.
 */
function winnerCell(publicBaseUrl: string, d: DrawRecord): Html {
  if (d.card_id === null) return html`<span class="muted">Not drawn yet</span>`;
  // The alt text is empty because the number and label stand right beside the picture, and a
  // screen reader would otherwise read them twice. A square without a label still shows its
  // number.
  const square = html`<span class="winner"><img src="${squarePictureUrl(publicBaseUrl, d.card_id)}" alt="">${d.card_id} · ${squareLabels[d.card_id] ?? ''}</span>`;
  // A forced draw keeps its square, since that is the result the bets were settled on; the note
  // tells the reader beforehand why its check will fail.
  return d.forced
    ? html`${square}<span class="forced forced-note">Forced by test control: not a fair draw</span>`
    : square;
}

/**
 * Prints any secret the record carries without looking at the state. Holding it back until
 * settlement therefore has to happen before the record gets here, and drawRecord passes the secret
 * through as it receives it.
 */
function secretCell(d: DrawRecord): Html {
  if (d.secret !== null) return html`<code>${d.secret}</code>`;
  return html`<span class="muted">${d.state === 'open' ? 'Published once the draw is settled' : 'Settling; published once every bet is paid'}</span>`;
}

/**
 * Takes the newest draw and the log head, either of which may be undefined. An open draw gets the
 * full panel, with the head added if there is one; without an open draw the head stands alone;
 * with neither, nothing is shown.
 */
function openDrawPanel(d: DrawRecord | undefined, head: LogHead | undefined): Html {
  // Only the newest draw is looked at. If it is closed or settled, as can happen between two
  // draws, no draw is announced as open.
  const open = d?.state === 'open' ? d : undefined;
  const headFacts = head === undefined ? html`` : html`<dt>Log head</dt><dd>draw ${head.games_no} · <code>${head.hash}</code></dd>`;
  if (!open) return head === undefined ? html`` : html`<section class="panel" aria-label="The log"><dl class="facts">${headFacts}</dl></section>`;
  return html`<section class="panel open" aria-labelledby="open-draw"><h2 id="open-draw">Draw ${open.games_no} is open</h2>
<dl class="facts"><dt>Commitment</dt><dd><code>${open.commitment}</code></dd><dt>Published</dt><dd>${utc(open.committed_at)}</dd>${headFacts}</dl>
<p class="muted">Its winner is already fixed by a secret nobody outside the game's own computers can read yet. The
secret is shown here once the draw is settled; it must then match this commitment.</p></section>`;
}

/**
 * Keeps the order it is given. The data-label of each cell takes the place of the column heading
 * on narrow screens, so a column added, renamed or moved has to change both in the cells and in
 * the head below.
 */
function drawsTable(publicBaseUrl: string, draws: readonly DrawRecord[]): Html {
  if (draws.length === 0) return html`<p class="panel">No draw has been committed yet.</p>`;
  const rows = draws.map(
    (d) => html`<tr><td data-label="Draw">${d.games_no}</td><td data-label="Committed (UTC)" class="time">${dateTime(d.committed_at)}</td>
<td data-label="Commitment" class="hex"><code>${d.commitment}</code></td><td data-label="Secret" class="hex">${secretCell(d)}</td>
<td data-label="Winner" class="drawn">${winnerCell(publicBaseUrl, d)}</td><td data-label="JSON">${jsonLink(d.games_no)}</td></tr>`,
  );
  return html`<table><thead><tr><th>Draw</th><th>Committed (UTC)</th><th>Commitment (SHA-256 of the secret)</th><th>Secret</th><th>Winner</th><th>JSON</th></tr></thead><tbody>${rows}</tbody></table>`;
}

/**
 * Built once at load. Object.entries lists whole-number keys in ascending order, so the squares
 * come out by number however the labels are written down.
 */
const squareList = Object.entries(squareLabels).map(([n, label]) => `${n} ${label}`).join(', ');

/**
 * The command carries the services' own address, so a reader only has to put in the draw's number.
 * heads.json need not exist beforehand: readKeptHeads takes a missing file as no heads kept.
 */
function plainWords(publicBaseUrl: string): Html {
  return html`<h2>What this page is for</h2>
<div class="panel plain">
<p>A <strong>commitment</strong> is a fingerprint of a secret. When a draw opens, before anyone can bet, the game
picks the draw's secret, and the secret alone decides the winning picture. The game shows you only the
fingerprint: it tells nothing about the winner, yet no other secret has the same one. When the draw is over the
secret itself is shown. If it matches the fingerprint you saw before you bet, the winner was fixed before your bet
and nobody could move it after seeing the stakes.</p>
<p><strong>What to keep:</strong> every commitment goes into a log that is only ever added to; each entry carries
the fingerprint of the one before, so the newest one, the <strong>log head</strong>, vouches for every draw before
it. Note down the log head and the open draw's commitment before you bet (a photo of this page will do). If a
past draw were ever changed, the log would no longer lead to the head you kept.</p>
<p><strong>Check one draw in three steps:</strong></p>
<ol>
<li>Before you bet, note the open draw's number, its commitment and the log head.</li>
<li>After the draw, find it in the list below: its secret and its winner are now shown. The commitment must be
the one you noted, and the winner the picture the game showed you.</li>
<li>Let a computer do the arithmetic. With this game's code at hand,
<code>npm run verify-draw -- ${publicBaseUrl} N --keep heads.json</code> (N the draw's number) checks the secret against the commitment, the winner against the secret and against the
game's own results, and the log against every head it kept in <code>heads.json</code> before. It prints "fair"
or says what does not match.</li>
</ol></div>`;
}

/**
 * Restates in prose what evenSquare and winnerOf compute. Readers may write their own check from
 * this text, so a change to the message format, the limit or the square arithmetic must be made in
 * both places.
 */
function rule(publicBaseUrl: string): Html {
  // The 4 in the text is 2^256 mod 12, the same value evenLimit subtracts. Remainders run from 0
  // to 11 and the added 1 makes them squares 1 to 12: d = 25 leaves 1 and gives square 2, d = 24
  // leaves 0 and gives square 1.
  return html`<h2>The rule, for the technically minded</h2>
<div class="panel"><ol>
<li>Before betting opens on a draw, the services draw a fresh secret of 32 random bytes for it and publish its
SHA-256, the draw's <strong>commitment</strong>, as the newest entry of the log. The secret is kept sealed until the
draw closes.</li>
<li>Once the draw is settled, its <strong>secret</strong> is published. Its SHA-256 (of the 32 bytes, not of the hex
text) must equal the draw's commitment in the log.</li>
<li>The <strong>winner</strong> follows from the secret alone: d = HMAC-SHA256(key: the secret's 32 bytes, message:
<code>draw:N</code>, N the draw's number), read as an unsigned big-endian number. If d is below 2<sup>256</sup> − 4 (the
largest multiple of 12 up to 2<sup>256</sup>), the winning square is 1 + (d mod 12); otherwise (4 chances in
2<sup>256</sup>) the same again with the message <code>draw:N:1</code>, then <code>draw:N:2</code>, and so on.
The squares: ${squareList}.</li>
<li>The <strong>log</strong> holds every commitment for ever, oldest first, at <a href="/fairness/log"><code>/fairness/log</code></a> (in pages:
<code>?after=N</code> gives the entries after draw N, and <code>next</code> names the next page). Each entry is
<code>{"games_no","commitment","committed_at","previous"}</code>; its hash is the SHA-256 (hex) of the UTF-8 text of
<code>games_no</code>, <code>commitment</code>, <code>committed_at</code> and <code>previous</code> joined by line feeds,
and <code>previous</code> is the hash of the entry before (64 zeros for the first). The head is the hash of the newest
entry. A later log must hold every head you kept, entry for entry.</li>
<li>A draw marked <span class="forced">forced</span> had its winner fixed through the services' test control, which
only a test deployment has. Such a draw never passes the check.</li>
</ol>
<p>Each draw is also at <code>/fairness/draws/N.json</code>. With this game's code at hand, one command fetches a draw
and the log and makes every check above: <code>npm run verify-draw -- ${publicBaseUrl} N --keep FILE</code></p></div>`;
}

/**
 * Builds the whole page from its arguments, without reading the database or the clock. The draws
 * must come newest first, because the first one alone decides whether the open panel appears.
 */
export function fairnessPage(publicBaseUrl: string, draws: readonly DrawRecord[], head: LogHead | undefined): string {
  // The style goes in as ready markup through new Html and touches both of its tags. Escaping its
  // quotation marks, or a single space beside a tag, would change the hashed text and the policy
  // would refuse the style.
  return html`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" type="image/png" sizes="48x48" href="/icons/favicon-48.png"><title>Fair draws · Vanel Morkatin King</title><style>${new Html(style)}</style></head>
<body><header><span class="brand">Vanel Morkatin King</span> · Fair draws</header><main>
<h1>Draws anyone can check</h1>
<p class="lead">Every draw's winner is fixed by a secret the moment the draw opens, before anyone can bet on it.
The secret's fingerprint is shown at once and the secret itself once the draw is settled, so you can check that
the winner was not picked after the stakes were seen.</p>
${openDrawPanel(draws[0], head)}
${plainWords(publicBaseUrl)}
<h2>Recent draws</h2>
${drawsTable(publicBaseUrl, draws)}
${rule(publicBaseUrl)}
</main></body></html>`.text;
}
