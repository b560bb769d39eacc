// The audit trail, newest first: every sign-in, decision, revocation and showing of a
// withdrawal's full account details by an operator.
import { html } from './html.ts';
import { signedInPage, type Viewer } from './page_layout.ts';
import { timeText } from '../time_text.ts';
import type { AuditAction, AuditEntry } from './operator_data.ts';

/**
 * auditPage turns the entries it is given into a table and wraps it in the signed-in layout. It
 * neither sorts nor cuts them: the caller must pass the newest entries first and no more than this
 * number, which the page's text quotes.
 */
export const auditShown = 200;

/**
 * The Record type makes a new audit action without a text here a compile error.
 */
const actionTexts: Record<AuditAction, string> = {
  sign_in: 'Signed in',
  sign_in_failed: 'Wrong password',
  sign_out: 'Signed out',
  approve: 'Approved withdrawal',
  reject: 'Rejected withdrawal',
  revoke_sessions: 'Revoked all sessions',
  payout_viewed: 'Viewed pay-out details',
};

export function auditPage(viewer: Viewer, entries: readonly AuditEntry[]): string {
  // An action without a text is shown by its stored name; an empty trail gets a short notice
  // instead of a bare table.
  const body = entries.length
    ? html`<table><thead><tr><th>Time</th><th>Operator</th><th>Action</th><th>Subject</th><th>Detail</th></tr></thead><tbody>${entries.map(
        (e) => html`<tr><td data-label="Time">${timeText(e.at)}</td><td data-label="Operator">${e.operator_name}</td><td data-label="Action">${actionTexts[e.action] ?? e.action}</td>
<td data-label="Subject">${e.subject}</td><td data-label="Detail">${e.detail}</td></tr>`,
      )}</tbody></table>`
    : html`<p class="panel">Nothing yet.</p>`;
  return signedInPage(viewer, '/operator/audit', 'Audit trail', html`<h1>Audit trail</h1><p class="muted">The newest ${auditShown} actions; nothing here can be changed.</p>${body}`);
}
