/*
 * Exercises DepositViewModel against a repository double whose promises stay open until the test
 * answers them, so the busy flags can be checked both while a request is out and after its reply.
 * A test starts an operation, waits for the request to be recorded, answers it and compares
 * everything the player sees with a quiet baseline. Adding and listing accounts complete before
 * the reply, so those calls are awaited first and answered afterwards. A deposit and a withdrawal
 * that was sent complete after the reply, so their promise is held, the call answered, and only
 * then is the promise awaited.
 */
import { DepositViewModel, accountIdRequired, invalidPaymentLink, somethingWentWrong, type DepositEndpoints } from './deposit_view_model';
import { decodeJson, type JsonValue } from '../model/json_value';
import { AccountViewModel } from '../model/account_view_model';
import { FetchDataException } from '../helper/app_exception';
import { NoticeStore } from '../shell/notice_store';
import type { ScreenContext } from '../shell/screen_context';
import { platform } from '../platform/platform';
import type { MemoryPlatform } from '../test_support/memory_platform';
import { userIdKey } from '../platform/stored_user_id';
import { stubNavigator } from '../test_support/stub_navigator';
import { UserViewModel } from '../view/view_model/services/user_view_model';
import { sessionEndedNotice } from '../view/view_model/services/session_refused';

/**
 * Looks the platform up on each use instead of keeping it, so a replaced instance is picked up.
 * The cast is unchecked: the in-memory platform must already be installed, because the tests use
 * its stored map and its spoken list.
 */
const device = () => platform() as MemoryPlatform;
/**
 * A zero timer fires after the promise callbacks already queued have run, including those they
 * queue in turn. One settle is therefore enough for a chain of awaits that waits on nothing but
 * resolved promises.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Call {
  operation: keyof DepositEndpoints;
  body: unknown;
  /** Answers with a reply text (decoded as the repository does) or fails with an error. */
  answer(reply: string | Error): Promise<void>;
}

/**
 * Calls are kept in the order they were sent, whatever the endpoint, so calls[0] is the first
 * request of the test. A request that is never answered stays pending, which is how the busy state
 * is held still for checking.
 */
function fakeRepository() {
  const calls: Call[] = [];
  const endpoint =
    <R>(operation: keyof DepositEndpoints, decode: (value: JsonValue) => R) =>
    (body: object) =>
      new Promise<R>((resolve, reject) => {
        // The promise executor runs synchronously, so a call is recorded the moment the view model
        // invokes the endpoint. The closure keeps resolve and reject for the test to use later.
        calls.push({
          operation,
          body,
          answer: (reply) => {
            try {
              // Thrown rather than rejected directly, so a failed request and a reply that cannot
              // be decoded leave through the same catch.
              if (reply instanceof Error) throw reply;
              resolve(decode(decodeJson(reply)));
            } catch (error) {
              reject(error);
            }
            // Awaiting answer also waits for the view model's reply handlers, so flags and notices
            // can be checked on the next line.
            return settle();
          },
        });
      });
  // Three endpoints hand over the JSON value untouched because the view model reads status and
  // message from it itself. The account list is the exception: it arrives already decoded into an
  // AccountViewModel.
  const raw = (value: JsonValue) => value;
  const repository = {
    addAccountApi: endpoint('addAccountApi', raw),
    viewAccountApi: endpoint('viewAccountApi', AccountViewModel.fromJson),
    userPayin: endpoint('userPayin', raw),
    withdrawApi: endpoint('withdrawApi', raw),
  } satisfies DepositEndpoints;
  return { repository, calls };
}

/**
 * Passing null writes nothing to the store. It does not remove an id that is already there, so the
 * "none stored" case depends on starting with a store that has no id.
 */
function setUp(storedId: string | null = '7') {
  if (storedId !== null) device().stored.set(userIdKey, storedId);
  const { repository, calls } = fakeRepository();
  const holder = new DepositViewModel(repository);
  const notices = new NoticeStore();
  const opened: string[] = [];
  const context: ScreenContext = {
    // Ordinary replies must get by without reading anything from the context. The session-ending
    // tests replace this member, since that path needs a user view model.
    read: () => {
      throw new Error('not used');
    },
    notices,
    mounted: true,
    // Answers with this same context, so a notice raised over the topmost screen lands in the
    // store that outcome reads.
    topmost: () => context,
    navigator: stubNavigator({ showAfresh: (name: string) => void opened.push(name) }),
  } satisfies ScreenContext;
  /** What the player has been shown so far, and the flags. */
  const outcome = () => ({
    opened: [...opened],
    notices: notices.notices.map((n) => [n.kind, n.message]),
    spoken: device().spoken.map((s) => s.text),
    loadingOne: holder.loadingOne,
    loadingTwo: holder.loadingTwo,
  });
  return { holder, calls, context, outcome };
}

/**
 * The state with nothing shown and both flags down. Cases spread it and override only what they
 * expect to change, so the strict comparison also proves that nothing else was opened, shown or
 * spoken.
 */
const quiet = { opened: [], notices: [], spoken: [], loadingOne: false, loadingTwo: false };

describe('DepositViewModel.addAccountApi', () => {
  it('completes once the request is sent, with the busy flag up and the body as typed', async () => {
    const { holder, calls, context, outcome } = setUp();
    // Resolves although the call has not been answered, which is why loadingOne is still true
    // below. The account number keeps its leading zeros and its space because it travels as text.
    await holder.addAccountApi('Asha Rao', '0012 34', 'State Bank', 'SBIN0001', context);
    expect(calls.map((c) => [c.operation, c.body])).toStrictEqual([
      ['addAccountApi', { userid: '7', name: 'Asha Rao', account_number: '0012 34', bank_name: 'State Bank', ifsc_code: 'SBIN0001' }],
    ]);
    expect(outcome()).toStrictEqual({ ...quiet, loadingOne: true });
  });

  // Only the exact text "true" counts as success, so the boolean true and "True" turn "Account
  // Added" into an error notice. A numeric message is shown in its text form, 17 as '17'. A reply
  // that is not an object ends like a failed request: the flag comes down and the player is told
  // nothing.
  it.each([
    ['status "true"', '{"status": "true", "message": "Account Added"}', { opened: ['/dash_board_screen'], notices: [['success', 'Account Added']], spoken: ['Account Added'] }],
    ['status true (boolean)', '{"status": true, "message": "Account Added"}', { notices: [['error', 'Account Added']] }],
    ['status "True"', '{"status": "True", "message": "Account Added"}', { notices: [['error', 'Account Added']] }],
    ['status "false"', '{"status": "false", "message": "Bank name is required"}', { notices: [['error', 'Bank name is required']] }],
    ['a message that is not text', '{"status": "false", "message": 17}', { notices: [['error', '17']] }],
    ['status "true" without a message', '{"status": "true"}', { opened: ['/dash_board_screen'] }],
    ['a refusal without a message', '{"status": "false"}', { notices: [['error', somethingWentWrong]] }],
    ['a reply that is not an object', '["true"]', {}],
    ['a failed request', new FetchDataException('No Internet Connection'), {}],
  ])('%s', async (_case, reply, shown) => {
    const { holder, calls, context, outcome } = setUp();
    // No settle is needed before answering: this method completes after sending, so calls[0]
    // already exists.
    await holder.addAccountApi('a', 'b', 'c', 'd', context);
    await calls[0].answer(reply);
    expect(outcome()).toStrictEqual({ ...quiet, ...shown });
  });

  it('sends null for the user id when none is stored', async () => {
    const { holder, calls, context } = setUp(null);
    await holder.addAccountApi('a', 'b', 'c', 'd', context);
    // The key must be present with the value null; a body that left userid out would not match.
    expect(calls[0].body).toMatchObject({ userid: null });
  });
});

describe('DepositViewModel.accountViewApi', () => {
  // Writes the status as text, so the case with a boolean status is spelled out by hand further
  // down.
  const list = (status: string, ids: number[]) => JSON.stringify({ status, message: 'm', data: ids.map((id) => ({ id, bank_name: `Bank ${id}` })) });

  it('holds the list of the first "true" reply and keeps it through refusals and failures', async () => {
    const { holder, calls, outcome } = setUp();
    await holder.accountViewApi();
    expect(calls[0].body).toStrictEqual({ userid: '7' });
    expect(holder.loadingTwo).toBe(true);
    // The refused reply carries a non-empty list on purpose: the status decides whether it is
    // kept, not the data.
    await calls[0].answer(list('false', [1]));
    expect(holder.accountViewData).toBeUndefined();
    expect(holder.loadingTwo).toBe(false);

    await holder.accountViewApi();
    await calls[1].answer(list('true', [4, 5]));
    // Kept by reference so that the toBe checks below would also catch a replacement by an equal
    // copy.
    const held = holder.accountViewData;
    expect(held?.data?.map((a) => a.id)).toStrictEqual([4, 5]);

    for (const reply of [list('false', []), list('TRUE', []), '{"status": true, "data": []}', new FetchDataException('No Internet Connection')]) {
      await holder.accountViewApi();
      // Calls pile up over the whole test, so the newest one is taken from the end; these four are
      // the third to the sixth.
      await calls.at(-1)!.answer(reply);
      expect(holder.accountViewData).toBe(held);
    }
    // Refused and failed list fetches are silent, unlike those of a deposit or a withdrawal.
    expect(outcome()).toStrictEqual(quiet);
  });

  it('a "true" reply with an empty list replaces the held one', async () => {
    const { holder, calls } = setUp();
    await holder.accountViewApi();
    await calls[0].answer(list('true', [4]));
    await holder.accountViewApi();
    await calls[1].answer(list('true', []));
    expect(holder.accountViewData?.data).toStrictEqual([]);
  });
});

describe('DepositViewModel.userPayinApi', () => {
  it('sends the amount as typed with the type text "1", flag up until the reply is handled', async () => {
    const { holder, calls, context } = setUp();
    // Not awaited here: the method waits for a reply that only this test can give, so awaiting now
    // would never finish.
    const done = holder.userPayinApi('0', context);
    // Gives the read of the stored id time to finish; before that the request has not been made
    // and calls[0] is undefined.
    await settle();
    expect(calls[0].body).toStrictEqual({ user_id: '7', cash: '0', type: '1' });
    expect(holder.loadingTwo).toBe(true);
    await calls[0].answer('{"status": "SUCCESS", "payment_link": "https://pay.example/pay/1"}');
    await expect(done).resolves.toBe('https://pay.example/pay/1');
    expect(holder.loadingTwo).toBe(false);
  });

  // A link that is missing, null, empty or the text "null" resolves with nothing and raises no
  // notice, while one that is present but not an http or https address raises the invalid-link
  // error. With "success" in lower case the reply is a refusal, so its message is shown and its
  // link ignored.
  it.each([
    ['"SUCCESS" with a link', '{"status": "SUCCESS", "payment_link": "https://pay.example/p"}', 'https://pay.example/p', []],
    ['"SUCCESS" without a link', '{"status": "SUCCESS"}', undefined, []],
    ['"SUCCESS" with the link null', '{"status": "SUCCESS", "payment_link": null}', undefined, []],
    ['"SUCCESS" with an empty link', '{"status": "SUCCESS", "payment_link": ""}', undefined, []],
    ['"SUCCESS" with the link "null"', '{"status": "SUCCESS", "payment_link": "null"}', undefined, []],
    ['"SUCCESS" with an http link', '{"status": "SUCCESS", "payment_link": "http://10.0.0.2:8080/pay/1"}', 'http://10.0.0.2:8080/pay/1', []],
    ['"SUCCESS" with a script link', '{"status": "SUCCESS", "payment_link": "javascript:alert(1)"}', undefined, [['error', invalidPaymentLink]]],
    ['"SUCCESS" with a data link', '{"status": "SUCCESS", "payment_link": "data:text/html,<b>x</b>"}', undefined, [['error', invalidPaymentLink]]],
    ['"SUCCESS" with a file link', '{"status": "SUCCESS", "payment_link": "file:///etc/passwd"}', undefined, [['error', invalidPaymentLink]]],
    ['"SUCCESS" with a relative link', '{"status": "SUCCESS", "payment_link": "/pay/1"}', undefined, [['error', invalidPaymentLink]]],
    ['"SUCCESS" with a upi link', '{"status": "SUCCESS", "payment_link": "upi://pay?pa=x"}', undefined, [['error', invalidPaymentLink]]],
    ['"success"', '{"status": "success", "message": "Amount too low", "payment_link": "https://p"}', undefined, [['error', 'Amount too low']]],
    ['status true (boolean)', '{"status": true, "message": "No", "payment_link": "https://p"}', undefined, [['error', 'No']]],
    ['a refusal without a message', '{"status": "FAILED"}', undefined, [['error', somethingWentWrong]]],
    ['a reply that is not an object', '"SUCCESS"', undefined, [['error', somethingWentWrong]]],
    ['a failed request', new FetchDataException('No Internet Connection'), undefined, [['error', somethingWentWrong]]],
  ])('%s', async (_case, reply, link, notices) => {
    const { holder, calls, context, outcome } = setUp();
    const done = holder.userPayinApi('100', context);
    await settle();
    await calls[0].answer(reply);
    await expect(done).resolves.toBe(link);
    // Nothing is ever in opened here, even for a good link: the method returns the address and
    // leaves opening the page to its caller.
    expect(outcome()).toStrictEqual({ ...quiet, notices });
  });
});

describe('DepositViewModel.withdrawApi', () => {
  it('an empty account id is refused before anything is sent', async () => {
    const { holder, calls, context, outcome } = setUp();
    // Can be awaited directly, since the method returns before it would wait for a reply. The flag
    // goes up and comes down again on this path, so the outcome is quiet apart from the notice.
    await holder.withdrawApi('', '50', context);
    expect(calls).toHaveLength(0);
    expect(outcome()).toStrictEqual({ ...quiet, notices: [['error', accountIdRequired]] });
  });

  it('sends the account id and the amount as typed, flag up until the reply is handled', async () => {
    const { holder, calls, context } = setUp();
    const done = holder.withdrawApi('12', ' 50.5', context);
    await settle();
    // The leading space in ' 50.5' survives, so the amount is neither trimmed nor parsed on its
    // way out.
    expect(calls[0].body).toStrictEqual({ user_id: '7', account_id: '12', amount: ' 50.5' });
    expect(holder.loadingOne).toBe(true);
    await calls[0].answer('{"status": "true", "message": "ok"}');
    await done;
    expect(holder.loadingOne).toBe(false);
  });

  // The lobby is opened before the message is checked to be text. With the message 5 the check
  // throws after that step, so the lobby and the general error both appear and nothing is spoken.
  it.each([
    ['status "true"', '{"status": "true", "message": "Withdraw Request Sent"}', { opened: ['/dash_board_screen'], notices: [['success', 'Withdraw Request Sent']], spoken: ['Withdraw Request Sent'] }],
    ['status true (boolean)', '{"status": true, "message": "Withdraw Request Sent"}', { notices: [['error', 'Withdraw Request Sent']] }],
    ['status "false"', '{"status": "false", "message": "Insufficient balance"}', { notices: [['error', 'Insufficient balance']] }],
    ['status "true" with a message that is not text', '{"status": "true", "message": 5}', { opened: ['/dash_board_screen'], notices: [['error', somethingWentWrong]] }],
    ['a refusal without a message', '{"status": "false"}', { notices: [['error', somethingWentWrong]] }],
    ['a failed request', new FetchDataException('No Internet Connection'), { notices: [['error', somethingWentWrong]] }],
  ])('%s', async (_case, reply, shown) => {
    const { holder, calls, context, outcome } = setUp();
    const done = holder.withdrawApi('12', '50', context);
    await settle();
    await calls[0].answer(reply);
    await done;
    expect(outcome()).toStrictEqual({ ...quiet, ...shown });
  });
});

describe('the services\' sign-in-again refusal', () => {
  // Each case supplies the call to start and a refusal in that operation's own terms: the deposit
  // gets "FAILED", the other two the text "false". What ends the session is the message they
  // share.
  it.each([
    ['adding an account', (holder: DepositViewModel, context: ScreenContext) => holder.addAccountApi('A', '1', 'B', 'C', context), '{"status": "false", "message": "Please sign in again"}'],
    ['a deposit', (holder: DepositViewModel, context: ScreenContext) => holder.userPayinApi('100', context), '{"status": "FAILED", "message": "Please sign in again"}'],
    ['a withdrawal', (holder: DepositViewModel, context: ScreenContext) => holder.withdrawApi('12', '50', context), '{"status": "false", "message": "Please sign in again"}'],
  ])('to %s ends the session: the stored id goes and the sign-in screen opens alone with its notice', async (_case, start, reply) => {
    const { holder, calls, context } = setUp('revoked');
    const user = new UserViewModel();
    const openedAlone: string[] = [];
    // The spread keeps the notice store, so notices can still be read through the first context.
    // read returns the same user view model whatever is asked for, and the navigator now records
    // startAfresh, the call that leaves a screen open alone.
    const signedOut: ScreenContext = { ...context, read: <T,>() => user as T, navigator: stubNavigator({ startAfresh: (name: string) => void openedAlone.push(name) }) };
    const done = start(holder, signedOut);
    await settle();
    await calls[0].answer(reply);
    await done;
    // The view model does not wait for showRefusal, so work it started may outlast the operation's
    // own promise.
    await settle();
    expect(openedAlone).toEqual(['/login']);
    expect(device().stored.has(userIdKey)).toBe(false);
    // Exactly one notice is expected, so the text of the refusal itself must not appear beside it.
    expect(context.notices.notices.map((n) => n.message)).toEqual([sessionEndedNotice]);
  });
});
