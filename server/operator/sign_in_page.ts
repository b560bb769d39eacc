// The operator's sign-in form: name and password, posted with the token of the sign-in cookie.
import { html } from './html.ts';
import { noticeBox, signedOutPage, tokenField, type Notice } from './page_layout.ts';

/**
 * Serves both the first visit and the return after a refused try: the notice says why, and the
 * name is filled in again while the password must be retyped. The sign-in route compares the
 * posted token with the one it derives from the sign-in cookie.
 */
export function signInPage(formToken: string, notice?: Notice, name = ''): string {
  return signedOutPage(
    'Sign in',
    html`<div class="panel narrow"><h1>Operator sign-in</h1>${noticeBox(notice)}
<form method="post" action="/operator/sign-in">${tokenField(formToken)}
<label for="name">Name</label><input type="text" id="name" name="name" value="${name}" autocomplete="username" autocapitalize="none" spellcheck="false" required maxlength="32">
<label for="password">Password</label><input type="password" id="password" name="password" autocomplete="current-password" required maxlength="1024">
<p><button class="primary" type="submit">Sign in</button></p></form></div>`,
  );
}
