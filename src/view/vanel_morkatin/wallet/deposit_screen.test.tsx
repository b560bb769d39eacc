/*
 * Drives the deposit form and the payment page through a running app with an in-memory device. The
 * tests answer each recorded request by hand, so the state between a tap and its reply can be
 * checked. A reply with a usable link puts the payment page on the stack, and from there the tests
 * call the web view's navigation handler directly. Steps that change rendered state go through act
 * or the fixture's helpers, so the checks see the settled screen.
 */
import { act, screen, within } from '@testing-library/react';
import type { Scope } from '../../../test_support/wallet_fixture';
import { appGreen, appRed } from '../../../res/app_colors';
import { openFromMenu, openWalletApp, tap, type } from '../../../test_support/wallet_fixture';
import { MemoryWebViewController } from '../../../test_support/memory_web_view';

const depositButton = (form: Scope) => form.getByRole('button', { name: 'Deposit' });
const paymentLink = 'https://pay.test/pay/0123';

/**
 * Takes the success path to the end with amount 100. The returned form stays usable because the
 * page is pushed over the deposit screen, which remains mounted beneath it.
 */
async function openPaymentPage() {
  const app = openWalletApp();
  const form = await openFromMenu('Deposit', 'Deposit');
  await type('Enter your Amount', '100', form);
  await tap('Deposit', form);
  await app.rest.last('/api/user_payin').answer(`{"status": "SUCCESS", "payment_link": "${paymentLink}"}`);
  // Must come after the answer: the controller is requested only when the payment page mounts, and
  // the page mounts only once a link has arrived.
  const view = app.device.webView.controllers[0];
  return { app, form, view };
}

describe('DepositScreen', () => {
  it('the button is red until a character is typed and red again when it is deleted', async () => {
    openWalletApp();
    const form = await openFromMenu('Deposit', 'Deposit');
    expect(depositButton(form).style.background).toBe(appRed);
    await type('Enter your Amount', '5', form);
    expect(depositButton(form).style.background).toBe(appGreen);
    // The colour follows whether the text is empty, so deleting the one character has to bring red
    // back.
    await type('Enter your Amount', '', form);
    expect(depositButton(form).style.background).toBe(appRed);
  });

  it('an empty amount gives "Enter Amount" and sends nothing', async () => {
    const app = openWalletApp();
    const form = await openFromMenu('Deposit', 'Deposit');
    await tap('Deposit', form);
    expect(app.shown()).toEqual(['error: Enter Amount']);
    expect(app.rest.calls).toHaveLength(0);
  });

  it('any text is sent unchanged; the button shows progress while the request runs and still answers taps', async () => {
    const app = openWalletApp();
    const form = await openFromMenu('Deposit', 'Deposit');
    // "0" is not empty, so the form lets it through; the range is judged by the reply.
    await type('Enter your Amount', '0', form);
    await tap('Deposit', form);
    // The amount travels as the typed text "0", not as the number 0.
    expect(app.rest.last('/api/user_payin').body).toBe('{"user_id":"17","cash":"0","type":"1"}');
    expect(within(depositButton(form)).getByRole('progressbar')).toBeTruthy();
    // The first request is still unanswered here, so this tap proves that the progress state does
    // not block another one.
    await tap('Deposit', form);
    expect(app.rest.paths()).toEqual(['/api/user_payin', '/api/user_payin']);
    // Only the first of the two requests is answered, and that alone takes the progress indicator
    // off the button.
    await app.rest.calls[0].answer('{"status": "FAILED", "message": "Enter an amount from 1 to 100000"}');
    expect(app.shown()).toEqual(['error: Enter an amount from 1 to 100000']);
    expect(within(depositButton(form)).queryByRole('progressbar')).toBeNull();
    expect(form.getByRole<HTMLInputElement>('textbox', { name: 'Enter your Amount' }).value).toBe('0');
  });

  it('a usable link opens the payment page over the deposit screen, loading the link with scripts on', async () => {
    const { app, view } = await openPaymentPage();
    // From bottom to top: the lobby, the two dialogs passed through to reach the form, then the
    // payment page.
    expect(app.routes()).toEqual(['/dash_board_screen', 'dialog', 'dialog', 'page']);
    expect(view.javaScriptMode).toBe('unrestricted');
    expect(view.loaded).toEqual([paymentLink]);
    expect(view.host).toBe(screen.getByTestId('payment-web-view'));
  });

  it('a "SUCCESS" reply without a usable link leaves the deposit screen open, quietly', async () => {
    const app = openWalletApp();
    const form = await openFromMenu('Deposit', 'Deposit');
    await type('Enter your Amount', '100', form);
    await tap('Deposit', form);
    // The link is the four-letter text "null", not a JSON null, and it must still count as no
    // link.
    await app.rest.last('/api/user_payin').answer('{"status": "SUCCESS", "payment_link": "null"}');
    expect(app.routes()).toEqual(['/dash_board_screen', 'dialog', 'dialog']);
    expect(app.shown()).toEqual([]);
    expect(app.device.webView.controllers).toHaveLength(0);
  });
});

describe('ExtraDepositPay', () => {
  it('hands upi: links to the phone and blocks them; every other address loads inside', async () => {
    const { app, view } = await openPaymentPage();
    const upi = 'upi://pay?pa=vanel.demo@upi&am=100.00';
    expect(view.navigate(upi)).toBe('block');
    expect(app.device.opened).toEqual([upi]);
    let decision: string | undefined;
    // act does not hand back its callback's result, so the decision is carried out through a
    // variable.
    act(() => void (decision = view.navigate('https://bank.test/3ds')));
    expect(decision).toBe('allow');
    expect(view.loaded).toEqual([paymentLink, 'https://bank.test/3ds']);
    expect(app.device.opened).toEqual([upi]);
  });

  it('the progress indicator covers the view from the start until a page has finished, and again at each page start', async () => {
    const { view } = await openPaymentPage();
    // The indicator is a sibling of the view's element, so the search starts at their shared
    // parent. It is a function so that each check queries afresh.
    const page = () => within(screen.getByTestId('payment-web-view').parentElement!);
    expect(page().getByRole('progressbar')).toBeTruthy();
    act(() => view.handler!.onPageFinished(paymentLink));
    expect(page().queryByRole('progressbar')).toBeNull();
    act(() => view.handler!.onPageStarted(undefined));
    expect(page().getByRole('progressbar')).toBeTruthy();
    act(() => view.handler!.onPageFinished(undefined));
    expect(page().queryByRole('progressbar')).toBeNull();
  });

  it('the back arrow shows the lobby afresh in place of the one beneath; the page and its view are gone', async () => {
    const { app, view } = await openPaymentPage();
    // The new lobby has the same route name, so only the identity of the entry can show that it
    // was replaced.
    const lobbyBeneath = app.navigator.entries[0];
    await tap('Back');
    expect(app.routes()).toEqual(['/dash_board_screen']);
    expect(app.navigator.entries[0]).not.toBe(lobbyBeneath);
    expect(view.disposed).toBe(true);
  });

  it('a page left before its view is ready disposes of the view when it comes, untouched', async () => {
    const app = openWalletApp();
    const port = app.device.webView;
    let hand: (() => void) | undefined;
    const late = new MemoryWebViewController();
    // The promise's executor runs at once, so hand is set before the page asks for a controller,
    // which then stays pending until hand is called.
    vi.spyOn(port, 'createController').mockReturnValueOnce(new Promise((resolve) => (hand = () => resolve(late))));
    const form = await openFromMenu('Deposit', 'Deposit');
    await type('Enter your Amount', '100', form);
    await tap('Deposit', form);
    await app.rest.last('/api/user_payin').answer(`{"status": "SUCCESS", "payment_link": "${paymentLink}"}`);
    // The page unmounts with no controller to dispose of; its cleanup can only note that it is
    // gone.
    await act(async () => app.device.pressBack());
    expect(app.routes()).toEqual(['/dash_board_screen', 'dialog', 'dialog']);
    await act(async () => hand!());
    expect(late.disposed).toBe(true);
    // A late view must be disposed of before any setup: no host element, no loaded address, no
    // handler.
    expect([late.host, late.loaded, late.handler]).toEqual([undefined, [], undefined]);
  });

  it('the system back closes the page and shows the deposit screen with its amount', async () => {
    const { app, form, view } = await openPaymentPage();
    // Unlike the back arrow, this removes just the top entry, so the form beneath keeps its typed
    // 100.
    await act(async () => app.device.pressBack());
    expect(app.routes()).toEqual(['/dash_board_screen', 'dialog', 'dialog']);
    expect(view.disposed).toBe(true);
    expect(form.getByRole<HTMLInputElement>('textbox', { name: 'Enter your Amount' }).value).toBe('100');
  });
});
