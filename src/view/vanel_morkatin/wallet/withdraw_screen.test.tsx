/*
 * Drives the withdraw screen through the whole app, from the Settings menu to the requests it
 * sends. A test opens the screen, answers the account fetch by hand, then chooses, types and taps,
 * and checks request bodies, notices and routes. The order matters: the form has no "Withdraw"
 * button until that fetch is answered with a list. Queries are scoped to a region because the
 * Settings menu has a "Withdraw" button too.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { Scope } from '../../../test_support/wallet_fixture';
import { appGreen, appRed } from '../../../res/app_colors';
import { openFromMenu, openWalletApp, tap, type } from '../../../test_support/wallet_fixture';

/**
 * Both accounts share a holder and a bank name, so only the id, 4 or 9, tells the options apart.
 */
const twoAccounts = JSON.stringify({
  status: 'true',
  message: 'ok',
  data: [
    { id: 4, name: 'Asha', bank_name: 'State Bank', account_number: '123456', ifsc_code: 'SBIN0001234' },
    { id: 9, name: 'Asha', bank_name: 'State Bank', account_number: '654321', ifsc_code: 'SBIN0004321' },
  ],
});

type Form = Scope;
const choice = (form: Form) => form.getByRole<HTMLSelectElement>('combobox', { name: 'Select Account' });
/**
 * Leaves out the disabled placeholder, so a form without accounts gives an empty array.
 */
const entries = (form: Form) => [...choice(form).options].filter((o) => !o.disabled).map((o) => [o.value, o.textContent]);

/**
 * `value` is an account id as text and has to match an option; `act` lets the new choice render
 * before the next query.
 */
async function choose(form: Form, value: string) {
  await act(async () => {
    fireEvent.change(choice(form), { target: { value } });
  });
}

describe('WithdrawScreen', () => {
  it('offers "Add Bank Account" until a list is fetched, then the accounts and "Withdraw" without reopening', async () => {
    const app = openWalletApp();
    const form = await openFromMenu('Withdraw', 'Withdraw');
    expect(app.rest.last('/api/accountView').body).toBe('{"userid":"17"}');
    expect(entries(form)).toEqual([]);
    expect(form.getByRole('button', { name: 'Add Bank Account' }).style.fontSize).toBe('12px');
    await app.rest.last('/api/accountView').answer(twoAccounts);
    expect(entries(form)).toEqual([
      ['4', 'State Bank'],
      ['9', 'State Bank'],
    ]);
    expect(form.getByRole('button', { name: 'Withdraw' }).style.fontSize).toBe('15px');
  });

  // The button follows whether a list is held, so a failure leaves its title as it was.
  it('a failed fetch keeps offering "Add Bank Account", silently', async () => {
    const app = openWalletApp();
    const form = await openFromMenu('Withdraw', 'Withdraw');
    await app.rest.last('/api/accountView').answer(new Error('No Internet Connection'));
    expect(form.getByRole('button', { name: 'Add Bank Account' })).toBeTruthy();
    expect(app.shown()).toEqual([]);
  });

  // The account fetch is left unanswered, which keeps the "Add Bank Account" title while the
  // colour changes with the text alone.
  it('the button turns green as soon as an amount is typed, whichever title it shows', async () => {
    openWalletApp();
    const form = await openFromMenu('Withdraw', 'Withdraw');
    await type('Enter Amount', '5', form);
    expect(form.getByRole('button', { name: 'Add Bank Account' }).style.background).toBe(appGreen);
    await type('Enter Amount', '', form);
    expect(form.getByRole('button', { name: 'Add Bank Account' }).style.background).toBe(appRed);
  });

  // The first two rows stop at the empty amount, before the account is looked at. The third passes
  // that check and is refused for its empty account id; the leading "error: " is the notice's
  // kind, the second "Error: " part of its message.
  it.each([
    ['no amount, no account', undefined, '', 'error: Enter Amount'],
    ['no amount, an account', '9', '', 'error: Enter Amount'],
    ['an amount, no account', undefined, '50', 'error: Error: Account ID is required!'],
  ])('%s: "Withdraw" sends nothing', async (_case, account, amount, notice) => {
    const app = openWalletApp();
    const form = await openFromMenu('Withdraw', 'Withdraw');
    await app.rest.last('/api/accountView').answer(twoAccounts);
    if (account) await choose(form, account);
    await type('Enter Amount', amount, form);
    await tap('Withdraw', form);
    expect(app.shown()).toEqual([notice]);
    expect(app.rest.paths()).toEqual(['/api/accountView']);
  });

  // An empty list still counts as fetched, so the title changes although there is nothing to
  // choose.
  it('with an empty list the button reads "Withdraw" and asks for an account', async () => {
    const app = openWalletApp();
    const form = await openFromMenu('Withdraw', 'Withdraw');
    await app.rest.last('/api/accountView').answer('{"status": "true", "message": "none", "data": []}');
    expect(entries(form)).toEqual([]);
    await type('Enter Amount', '50', form);
    await tap('Withdraw', form);
    expect(app.shown()).toEqual(['error: Error: Account ID is required!']);
  });

  // The id 9 arrives as a JSON number and leaves as the text "9"; the trailing space in "50 "
  // shows that the amount is not trimmed.
  it('sends the chosen account id as text and the amount as typed; success opens the lobby', async () => {
    const app = openWalletApp();
    const form = await openFromMenu('Withdraw', 'Withdraw');
    await app.rest.last('/api/accountView').answer(twoAccounts);
    await choose(form, '9');
    // Both options read the same, so the request body below is what proves which account was
    // chosen.
    expect(choice(form).selectedOptions[0].textContent).toBe('State Bank');
    await type('Enter Amount', '50 ', form);
    await tap('Withdraw', form);
    const request = app.rest.last('/api/withdraw');
    expect(request.body).toBe('{"user_id":"17","account_id":"9","amount":"50 "}');
    // Has to be checked before the answer, while the request is still waiting.
    expect(within(form.getByRole('button', { name: 'Withdraw' })).getByRole('progressbar')).toBeTruthy();
    await request.answer('{"status": "true", "message": "Withdrawal of ₹50 requested"}');
    expect(app.routes()).toEqual(['/dash_board_screen']);
    expect(app.shown()).toEqual(['success: Withdrawal of ₹50 requested']);
    expect(app.device.spoken.map((s) => s.text)).toEqual(['Withdrawal of ₹50 requested']);
  });

  // The second fetch, started by opening the withdraw screen, is never answered here, so the two
  // entries come from the first. Having accounts does not preselect one.
  it('the account list fetched by the account view is what the withdraw screen offers first', async () => {
    const app = openWalletApp();
    await openFromMenu('View Account', 'Account Details');
    await app.rest.last('/api/accountView').answer(twoAccounts);
    await tap('Close', within(screen.getByRole('region', { name: 'Account Details' })));
    await tap('Withdraw', within(screen.getByRole('region', { name: 'Settings' })));
    const form = within(await screen.findByRole('region', { name: 'Withdraw' }));
    expect(entries(form)).toHaveLength(2);
    expect(choice(form).value).toBe('');
  });
});
