// @vitest-environment node
// Every reply, success and refusal, read the way the client reads it: its own JSON decoding (integers and
// reals apart), its records' fromJson, and its exact success tests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServices, testBaseUrl, type TestServices } from '../testing/test_services.ts';
import { decodeJson, isNumber, isText, isTrue, kindOf, textForm, type JsonValue } from '../../src/model/json_value.ts';
import { ProfileModel } from '../../src/model/profile_model.ts';
import { GetAmountModel } from '../../src/model/get_amount_model.ts';
import { HistoryModel } from '../../src/model/history_model.ts';
import { ResultModel } from '../../src/model/result_model.ts';
import { AccountViewModel } from '../../src/model/account_view_model.ts';
import { DepositHistoryModel } from '../../src/model/deposit_history_model.ts';
import { WithdrawHistoryModel } from '../../src/model/withdraw_history_model.ts';
import {
  readLoginReply,
  readSendOtpReply,
  readStatusMessageReply,
  readUserPayinReply,
  readVerifyOtpReply,
  readOpenStakesReply,
  readStakeList,
} from '../../src/model/raw_replies.ts';

/**
 * Shared by the whole file and built once, so the tests depend on their order: the first one signs
 * in and sets `me`, and the wallet sum at the end counts the bets and win of the game test. A
 * later test does not work when run alone.
 */
let s: TestServices;
let me: string;
const mobile = '9876543210';

/** The reply as the client decodes it; UTF-8 must be named, or the client reads ISO-8859-1. */
async function call(method: 'GET' | 'POST', url: string, body?: object): Promise<JsonValue> {
  // A payload is passed only when there is a body, so the GET calls send none.
  const res = await s.app.inject({ method, url, ...(body ? { payload: body } : {}) });
  // Refusals pass through here too, so they must also come with status 200; the client tells them
  // apart by the body. The url is the assertion's message, to show which call failed.
  expect(res.statusCode, url).toBe(200);
  expect(res.headers['content-type'], url).toBe('application/json; charset=utf-8');
  return decodeJson(res.body);
}
const post = (url: string, body: object) => call('POST', url, body);
/**
 * Names the decoded kind of each value, so a test can tell an integer from a real or a text, which
 * comparing JavaScript numbers alone would not.
 */
const kinds = (values: JsonValue[]) => values.map(kindOf);

beforeAll(async () => {
  s = await testServices({ startBalance: 1000 });
});
afterAll(async () => {
  await s.close();
});

describe('sign-in replies', () => {
  it('send: the number 200, verify: the text "200" or another text with a text msg, register: true with the id', async () => {
    const sent = readSendOtpReply(await call('GET', `/otp/send_otp.php?mode=live&digit=6&mobile=${mobile}`));
    // This reply's code is the number 200, while the verify reply below carries the text "200";
    // the client tests each exactly, so the two kinds must not be swapped.
    expect([isNumber(sent.error, 200), kindOf(sent.ticket)]).toEqual([true, 'text']);
    const ticket = `&ticket=${textForm(sent.ticket)}`;
    // The wrong code is '000000', unless that happens to be the code just sent, in which case it
    // is '111111'. The test therefore cannot pass the check by chance.
    const wrong = readVerifyOtpReply(await call('GET', `/otp/verifyotp.php?mobile=${mobile}&otp=${s.testControl!.lastCodes.get(mobile) === '000000' ? '111111' : '000000'}${ticket}`));
    expect([isText(wrong.error, '200'), kindOf(wrong.error), kindOf(wrong.msg), kindOf(wrong.grant)]).toEqual([false, 'text', 'text', 'null']);
    // A mobile number without a grant does not sign in; the grant comes from a successful verify.
    const refusedSignIn = readLoginReply(await post('/api/register', { mobile }));
    expect([isTrue(refusedSignIn.status), kindOf(refusedSignIn.message)]).toEqual([false, 'text']);
    // The same ticket is used again with the right code, so one wrong try must not use it up.
    const right = readVerifyOtpReply(await call('GET', `/otp/verifyotp.php?mobile=${mobile}&otp=${s.testControl!.lastCodes.get(mobile)}${ticket}`));
    expect([isText(right.error, '200'), kindOf(right.grant)]).toEqual([true, 'text']);
    // The grant from the verify reply is what turns into a session here. The `id` in the answer is
    // the session token, 64 hex digits, and the tests below send it as the user id.
    const login = readLoginReply(await post('/api/register', { mobile, grant: textForm(right.grant) }));
    expect(isTrue(login.status)).toBe(true);
    expect(kindOf(login.message)).toBe('text');
    me = textForm(login.id);
    expect(me).toMatch(/^[0-9a-f]{64}$/);
  });

  it('profile: status true, the username as text and the wallet an integer; an unknown id decodes with status false', async () => {
    const profile = ProfileModel.fromJson(await call('GET', `/api/get_profile/${me}`));
    expect(profile.status).toBe(true);
    // Still the full start balance, as nothing has been staked yet.
    expect([kindOf(profile.data!.username), profile.data!.wallet]).toEqual(['text', 1000]);
    expect(ProfileModel.fromJson(await call('GET', `/api/get_profile/${'0'.repeat(32)}`)).status).toBe(false);
  });
});

describe('game replies', () => {
  it('bet, open stakes, results, totals and history decode with the kinds the client tests', async () => {
    // Stakes 20 + 10 = 30 on the first draw. The totals, the history and the last wallet check all
    // build on these two stakes.
    const placed = readStatusMessageReply(await post('/api/vanel-bet', { userid: me, game_id: 21, bet: [{ number: 3, amount: 20 }, { number: 7, amount: 10 }] }));
    expect([isTrue(placed.status), kindOf(placed.message)]).toEqual([true, 'text']);
    // An empty book is refused with the boolean false, not a text or a missing field, and debits
    // nothing.
    const refused = readStatusMessageReply(await post('/api/vanel-bet', { userid: me, game_id: 21, bet: [] }));
    expect([isTrue(refused.status), kindOf(refused.status), kindOf(refused.message)]).toEqual([false, 'boolean', 'text']);

    const held = readOpenStakesReply(await post('/api/open-stakes', { userid: me }));
    // Exactly the accepted book comes back, so the refused one left no trace in the open stakes.
    expect([isTrue(held.status), kindOf(held.gamesNo), readStakeList(held.stakes)]).toEqual([true, 'integer', [{ number: 3, amount: 20 }, { number: 7, amount: 10 }]]);

    // The history takes the game id as the text '21', whereas the bet above sends the number 21.
    // Status 0 marks a bet whose draw has no result yet.
    const pending = HistoryModel.fromJson(await post('/api/vanel-bet-history', { userid: me, game_id: '21' }));
    expect(pending.data![0].status).toBe(0);

    // The winner must be fixed before the position moves, since the move to `timerStatus` 2
    // finishes the draw with it. Square 7 is chosen because it holds one of the two stakes.
    await s.winners.fixNext(7);
    await s.engine.setPosition({ timerStatus: 2, timerBetTime: 5 });
    const results = ResultModel.fromJson(await post('/api/vanel_result', { game_id: '21', limit: 10 }));
    expect(results.status).toBe(true);
    const newest = results.data![0];
    expect(kinds([newest.gamesNo, newest.cardId])).toEqual(['integer', 'integer']);
    // The finished draw is number 1, and the picture of square 7 is given as a full address under
    // the public base URL.
    expect([newest.gamesNo, newest.cardId, newest.image]).toEqual([1, 7, `${testBaseUrl}/assets/vanel/Kite.png`]);
    // An unknown game is a decodable refusal with status false, not an HTTP error.
    expect(ResultModel.fromJson(await post('/api/vanel_result', { game_id: '22', limit: 10 })).status).toBe(false);

    const totals = GetAmountModel.fromJson(await post('/api/getamount', { userid: me, games_no: textForm(newest.gamesNo) }));
    expect(isTrue(totals.status)).toBe(true);
    // The bet total is 20 + 10 = 30. Square 7 held 10 and pays ten times that, 100; the 20 on
    // square 3 is lost.
    expect([totals.data!.totalBetAmount, totals.data!.totalWinAmount]).toEqual([30, 100]);
    expect(kinds([totals.data!.totalBetAmount, totals.data!.totalWinAmount])).toEqual(['integer', 'integer']);

    const history = HistoryModel.fromJson(await post('/api/vanel-bet-history', { userid: me, game_id: '21' }));
    expect(history.status).toBe(true);
    const row = history.data![0];
    // The same bet again, now with status 1. `number` lists both staked squares in the order of
    // the book, while `winNumber` is the one drawn.
    expect([row.number, row.status, row.winNumber, row.totalAmount, row.winAmount, kindOf(row.updatedAt)]).toEqual([[3, 7], 1, 7, 30, 100, 'text']);
    // The client's text form of the list, with its brackets stripped, must read as a plain "3, 7".
    expect(textForm(row.number).replace(/[[\]]/g, '')).toBe('3, 7');
  });
});

describe('wallet replies', () => {
  it('accounts and withdraw succeed with the text "true", pay-in with the text "SUCCESS", histories with true', async () => {
    const added = readStatusMessageReply(await post('/api/addAccount', { userid: me, name: 'A Player', account_number: '1234567890', bank_name: 'Test Bank', ifsc_code: 'TEST0001234' }));
    // Success here is the text 'true', not the boolean of the game replies; an exact test for one
    // fails on the other.
    expect([isText(added.status, 'true'), kindOf(added.message)]).toEqual([true, 'text']);
    const badAccount = readStatusMessageReply(await post('/api/addAccount', { userid: me, name: '', account_number: '1', bank_name: '', ifsc_code: '' }));
    // The refusal keeps the kind of the success: a text status that differs from 'true', with a
    // text message.
    expect([isText(badAccount.status, 'true'), kindOf(badAccount.status), kindOf(badAccount.message)]).toEqual([false, 'text', 'text']);

    const accounts = AccountViewModel.fromJson(await post('/api/accountView', { userid: me }));
    expect(accounts.status).toBe('true');
    const account = accounts.data![0];
    expect([kindOf(account.name), kindOf(account.bankName), kindOf(account.accountNumber), kindOf(account.ifscCode)]).toEqual(['text', 'text', 'text', 'text']);
    // A null user id, as sent by a client with no session, still decodes to the text 'false'.
    expect(AccountViewModel.fromJson(await post('/api/accountView', { userid: null })).status).toBe('false');

    // The amount travels as text, '500', and comes back as the integer 500 in the deposit history
    // below.
    const payin = readUserPayinReply(await post('/api/user_payin', { user_id: me, cash: '500', type: '1' }));
    expect(isText(payin.status, 'SUCCESS')).toBe(true);
    const link = textForm(payin.paymentLink);
    expect(link).toMatch(new RegExp(`^${testBaseUrl}/pay/[0-9a-f]{32}$`));
    // Only the path of the link is used, because the request is injected into the app without a
    // network. This step pays the order: it credits the 500 and gives the deposit the status 2
    // expected below.
    await s.app.inject({ method: 'POST', url: `${new URL(link).pathname}/pay` });
    // Text that is no number is refused within a status 200 reply, as `call` demands.
    const payinRefused = readUserPayinReply(await post('/api/user_payin', { user_id: me, cash: 'abc', type: '1' }));
    expect([isText(payinRefused.status, 'SUCCESS'), kindOf(payinRefused.message)]).toEqual([false, 'text']);

    // The wallet holds 1000 - 30 + 100 + 500 = 1570 here, enough for 200. The 999999 tried next is
    // far above the 1370 left.
    const taken = readStatusMessageReply(await post('/api/withdraw', { user_id: me, account_id: textForm(account.id), amount: '200' }));
    expect([isText(taken.status, 'true'), taken.message]).toEqual([true, 'Withdrawal of ₹200 requested']);
    const tooMuch = readStatusMessageReply(await post('/api/withdraw', { user_id: me, account_id: textForm(account.id), amount: '999999' }));
    expect([isText(tooMuch.status, 'true'), kindOf(tooMuch.message)]).toEqual([false, 'text']);

    const deposits = DepositHistoryModel.fromJson(await post('/api/deposit-history', { user_id: me }));
    expect(deposits.status).toBe(true);
    // The newest row is the paid 500, so the refused 'abc' added no row after it.
    expect([deposits.data![0].cash, deposits.data![0].status, kindOf(deposits.data![0].orderId), kindOf(deposits.data![0].createdAt)]).toEqual([500, 2, 'text', 'text']);
    const withdrawals = WithdrawHistoryModel.fromJson(await post('/api/withdraw_history', { user_id: me, type: 1 }));
    expect(withdrawals.status).toBe(true);
    // Likewise the newest withdrawal is the 200, not the refused 999999. It has status 1 straight
    // after the request.
    expect([withdrawals.data![0].amount, withdrawals.data![0].status, kindOf(withdrawals.data![0].orderId), kindOf(withdrawals.data![0].createdAt)]).toEqual([200, 1, 'text', 'text']);
    // Without a session the histories answer with the boolean false, unlike the account list with
    // its text.
    expect(DepositHistoryModel.fromJson(await post('/api/deposit-history', { user_id: null })).status).toBe(false);
    expect(WithdrawHistoryModel.fromJson(await post('/api/withdraw_history', { user_id: null, type: 1 })).status).toBe(false);

    const profile = ProfileModel.fromJson(await call('GET', `/api/get_profile/${me}`));
    // Comes to 1370: start balance, less the stakes, plus the win and the paid deposit, less the
    // withdrawal. A refused request that moved money would show up here.
    expect(profile.data!.wallet).toBe(1000 - 30 + 100 + 500 - 200);
  });
});
