// The frame of every operator page: a plain, legible admin look on a laptop and a phone, one inline style
// (allowed by its hash) and no script at all.
import { createHash } from 'node:crypto';
import { Html, html } from './html.ts';

/**
 * The browser checks these exact characters against the hash computed below, so even a changed
 * space gives a new hash; as the hash is taken from this same constant, editing the rules here
 * keeps the two in step. On screens up to 640px each table row becomes a block and the `thead` is
 * hidden, so a cell is named only by its `data-label` attribute: a table built without that
 * attribute loses its column names on a phone.
 */
const style = `
:root { color-scheme: light; --line: #d0d4da; --muted: #5b6470; --accent: #1f4e8c; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1b1f24; background: #f5f6f8; }
header { background: #fff; border-bottom: 1px solid var(--line); padding: 8px 16px; display: flex; flex-wrap: wrap; gap: 8px 16px; align-items: center; }
header .brand { font-weight: 700; margin-right: auto; }
nav { display: flex; flex-wrap: wrap; gap: 4px; }
nav a { padding: 6px 10px; border-radius: 6px; color: var(--accent); text-decoration: none; }
nav a[aria-current="page"] { background: #e6edf7; font-weight: 600; }
main { max-width: 1100px; margin: 0 auto; padding: 16px; }
h1 { font-size: 1.4rem; margin: 8px 0 16px; }
h2 { font-size: 1.1rem; margin: 24px 0 8px; }
.panel { background: #fff; border: 1px solid var(--line); border-radius: 8px; padding: 16px; margin-bottom: 16px; }
.narrow { max-width: 380px; margin: 40px auto; }
label { display: block; font-weight: 600; margin: 8px 0 4px; }
input[type="text"], input[type="password"], input[type="search"] { width: 100%; padding: 10px; font: inherit; border: 1px solid #9aa3ad; border-radius: 6px; }
button { font: inherit; padding: 8px 14px; min-height: 44px; border-radius: 6px; border: 1px solid #8a939d; background: #fff; cursor: pointer; }
button.primary { background: var(--accent); border-color: var(--accent); color: #fff; }
button.approve { background: #1d6b35; border-color: #1d6b35; color: #fff; }
button.reject { background: #a12a2a; border-color: #a12a2a; color: #fff; }
button.link { border: 0; background: none; color: var(--accent); padding: 6px 10px; min-height: 0; text-decoration: underline; }
.row { display: flex; flex-wrap: wrap; gap: 8px; align-items: end; }
.row > input { flex: 1 1 180px; width: auto; }
.notice { padding: 10px 14px; border-radius: 6px; margin-bottom: 16px; border: 1px solid; }
.notice.ok { background: #e8f5ec; border-color: #9ccfaa; }
.notice.error { background: #fbeaea; border-color: #e2a5a5; }
.muted { color: var(--muted); }
.num { text-align: right; font-variant-numeric: tabular-nums; }
code { overflow-wrap: anywhere; }
table { width: 100%; border-collapse: collapse; background: #fff; }
th, td { padding: 8px; border-bottom: 1px solid var(--line); text-align: left; vertical-align: top; }
th { background: #eef0f3; font-weight: 600; }
td form { margin: 0 0 6px; }
td .reason { display: flex; gap: 6px; }
td .reason input { flex: 1; min-width: 120px; padding: 8px; }
dl.facts { display: grid; grid-template-columns: max-content 1fr; gap: 4px 16px; margin: 0; }
dl.facts dt { font-weight: 600; }
dl.facts dd { margin: 0; }
@media (max-width: 640px) {
  main { padding: 8px; }
  table, tbody, tr, td { display: block; }
  thead { display: none; }
  tr { border: 1px solid var(--line); border-radius: 8px; margin-bottom: 10px; background: #fff; }
  td { border: 0; padding: 4px 10px; display: grid; grid-template-columns: 7.5em minmax(0, 1fr); gap: 8px; text-align: left; }
  td::before { content: attr(data-label); font-weight: 600; color: var(--muted); }
  td.num { text-align: left; }
}
`;

/**
 * Taken once, when the module loads, over the UTF-8 bytes, and written in base64 as a `sha256-`
 * source in a content security policy requires. It matches only while `wholePage` puts the same
 * text between the style tags.
 */
const styleHash = createHash('sha256').update(style, 'utf8').digest('base64');

/** Nothing but this page's own style and form posts back to the services; never framed. */
export const operatorPagePolicy = [
  "default-src 'none'",
  `style-src 'sha256-${styleHash}'`,
  "img-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The order here is the order of the links in the header. `as const` keeps each path as a literal
 * type, so a new entry gives both a link and a path that `signedInPage` accepts.
 */
export const sections = [
  { path: '/operator/', title: 'Withdrawals' },
  { path: '/operator/players', title: 'Players' },
  { path: '/operator/draws', title: 'Draws' },
  { path: '/operator/ledger', title: 'Ledger check' },
  { path: '/operator/audit', title: 'Audit trail' },
] as const;

/**
 * A union of the literal paths above, so a misspelt section in a call of `signedInPage` fails to
 * compile instead of leaving no link marked.
 */
export type SectionPath = (typeof sections)[number]['path'];

/** Who is signed in, for the header, and the token every form of the page carries. */
export type Viewer = { name: string; formToken: string };

/**
 * `kind` does double duty in `noticeBox`: it is the CSS class that picks the colours, and it
 * decides the ARIA role.
 */
export type Notice = { kind: 'ok' | 'error'; text: string };

/**
 * The sign-out, approve, reject and revoke forms each place this inside themselves; a new form
 * that posts has to do the same to carry the viewer's token.
 */
export function tokenField(formToken: string): Html {
  return html`<input type="hidden" name="form_token" value="${formToken}">`;
}

/**
 * Without a notice this gives an empty fragment, so pages can place it unconditionally. An error
 * gets the role `alert`, which screen readers announce at once, while `status` waits for a pause.
 */
export function noticeBox(notice: Notice | undefined): Html {
  return notice ? html`<p class="notice ${notice.kind}" role="${notice.kind === 'error' ? 'alert' : 'status'}">${notice.text}</p>` : html``;
}

/**
 * Both kinds of page end here, and this is where the `Html` pieces become the string to send.
 */
function wholePage(title: string, header: Html, body: Html): string {
  // The style goes in as an `Html` value, so that its quotes and `>` signs stay as written, and
  // with no space or line break next to the tags: anything added there would count towards the
  // browser's hash and the page would show unstyled.
  return html`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><link rel="icon" type="image/png" sizes="48x48" href="/icons/favicon-48.png"><title>${title} · Vanel operator</title><style>${new Html(style)}</style></head>
<body>${header}<main>${body}</main></body></html>`.text;
}

/**
 * `current` is undefined for a page that belongs to no section, such as the pay-out details; then
 * no link is marked.
 */
export function signedInPage(viewer: Viewer, current: SectionPath | undefined, title: string, body: Html): string {
  // `aria-current` both tells a screen reader where it is and is what the stylesheet selects to
  // highlight the link. The attribute is an `html` fragment because its quotes are markup.
  const nav = sections.map((s) => html`<a href="${s.path}"${s.path === current ? html` aria-current="page"` : ''}>${s.title}</a>`);
  // Signing out is a form that posts, not a link, so that the request carries the form token.
  const header = html`<header><span class="brand">Vanel operator</span><nav aria-label="Sections">${nav}</nav>
<form method="post" action="/operator/sign-out">${tokenField(viewer.formToken)}<span class="muted">${viewer.name}</span> <button class="link" type="submit">Sign out</button></form></header>`;
  return wholePage(title, header, body);
}

/**
 * With no viewer there is no name or form token, so the header leaves out the section links and
 * the sign-out form.
 */
export function signedOutPage(title: string, body: Html): string {
  return wholePage(title, html`<header><span class="brand">Vanel operator</span></header>`, body);
}
