/*
 * Checks the form for adding a bank account: the order of its notices for empty fields, the colour
 * of its submit button, the request it sends, and what becomes of the open dialogs on success,
 * refusal and "Cancel". The tests open the form through the menu, or in one case through the
 * withdraw screen, and fill it by field label. Requests wait until a test answers them, so the
 * state between sending and reply can be examined.
 */
import { screen, within } from '@testing-library/react';
import type { Scope } from '../../../test_support/wallet_fixture';
import { appGreen, appRed } from '../../../res/app_colors';
import { openFromMenu, openWalletApp, tap, type } from '../../../test_support/wallet_fixture';

/**
 * Also the order in which fieldTexts reads the fields. as const turns the labels into a type, so a
 * misspelt label passed to fill does not compile.
 */
const fieldLabels = ['NAME', 'BANK NAME', 'ACCOUNT NUMBER', 'IFSC CODE'] as const;
type Form = Scope;

async function fill(form: Form, values: Partial<Record<(typeof fieldLabels)[number], string>>) {
  // Fields are typed one after another, each awaited, so the form has taken in one value before
  // the next. Labels left out stay untouched.
  for (const [label, text] of Object.entries(values)) await type(label, text, form);
}

/**
 * Read from the inline style, where the button shows red while a field is empty and green once all
 * are filled.
 */
const submitColour = (form: Form) => form.getByRole('button', { name: 'Submit' }).style.background;
const fieldTexts = (form: Form) => fieldLabels.map((label) => form.getByRole<HTMLInputElement>('textbox', { name: label }).value);

describe('AddAccountScreen', () => {
  // The rows fix the order of the checks: name, account number, bank name, IFSC code. The third
  // row shows it: with both account number and bank name empty, the account number is reported,
  // although the bank name comes first in the label list.
  it.each([
    ['all empty', {}, 'Please enter Recipient Name'],
    ['only the bank name empty', { NAME: 'Asha', 'ACCOUNT NUMBER': '123456', 'IFSC CODE': 'SBIN0001234' }, 'Please enter Bank Name'],
    ['account number and bank name empty', { NAME: 'Asha', 'IFSC CODE': 'SBIN0001234' }, 'Please enter Account Number'],
    ['only the IFSC code empty', { NAME: 'Asha', 'BANK NAME': 'SBI', 'ACCOUNT NUMBER': '123456' }, 'Please enter IFSC Code'],
    ['only the name empty', { 'BANK NAME': 'SBI', 'ACCOUNT NUMBER': '123456', 'IFSC CODE': 'X' }, 'Please enter Recipient Name'],
  ])('%s: "Submit" gives its notice and sends nothing', async (_case, values, notice) => {
    const app = openWalletApp();
    const form = await openFromMenu('Add Account', 'Add Account');
    await fill(form, values);
    await tap('Submit', form);
    expect(app.shown()).toEqual([`error: ${notice}`]);
    // An incomplete form must stop before the request, so no call at all may be recorded.
    expect(app.rest.calls).toHaveLength(0);
  });

  it('"Submit" turns green when the last empty field gets its first character, red when any is emptied', async () => {
    openWalletApp();
    const form = await openFromMenu('Add Account', 'Add Account');
    await fill(form, { NAME: 'Asha', 'BANK NAME': 'SBI', 'ACCOUNT NUMBER': '123456' });
    expect(submitColour(form)).toBe(appRed);
    // One character is enough: the colour depends on the fields being filled, not on the code
    // having a valid form.
    await type('IFSC CODE', 'S', form);
    expect(submitColour(form)).toBe(appGreen);
    await type('BANK NAME', '', form);
    expect(submitColour(form)).toBe(appRed);
  });

  it('sends the fields as typed and empties them before the reply; the reply then opens the lobby', async () => {
    const app = openWalletApp();
    const form = await openFromMenu('Add Account', 'Add Account');
    // The leading space, the space within the number and the small letters are there to show that
    // nothing is trimmed or rewritten on the way.
    await fill(form, { NAME: ' Asha Rao', 'BANK NAME': 'State Bank', 'ACCOUNT NUMBER': '0012 3456', 'IFSC CODE': 'sbin0001234' });
    await tap('Submit', form);
    const request = app.rest.last('/api/addAccount');
    // The body is compared as text, so the order of the keys counts too. The account number stays
    // a text and keeps its leading zeros.
    expect(request.body).toBe('{"userid":"17","name":" Asha Rao","account_number":"0012 3456","bank_name":"State Bank","ifsc_code":"sbin0001234"}');
    // Still before the answer: the fields are emptied on sending, which turns the button red again
    // while it is marked busy.
    expect(fieldTexts(form)).toEqual(['', '', '', '']);
    expect(submitColour(form)).toBe(appRed);
    expect(form.getByRole('button', { name: 'Submit' }).getAttribute('aria-busy')).toBe('true');
    expect(app.shown()).toEqual([]);

    await request.answer('{"status": "true", "message": "Bank account added successfully"}');
    // Both dialogs, the menu and the form, are gone and the lobby is the one route left.
    expect(app.routes()).toEqual(['/dash_board_screen']);
    expect(app.shown()).toEqual(['success: Bank account added successfully']);
    expect(app.device.spoken.map((s) => s.text)).toEqual(['Bank account added successfully']);
  });

  it('a refusal shows the server message and opens nothing; the fields are already empty', async () => {
    const app = openWalletApp();
    const form = await openFromMenu('Add Account', 'Add Account');
    await fill(form, { NAME: 'A', 'BANK NAME': 'B', 'ACCOUNT NUMBER': 'C', 'IFSC CODE': 'D' });
    await tap('Submit', form);
    await app.rest.last('/api/addAccount').answer('{"status": "false", "message": "Enter a valid IFSC code"}');
    // The lobby, the menu and the form are all still open, so the player can try again but has to
    // type the fields anew.
    expect(app.routes()).toEqual(['/dash_board_screen', 'dialog', 'dialog']);
    expect(app.shown()).toEqual(['error: Enter a valid IFSC code']);
    expect(fieldTexts(form)).toEqual(['', '', '', '']);
    // The busy mark must also be taken back on a refusal, not just on success.
    expect(form.getByRole('button', { name: 'Submit' }).getAttribute('aria-busy')).toBe('false');
  });

  // Each row brings its own way of opening the form, the routes expected after "Cancel" and, where
  // a dialog stays open, the name of the one then visible.
  it.each([
    {
      from: 'the menu',
      closes: 'the dialog and the menu',
      open: () => openFromMenu('Add Account', 'Add Account'),
      left: ['/dash_board_screen'],
      shownAfter: undefined,
    },
    {
      from: 'the withdraw screen',
      closes: 'the dialog and the withdraw screen, back to the menu',
      open: async (app: ReturnType<typeof openWalletApp>) => {
        const withdraw = await openFromMenu('Withdraw', 'Withdraw');
        await tap('Add Bank Account', withdraw);
        const form = within(await screen.findByRole('region', { name: 'Add Account' }));
        // Confirms the starting point: the menu, the withdraw screen and the form lie over the
        // lobby.
        expect(app.routes()).toEqual(['/dash_board_screen', 'dialog', 'dialog', 'dialog']);
        return form;
      },
      left: ['/dash_board_screen', 'dialog'],
      shownAfter: 'Settings',
    },
  ])('"Cancel" from $from closes $closes', async ({ open, left, shownAfter }) => {
    const app = openWalletApp();
    const form = await open(app);
    await tap('Cancel', form);
    // "Cancel" takes away two entries in both cases: three become one from the menu, and four
    // become two from the withdraw screen.
    expect(app.routes()).toEqual(left);
    // From the menu no dialog is left, so there is no region to look for.
    if (shownAfter !== undefined) expect(screen.getByRole('region', { name: shownAfter })).toBeTruthy();
  });
});
