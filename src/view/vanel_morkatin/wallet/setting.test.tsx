/*
 * Checks the settings menu as the way into the wallet, by following the navigator's route stack.
 * With the menu open the stack is the lobby and one dialog; an option adds a second dialog, and
 * closing that must bring back exactly the menu. The option's name and the region it opens are
 * given separately, since "View Account" leads to "Account Details".
 */
import { screen, within } from '@testing-library/react';
import { openFromMenu, openWalletApp, tap, tapOutside, type } from '../../../test_support/wallet_fixture';

const menu = () => within(screen.getByRole('region', { name: 'Settings' }));

describe('Setting', () => {
  it.each([
    ['Add Account', 'Add Account'],
    ['View Account', 'Account Details'],
    ['Deposit', 'Deposit'],
    ['Withdraw', 'Withdraw'],
    ['Deposit History', 'Deposit History'],
    ['Withdraw History', 'Withdraw History'],
  ])('"%s" opens its screen over the menu; a tap outside closes it and leaves the menu', async (option, region) => {
    const app = openWalletApp();
    await openFromMenu(option, region);
    expect(app.routes()).toEqual(['/dash_board_screen', 'dialog', 'dialog']);
    // Only the topmost dialog may go. The menu itself ignores such a tap, as the next test shows.
    await tapOutside();
    expect(screen.queryByRole('region', { name: region })).toBeNull();
    expect(app.routes()).toEqual(['/dash_board_screen', 'dialog']);
    expect(menu().getByText('Settings')).toBeTruthy();
  });

  it('a tap outside the menu does nothing; its close picture closes it', async () => {
    const app = openWalletApp();
    await tap('Setting');
    await tapOutside();
    expect(app.routes()).toEqual(['/dash_board_screen', 'dialog']);
    await tap('Close', menu());
    expect(app.routes()).toEqual(['/dash_board_screen']);
  });

  it('the two history options show the same icon', async () => {
    openWalletApp();
    await tap('Setting');
    // Compares the drawn shapes inside the svg, so the test needs no name or id on the icons.
    const icon = (name: string) => menu().getByRole('button', { name }).querySelector('svg')?.innerHTML;
    expect(icon('Deposit History')).toBe(icon('Withdraw History'));
    expect(icon('Deposit History')).not.toBe(icon('Deposit'));
  });

  it('an option opens a fresh screen each time', async () => {
    openWalletApp();
    const deposit = await openFromMenu('Deposit', 'Deposit');
    await type('Enter your Amount', '250', deposit);
    await tap('Close', deposit);
    await tap('Deposit', menu());
    const again = within(await screen.findByRole('region', { name: 'Deposit' }));
    // Empty because the second opening mounts a new screen with its own controller; the 250 went
    // with the first.
    expect(again.getByRole<HTMLInputElement>('textbox', { name: 'Enter your Amount' }).value).toBe('');
  });
});
