// @vitest-environment node
import { FetchDataException, UnauthorisedException } from '../helper/app_exception';
import { NetworkApiServices } from '../helper/network/network_api_services';
import { refusingOrigin, reply, startTestServer, type TestHttpServer } from '../test_support/test_http_server';
import { AccountViewModel } from '../model/account_view_model';
import { DepositHistoryModel } from '../model/deposit_history_model';
import { GetAmountModel } from '../model/get_amount_model';
import { HistoryModel } from '../model/history_model';
import { ProfileModel } from '../model/profile_model';
import { ResultModel } from '../model/result_model';
import { WithdrawHistoryModel } from '../model/withdraw_history_model';
import { AuthRepository } from './auth_repository';
import { BetRepository } from './bet_repository';
import { DepositRepository } from './deposit_repository';
import { GetAmountRepo } from './get_amount_repo';
import { HistoryRepository } from './history_repository';
import { ProfileRepository } from './profile_repository';
import type { RepositoryOptions } from './repository_options';
import { ResultRepository } from './result_repository';

/**
 * Both are replaced before each test, so the requests a test counts are its own.
 */
let server: TestHttpServer;
let options: RepositoryOptions;

// This one reply serves the whole table below: it is returned as it stands by the raw operations,
// and the models accept it although it has neither status nor data.
beforeEach(async () => {
  server = await startTestServer(reply(200, 'application/json', '{"message":"ok"}'));
  // The /otp suffix makes the two base addresses tell apart on one server: a sign-in code request
  // sent to the REST address would arrive without it.
  options = { restBaseUrl: server.origin, otpBaseUrl: `${server.origin}/otp` };
});

afterEach(() => server.close());

/**
 * The rows hold functions rather than promises because the table is built before beforeEach has
 * run; options is read only when the test makes the call.
 */
type Call = (userId: string | null) => Promise<unknown>;
/**
 * Marks a row whose operation gives back the parsed reply itself; the other rows name the model
 * class expected instead.
 */
const raw = 'raw reply';

// (operation, call with the stored id or none) → (method, path and query, exact body text, what it yields)
const cases: [string, string | null, Call, string, string, string, unknown][] = [
  ['sendOtp', null, () => new AuthRepository(options).sendOtp('9876543210'), 'GET', '/otp/send_otp.php?mode=live&digit=6&mobile=9876543210', '', raw],
  ['verifyOtp', null, () => new AuthRepository(options).verifyOtp('9876543210', '123456'), 'GET', '/otp/verifyotp.php?mobile=9876543210&otp=123456', '', raw],
  ['loginApi', null, () => new AuthRepository(options).loginApi({ mobile: '9876543210' }), 'POST', '/api/register', '{"mobile":"9876543210"}', raw],
  [
    'betApi',
    '17',
    (userid) => new BetRepository(options).betApi({ userid, game_id: 21, bet: [{ number: 3, amount: 20 }, { number: 7, amount: 10 }] }),
    'POST',
    '/api/vanel-bet',
    '{"userid":"17","game_id":21,"bet":[{"number":3,"amount":20},{"number":7,"amount":10}]}',
    raw,
  ],
  ['betApi', null, (userid) => new BetRepository(options).betApi({ userid, game_id: 21, bet: [] }), 'POST', '/api/vanel-bet', '{"userid":null,"game_id":21,"bet":[]}', raw],
  [
    'addAccountApi',
    '17',
    (userid) =>
      new DepositRepository(options).addAccountApi({ userid, name: 'Zoë Rao', account_number: '0012345', bank_name: 'State Bank', ifsc_code: 'SBIN0001' }),
    'POST',
    '/api/addAccount',
    '{"userid":"17","name":"Zoë Rao","account_number":"0012345","bank_name":"State Bank","ifsc_code":"SBIN0001"}',
    raw,
  ],
  ['viewAccountApi', '17', (userid) => new DepositRepository(options).viewAccountApi({ userid }), 'POST', '/api/accountView', '{"userid":"17"}', AccountViewModel],
  ['viewAccountApi', null, (userid) => new DepositRepository(options).viewAccountApi({ userid }), 'POST', '/api/accountView', '{"userid":null}', AccountViewModel],
  ['userPayin', '17', (user_id) => new DepositRepository(options).userPayin({ user_id, cash: '500', type: '1' }), 'POST', '/api/user_payin', '{"user_id":"17","cash":"500","type":"1"}', raw],
  ['withdrawApi', null, (user_id) => new DepositRepository(options).withdrawApi({ user_id, account_id: '4', amount: '250' }), 'POST', '/api/withdraw', '{"user_id":null,"account_id":"4","amount":"250"}', raw],
  ['getAmountApi', '17', (userid) => new GetAmountRepo(options).getAmountApi({ userid, games_no: '20261219042' }), 'POST', '/api/getamount', '{"userid":"17","games_no":"20261219042"}', GetAmountModel],
  ['historyApi', '17', (userid) => new HistoryRepository(options).historyApi({ userid, game_id: '21' }), 'POST', '/api/vanel-bet-history', '{"userid":"17","game_id":"21"}', HistoryModel],
  ['historyApi', null, (userid) => new HistoryRepository(options).historyApi({ userid, game_id: '21' }), 'POST', '/api/vanel-bet-history', '{"userid":null,"game_id":"21"}', HistoryModel],
  ['depositHistoryApi', null, (user_id) => new HistoryRepository(options).depositHistoryApi({ user_id }), 'POST', '/api/deposit-history', '{"user_id":null}', DepositHistoryModel],
  ['withdrawHistoryApi', '17', (user_id) => new HistoryRepository(options).withdrawHistoryApi({ user_id, type: 1 }), 'POST', '/api/withdraw_history', '{"user_id":"17","type":1}', WithdrawHistoryModel],
  ['userProfileApi', '17', (userId) => new ProfileRepository(options).userProfileApi(userId), 'GET', '/api/get_profile/17', '', ProfileModel],
  ['resultApi', null, () => new ResultRepository(options).resultApi({ game_id: '21', limit: 10 }), 'POST', '/api/vanel_result', '{"game_id":"21","limit":10}', ResultModel],
];

describe('repository requests as the server receives them', () => {
  // The first two columns fill the title, so the rows that call one operation with and without an
  // id stay distinguishable in the output.
  it.each(cases)('%s with stored id %s', async (_operation, userId, call, method, target, body, yields) => {
    const result = await call(userId);
    // Exactly one request: a repeated or additional call would fail here, before the first one is
    // looked at.
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request.method).toBe(method);
    expect(request.target).toBe(target);
    // Compared as text, not as parsed JSON, so key order, a null against a missing key, and 21
    // against "21" all count. Decoding as UTF-8 also covers the ë in the account row. GET rows
    // expect an empty body.
    expect(request.body.toString('utf8')).toBe(body);
    // toBe compares by identity and would fail here, as the reply is parsed from the wire; the
    // content is what must match.
    if (yields === raw) expect(result).toEqual({ message: 'ok' });
    else expect(result).toBeInstanceOf(yields as new () => unknown);
  });
});

describe('outside input in URLs', () => {
  it('percent-encodes the mobile number, the code and the user id, so they cannot change the path or the query', async () => {
    // Unencoded, the & would start a second mode parameter and the # would cut off the rest as a
    // fragment. Encoded, they arrive as %26 and %23 inside the mobile value.
    await new AuthRepository(options).sendOtp('98&mode=test#x');
    // The space becomes %20, not +, and the slash, question mark and equals sign of the code
    // become %2F, %3F and %3D.
    await new AuthRepository(options).verifyOtp('98 76', '12/34?otp=9');
    // The dots stay as they are, but with the slash turned into %2F the text is one segment,
    // ..%2Fadmin, which URL parsing does not resolve as a step up.
    await new ProfileRepository(options).userProfileApi('../admin?x=1');
    // The calls above were awaited one by one, so the targets are listed in the order of the
    // calls.
    expect(server.received.map((request) => request.target)).toEqual([
      '/otp/send_otp.php?mode=live&digit=6&mobile=98%26mode%3Dtest%23x',
      '/otp/verifyotp.php?mobile=98%2076&otp=12%2F34%3Fotp%3D9',
      '/api/get_profile/..%2Fadmin%3Fx%3D1',
    ]);
  });
});

describe('failures', () => {
  it('userProfileApi without a stored id fails with a type failure before anything is sent', async () => {
    // The method is async, so its throw arrives as a rejected promise, not as an exception at the
    // call.
    await expect(new ProfileRepository(options).userProfileApi(null)).rejects.toThrow(TypeError);
    // Proves that the id is checked ahead of the request; otherwise the path would have ended in
    // the word null.
    expect(server.received).toHaveLength(0);
  });

  // All four bodies are valid JSON sent with status 200, so the request itself succeeds and the
  // failure comes from turning the reply into a model. The last row has the right shape but "true"
  // as text where a boolean is wanted.
  it.each([
    ['an array', '[{"id":1}]'],
    ['a text', '"ok"'],
    ['null', 'null'],
    ['a wrong status kind', '{"status":"true","data":[]}'],
  ])('a record operation whose reply is %s fails with a type failure', async (_name, body) => {
    // A server of its own, since the shared one gives the same fixed reply to everything.
    const local = await startTestServer(reply(200, 'application/json', body));
    try {
      await expect(new ResultRepository({ restBaseUrl: local.origin }).resultApi({ game_id: '21', limit: 10 })).rejects.toThrow(TypeError);
    } finally {
      // Runs when the expectation fails too, so no listening server is left behind for later
      // tests.
      await local.close();
    }
  });

  it('passes the request layer failures through unchanged', async () => {
    const local = await startTestServer(reply(404, 'text/plain', 'no such user'));
    try {
      // Kept as a promise without await so that both expectations examine the same failure;
      // calling twice would send two requests.
      const failure = new ProfileRepository({ restBaseUrl: local.origin }).userProfileApi('17');
      await expect(failure).rejects.toBeInstanceOf(UnauthorisedException);
      // The body of the 404 reply has to survive in the message.
      await expect(failure).rejects.toThrow('no such user');
    } finally {
      await local.close();
    }
    const nowhere = await refusingOrigin();
    // With no reply to read, the class differs from that of the 404 above, and callers can tell
    // the two apart. The empty bet list is not refused beforehand; the request is still attempted.
    await expect(new BetRepository({ restBaseUrl: nowhere }).betApi({ userid: '17', game_id: 21, bet: [] })).rejects.toBeInstanceOf(FetchDataException);
  });
});

describe('request layer ownership', () => {
  // Both are built from the same options object, which carries addresses but no apiServices, so
  // the default is created once per repository. Passing apiServices in the options would make them
  // share it.
  it('each repository creates its own request layer', () => {
    const first = new HistoryRepository(options);
    const second = new HistoryRepository(options);
    expect(first.apiServices).toBeInstanceOf(NetworkApiServices);
    // Compared by identity: two layers of equal content would still count as separate.
    expect(first.apiServices).not.toBe(second.apiServices);
  });
});
