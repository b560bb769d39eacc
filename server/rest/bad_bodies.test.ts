// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServices, type TestServices } from '../testing/test_services.ts';
import { invisibleCharacterMessage } from '../control_characters.ts';

/**
 * One set of services serves the whole file: `beforeAll` fills these variables once and the cases
 * then run against the same database. That works because a refused body must leave the data as it
 * was, which the test checks after each case.
 */
let s: TestServices;
let me: string;
let myAccount: string;
let theirAccount: string;
/**
 * As long as a real player id (16 bytes as hex), but held by neither of the players signed in
 * below.
 */
const unknownId = '0'.repeat(32);

/**
 * What "changes nothing" covers: a write to a table missing from this list would go unnoticed, so
 * a new table that these routes write to belongs here too.
 */
const tables = ['players', 'ledger_entries', 'bets', 'bet_items', 'bank_accounts', 'deposits', 'withdrawals', 'draws', 'sign_in_grants'] as const;
/**
 * The database as one text. Rows are read without an order, so they are sorted as JSON; otherwise
 * two reads of the same data could differ. The tables keep the order of the list.
 */
const snapshot = async () =>
  (await Promise.all(tables.map(async (t) => (await s.db.selectFrom(t).selectAll().execute()).map((row) => JSON.stringify(row)).sort().join('\n')))).join('\n');

// Two players, so that one can try to withdraw to the other's account. The starting balance of
// 1000 sets the figures of the balance cases: a stake or withdrawal of 1001 is one too many, and
// so are 600 and 401 on two squares, though either alone would fit.
beforeAll(async () => {
  s = await testServices({ startBalance: 1000 });
  me = await s.signIn('9000000001');
  const them = await s.signIn('9000000002');
  const account = { name: 'A Player', account_number: '1234567890', bank_name: 'Test Bank', ifsc_code: 'TEST0001234' };
  await s.post('/api/addAccount', { userid: me, ...account });
  await s.post('/api/addAccount', { userid: them, ...account });
  // The additions were awaited one after the other, so the lower id is the first player's account.
  // Sending them together would make it uncertain which id is whose. The ids are turned into text
  // because the withdrawal request takes `account_id` as text.
  const ids = await s.db.selectFrom('bank_accounts').select('id').orderBy('id').execute();
  myAccount = String(ids[0].id);
  theirAccount = String(ids[1].id);
});
afterAll(async () => {
  await s.close();
});

/**
 * `name` tells the cases of a route apart in a failure; `reply` is the whole JSON expected, so an
 * additional key in the answer fails too.
 */
type Case = [name: string, body: unknown, status: number, reply: Record<string, unknown>];
/**
 * Marks a payload to be sent character for character, for bodies that cannot be written as a
 * JavaScript value, such as JSON that breaks off.
 */
const raw = (text: string) => ({ raw: text });
/**
 * Tells the two kinds of body apart by the key `raw`, so a case that sends an object must not have
 * a key of that name. An array body such as `[]` has none and is sent as JSON.
 */
const isRaw = (body: unknown): body is { raw: string } => typeof body === 'object' && body !== null && 'raw' in body;

/**
 * This and the builders below start from a well-formed body and replace what the case names, so
 * the refusal comes from that field and not from another one. `over` is spread last and therefore
 * wins. They read `me` when called, which must be after `beforeAll`.
 */
const bet = (over: Record<string, unknown>) => ({ userid: me, game_id: 21, bet: [{ number: 3, amount: 10 }], ...over });
/**
 * Overrides a field inside the single bet entry, where `bet` overrides the body's own keys:
 * `entry({ amount: 0 })` still bets on square 3.
 */
const entry = (over: Record<string, unknown>) => bet({ bet: [{ number: 3, amount: 10, ...over }] });
/**
 * Matches the details stored in `beforeAll`. Overriding a key with a blank or malformed value
 * tests the field's own check, while the case that lacks a key altogether has to write its body
 * out.
 */
const account = (over: Record<string, unknown>) => ({
  userid: me,
  name: 'A Player',
  account_number: '1234567890',
  bank_name: 'Test Bank',
  ifsc_code: 'TEST0001234',
  ...over,
});
/**
 * The amount of 10 is the smallest one accepted, so the case with 9 sits just under the limit.
 * `myAccount` is read at the call, as `me` is.
 */
const withdrawal = (over: Record<string, unknown>) => ({ user_id: me, account_id: myAccount, amount: '10', ...over });
/**
 * `cash` and `type` are texts in this request, even though they hold digits; the cases that send
 * them as numbers expect a 400.
 */
const payin = (over: Record<string, unknown>) => ({ user_id: me, cash: '100', type: '1', ...over });

/**
 * Leaves the wording of a 400 open, as long as there is a message and nothing else. The refusals
 * answered 200 are compared word for word, because they are the replies meant for the player.
 */
const badRequest = { message: expect.any(String) };
/**
 * The cases by route, of two sorts: a body of the wrong shape gets a 400, and a well-formed one
 * that cannot be granted gets a 200 with a refusal. The form of `status` in a refusal differs by
 * route (`false`, `'false'` or `'FAILED'`) and the comparison tells them apart. A list that uses
 * `me` or an account id must be a function: this object is built when the module loads, before
 * `beforeAll` has set them.
 */
const cases: Record<string, (() => Case[]) | Case[]> = {
  '/api/register': [
    ['a body that is not JSON', raw('mobile=9876543210'), 400, badRequest],
    ['JSON that is not valid', raw('{"mobile":'), 400, badRequest],
    ['no key', {}, 400, badRequest],
    ['a numeric mobile', { mobile: 9876543210 }, 400, badRequest],
    ['an unknown key', { mobile: '9876543210', name: 'x' }, 400, badRequest],
    ['a numeric grant', { mobile: '9876543210', grant: 7 }, 400, badRequest],
    ['a null grant', { mobile: '9876543210', grant: null }, 400, badRequest],
    ['a mobile with no verified code', { mobile: '9876543210' }, 200, { status: false, message: 'Verify the OTP sent to your mobile first' }],
    ['a grant no verification gave', { mobile: '9876543210', grant: 'a'.repeat(32) }, 200, { status: false, message: 'Verify the OTP sent to your mobile first' }],
    ['a mobile that is no mobile number', { mobile: '98765\u000043210' }, 200, { status: false, message: 'Verify the OTP sent to your mobile first' }],
  ],
  '/api/logout': [
    ['no key', {}, 400, badRequest],
    ['no stored user id', { userid: null }, 400, badRequest],
    ['a numeric user id', { userid: 5 }, 400, badRequest],
  ],
  '/api/vanel-bet': () => [
    ['an array body', [], 400, badRequest],
    ['no bet', { userid: me, game_id: 21 }, 400, badRequest],
    ['a numeric user id', bet({ userid: 5 }), 400, badRequest],
    ['game id as text', bet({ game_id: '21' }), 400, badRequest],
    ['a bet that is an object', bet({ bet: { number: 3, amount: 10 } }), 400, badRequest],
    ['a stake as text', entry({ amount: '10' }), 400, badRequest],
    ['a real stake', entry({ amount: 2.5 }), 400, badRequest],
    ['a zero stake', entry({ amount: 0 }), 400, badRequest],
    ['a negative stake', entry({ amount: -5 }), 400, badRequest],
    ['square 0', entry({ number: 0 }), 400, badRequest],
    ['square 13', entry({ number: 13 }), 400, badRequest],
    ['an extra key in an entry', entry({ colour: 'red' }), 400, badRequest],
    ['one square twice', bet({ bet: [{ number: 3, amount: 1 }, { number: 3, amount: 1 }] }), 400, badRequest],
    ['an empty bet book', bet({ bet: [] }), 200, { status: false, message: 'Place your chips first' }],
    ['no stored user id', bet({ userid: null }), 200, { status: false, message: 'Please sign in again' }],
    ['an unknown player', bet({ userid: unknownId }), 200, { status: false, message: 'Please sign in again' }],
    ['another game', bet({ game_id: 22 }), 200, { status: false, message: 'Unknown game' }],
    ['more than the balance', entry({ amount: 1001 }), 200, { status: false, message: 'INSUFFICIENT BALANCE' }],
    ['more than the balance over several squares', bet({ bet: [{ number: 1, amount: 600 }, { number: 2, amount: 401 }] }), 200, { status: false, message: 'INSUFFICIENT BALANCE' }],
  ],
  '/api/vanel_result': [
    ['limit as text', { game_id: '21', limit: '10' }, 400, badRequest],
    ['limit 0', { game_id: '21', limit: 0 }, 400, badRequest],
    ['game id as a number', { game_id: 21, limit: 10 }, 400, badRequest],
    ['another game', { game_id: '22', limit: 10 }, 200, { status: false, message: 'Unknown game' }],
  ],
  '/api/getamount': () => [
    ['games_no as a number', { userid: me, games_no: 12 }, 400, badRequest],
    ['games_no not a number', { userid: me, games_no: 'abc' }, 400, badRequest],
    ['an unknown player', { userid: unknownId, games_no: '1' }, 200, { status: false, message: 'Please sign in again' }],
  ],
  '/api/open-stakes': [
    ['no key', {}, 400, badRequest],
    ['a numeric user id', { userid: 5 }, 400, badRequest],
    ['no stored user id', { userid: null }, 200, { status: false, message: 'Please sign in again' }],
    ['an unknown player', { userid: unknownId }, 200, { status: false, message: 'Please sign in again' }],
  ],
  '/api/vanel-bet-history': () => [
    ['game id as a number', { userid: me, game_id: 21 }, 400, badRequest],
    ['no user id', { game_id: '21' }, 400, badRequest],
    ['no stored user id', { userid: null, game_id: '21' }, 200, { status: false, message: 'Please sign in again' }],
  ],
  '/api/deposit-history': [
    ['no key', {}, 400, badRequest],
    ['an unknown player', { user_id: unknownId }, 200, { status: false, message: 'Please sign in again' }],
  ],
  '/api/withdraw_history': () => [
    ['type as text', { user_id: me, type: '1' }, 400, badRequest],
    ['another type', { user_id: me, type: 2 }, 200, { status: false, message: 'Unknown history type' }],
  ],
  '/api/addAccount': () => [
    ['no IFSC code', { userid: me, name: 'A', account_number: '1234567890', bank_name: 'B' }, 400, badRequest],
    ['a numeric account number', account({ account_number: 1234567890 }), 400, badRequest],
    ['an empty name', account({ name: '  ' }), 200, { status: 'false', message: 'Please enter Recipient Name' }],
    ['letters in the account number', account({ account_number: '12ab567890' }), 200, { status: 'false', message: 'Account number must be 6 to 20 digits' }],
    ['an empty bank name', account({ bank_name: '' }), 200, { status: 'false', message: 'Please enter Bank Name' }],
    // no stored text may hold control characters (PostgreSQL cannot store a NUL at all)
    ['a NUL in the name', account({ name: 'A\u0000Player' }), 200, { status: 'false', message: invisibleCharacterMessage }],
    ['a line break in the bank name', account({ bank_name: 'Test\nBank' }), 200, { status: 'false', message: invisibleCharacterMessage }],
    ['a line separator in the name', account({ name: 'Asha\u2028Rao' }), 200, { status: 'false', message: invisibleCharacterMessage }],
    // nor format characters, which change how the text around them is shown
    ['a right-to-left override ending the bank name', account({ bank_name: 'Test Bank\u202e' }), 200, { status: 'false', message: invisibleCharacterMessage }],
    ['a zero-width space in the name', account({ name: 'A\u200bPlayer' }), 200, { status: 'false', message: invisibleCharacterMessage }],
    ['a C1 control in the name', account({ name: 'A\u0085Player' }), 200, { status: 'false', message: invisibleCharacterMessage }],
    ['a malformed IFSC code', account({ ifsc_code: 'XYZ' }), 200, { status: 'false', message: 'IFSC code must look like SBIN0001234' }],
    ['no stored user id', account({ userid: null }), 200, { status: 'false', message: 'Please sign in again' }],
  ],
  '/api/accountView': [
    ['a numeric user id', { userid: 5 }, 400, badRequest],
    ['an unknown player', { userid: unknownId }, 200, { status: 'false', message: 'Please sign in again' }],
  ],
  '/api/user_payin': () => [
    ['cash as a number', payin({ cash: 100 }), 400, badRequest],
    ['type as a number', payin({ type: 1 }), 400, badRequest],
    ['an amount "abc"', payin({ cash: 'abc' }), 200, { status: 'FAILED', message: 'Enter a whole amount from 1 to 100000' }],
    ['an amount "0"', payin({ cash: '0' }), 200, { status: 'FAILED', message: 'Enter a whole amount from 1 to 100000' }],
    ['an amount "-5"', payin({ cash: '-5' }), 200, { status: 'FAILED', message: 'Enter a whole amount from 1 to 100000' }],
    ['an amount "100.5"', payin({ cash: '100.5' }), 200, { status: 'FAILED', message: 'Enter a whole amount from 1 to 100000' }],
    ['an amount above the limit', payin({ cash: '100001' }), 200, { status: 'FAILED', message: 'Enter a whole amount from 1 to 100000' }],
    ['another payment type', payin({ type: '2' }), 200, { status: 'FAILED', message: 'Unknown payment type' }],
    ['no stored user id', payin({ user_id: null }), 200, { status: 'FAILED', message: 'Please sign in again' }],
  ],
  '/api/withdraw': () => [
    ['amount as a number', withdrawal({ amount: 10 }), 400, badRequest],
    ['account id as a number', withdrawal({ account_id: Number(myAccount) }), 400, badRequest],
    ['an amount "abc"', withdrawal({ amount: 'abc' }), 200, { status: 'false', message: 'Enter a whole amount of at least 10' }],
    ['an amount "0"', withdrawal({ amount: '0' }), 200, { status: 'false', message: 'Enter a whole amount of at least 10' }],
    ['an amount below the smallest', withdrawal({ amount: '9' }), 200, { status: 'false', message: 'Enter a whole amount of at least 10' }],
    ['more than the balance', withdrawal({ amount: '1001' }), 200, { status: 'false', message: 'INSUFFICIENT BALANCE' }],
    ['an empty account id', withdrawal({ account_id: '' }), 200, { status: 'false', message: 'Choose one of your bank accounts' }],
    ["another player's account", withdrawal({ account_id: theirAccount }), 200, { status: 'false', message: 'Choose one of your bank accounts' }],
    ['an unknown account', withdrawal({ account_id: '999' }), 200, { status: 'false', message: 'Choose one of your bank accounts' }],
    ['no stored user id', withdrawal({ user_id: null }), 200, { status: 'false', message: 'Please sign in again' }],
  ],
};

// Makes one suite per route, named by its path. Vitest runs this callback while collecting tests,
// before `beforeAll`, so the lists that are functions are not called here but inside the test.
describe.each(Object.entries(cases))('%s', (url, list) => {
  // The cases run one at a time, because the two snapshots around a request would also catch the
  // writes of another one running beside it.
  it('answers each bad body with its reply and changes nothing', async () => {
    for (const [name, body, status, reply] of typeof list === 'function' ? list() : list) {
      const before = await snapshot();
      // A raw text starting with `{` is labelled JSON, so that `{"mobile":` reaches the JSON
      // parser and fails there; `mobile=9876543210` goes as plain text and tests a body of another
      // type. Objects are turned into JSON by `inject` itself.
      const res = isRaw(body)
        ? await s.app.inject({ method: 'POST', url, payload: body.raw, headers: { 'content-type': body.raw.startsWith('{') ? 'application/json' : 'text/plain' } })
        : await s.app.inject({ method: 'POST', url, payload: body as object });
      // The case's name is put on both sides so that a failure's diff shows which case it was; the
      // loop runs inside a single test, whose title names just the route.
      expect({ name, status: res.statusCode, reply: res.json() }).toEqual({ name, status, reply });
      // Holds for the 400s as well: a client that parses the answer as JSON can do so even when
      // its body was refused.
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      // Compared after the reply has arrived, with the case's name as the message. This catches a
      // route that refuses but has already written something, such as a stake taken before the
      // check that failed.
      expect(await snapshot(), name).toBe(before);
    }
  });
});

// These are GETs with no body to check, so they stand apart from the table of cases.
it('answers an unknown profile id with a refusal and an unknown path with a JSON 404', async () => {
  expect(await s.get(`/api/get_profile/${unknownId}`)).toEqual({ status: 200, json: { status: false, message: 'Player not found' } });
  // An id with quotes and spaces gets the same answer as an unknown one: it is looked up as plain
  // text and matches no player.
  expect(await s.get(`/api/get_profile/' OR '1'='1`)).toEqual({ status: 200, json: { status: false, message: 'Player not found' } });
  // The path exists for POST, but a GET of it counts as unknown and gets the JSON 404.
  expect(await s.get('/api/vanel-bet')).toEqual({ status: 404, json: { message: 'Not found' } });
});
