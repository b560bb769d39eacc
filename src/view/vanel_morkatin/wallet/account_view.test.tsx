/*
 * Opens the account list from the settings menu and answers its request by hand, to tell apart
 * three states: nothing fetched, accounts fetched, and an empty list fetched. The view is drawn
 * before the answer comes, so what it shows can be checked on both sides of it.
 */
import { screen, within } from '@testing-library/react';
import type { Scope } from '../../../test_support/wallet_fixture';
import { openFromMenu, openWalletApp, tap } from '../../../test_support/wallet_fixture';

/**
 * textContent joins labels and values without a separator, which is why the expected texts below
 * run together.
 */
const cardTexts = (view: Scope) => view.queryAllByRole('listitem').map((card) => card.textContent);

describe('AccountView', () => {
  it('shows "No Account Added" until a fetch succeeds, then a card per account with the four labels', async () => {
    const app = openWalletApp();
    const view = await openFromMenu('View Account', 'Account Details');
    expect(view.getByText('No Account Added')).toBeTruthy();
    // The status is the text "false", not a boolean; such an answer stores no list, so the notice
    // stays.
    await app.rest.last('/api/accountView').answer('{"status": "false", "message": "no"}');
    expect(view.getByText('No Account Added')).toBeTruthy();

    await tap('Close', view);
    // Opening the view a second time sends a new request, and last() then picks that one, not the
    // request already answered.
    await tap('View Account', within(screen.getByRole('region', { name: 'Settings' })));
    const again = within(await screen.findByRole('region', { name: 'Account Details' }));
    await app.rest.last('/api/accountView').answer(
      JSON.stringify({
        status: 'true',
        message: 'ok',
        data: [
          { id: 1, name: 'Asha Rao', bank_name: 'State Bank', account_number: '123456', ifsc_code: 'SBIN0001234' },
          { id: 2, name: 'Ravi', account_number: 99887766 },
        ],
      }),
    );
    // The second account lacks two fields, which show as empty text behind their labels, and its
    // numeric account number is shown as plain digits.
    expect(cardTexts(again)).toEqual([
      'Holder Name :Asha RaoBank Name:State BankAccount Number :123456IFSC Code :SBIN0001234',
      'Holder Name :RaviBank Name:Account Number :99887766IFSC Code :',
    ]);
    expect(again.queryByText('No Account Added')).toBeNull();
  });

  it('a fetched empty list shows an empty row of cards, not "No Account Added"', async () => {
    const app = openWalletApp();
    const view = await openFromMenu('View Account', 'Account Details');
    await app.rest.last('/api/accountView').answer('{"status": "true", "message": "ok", "data": []}');
    expect(view.getByRole('list', { name: 'Accounts' })).toBeTruthy();
    expect(cardTexts(view)).toEqual([]);
    expect(view.queryByText('No Account Added')).toBeNull();
  });
});
