/*
 * Tests the status words on their own, then runs one set of screen tests for both histories, which
 * differ in path, request body, amount key and label. Each screen test opens the history from the
 * menu, answers its request by hand and reads the cards back from the DOM. Together they separate
 * three states: no record yet, a record with an empty list, and a record with items.
 */
import { screen, within } from '@testing-library/react';
import { walletStatus, statusGreen, statusOrange, statusRed } from './wallet_status';
import { openFromMenu, openWalletApp, tap } from '../../../test_support/wallet_fixture';

describe('wallet status', () => {
  // Only the numbers 1 and 2 have words of their own. Anything else falls to "Reject", including
  // the texts "1" and "2", so the comparison must not convert types.
  it.each([
    [1, 'Pending', statusOrange],
    [2, 'Success', statusGreen],
    [3, 'Reject', statusRed],
    [0, 'Reject', statusRed],
    [null, 'Reject', statusRed],
    ['1', 'Reject', statusRed],
    ['2', 'Reject', statusRed],
  ])('status %j shows "%s"', (status, word, color) => {
    expect(walletStatus(status)).toEqual({ word, color });
  });
});

/**
 * Turns a card into nested arrays, one per line with the texts of its parts, so that order and
 * content are compared in one step.
 */
const lines = (card: HTMLElement) => [...card.children].map((line) => [...line.children].map((part) => part.textContent));

describe.each([
  ['Deposit History', '/api/deposit-history', '{"user_id":"17"}', 'cash', 'Deposit Amount:'],
  ['Withdraw History', '/api/withdraw_history', '{"user_id":"17","type":1}', 'amount', 'Withdraw Amount:'],
])('%s', (title, path, body, amountKey, amountLabel) => {
  it('shows "No Data Found" until a fetch succeeds; a refusal or a text "true" changes nothing', async () => {
    const app = openWalletApp();
    const view = await openFromMenu(title, title);
    expect(app.rest.last(path).body).toBe(body);
    expect(view.getByText('No Data Found')).toBeTruthy();
    // The status is the text "true", not the boolean. It does not count as success, so the record
    // stays unset and the notice remains.
    await app.rest.last(path).answer('{"status": "true", "message": "ok", "data": []}');
    expect(view.getByText('No Data Found')).toBeTruthy();

    await tap('Close', view);
    await tap(title, within(screen.getByRole('region', { name: 'Settings' })));
    // Reopening mounts the screen again and sends a second request; the answer below goes to that
    // one.
    const again = within(await screen.findByRole('region', { name: title }));
    await app.rest.last(path).answer('{"status": false, "message": "no", "data": []}');
    expect(again.getByText('No Data Found')).toBeTruthy();
    expect(app.shown()).toEqual([]);
  });

  it('a card per item: order id, amount after " ₹", the status word in its colour, the date as sent', async () => {
    const app = openWalletApp();
    const view = await openFromMenu(title, title);
    // The second item leaves out the order id and the date. Missing values must appear as empty
    // text, not as "undefined" or "null".
    await app.rest.last(path).answer(
      JSON.stringify({
        status: true,
        message: 'ok',
        data: [
          { order_id: 'A1', [amountKey]: 100, status: 2, created_at: '2026-12-19 10:00:00' },
          { [amountKey]: 50, status: 1 },
        ],
      }),
    );
    const cards = view.getAllByRole('listitem');
    expect(cards.map(lines)).toEqual([
      [
        ['Order Id :', 'A1'],
        [amountLabel, ' ₹100'],
        ['Status :', 'Success'],
        ['DateTime :', '2026-12-19 10:00:00'],
      ],
      [
        ['Order Id :', ''],
        [amountLabel, ' ₹50'],
        ['Status :', 'Pending'],
        ['DateTime :', ''],
      ],
    ]);
    expect(within(cards[0]).getByText('Success').style.color).toBe(statusGreen);
    expect(within(cards[1]).getByText('Pending').style.color).toBe(statusOrange);
  });

  it('a successful empty list shows an empty row, not "No Data Found"', async () => {
    const app = openWalletApp();
    const view = await openFromMenu(title, title);
    await app.rest.last(path).answer('{"status": true, "message": "ok", "data": []}');
    // An empty list is still a record, and the notice depends on the record being undefined, not
    // on the number of items.
    expect(view.queryByText('No Data Found')).toBeNull();
    expect(view.queryAllByRole('listitem')).toEqual([]);
  });
});
