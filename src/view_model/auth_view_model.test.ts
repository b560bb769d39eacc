/*
 * Drives the sign-in flow with the real view model and repository over a request layer whose
 * replies the test releases by hand. A verification that is accepted issues a second request, the
 * sign-in, so a test answers the first, lets the promise callbacks run with `settled`, and then
 * answers the second. What went out is compared as whole request lines, and what came of it is
 * read from the busy flags, the notices, the replaced screen and the stored id.
 */
import type { Holder } from '../shell/holder';
import type { ScreenContext } from '../shell/screen_context';
import { NoticeStore } from '../shell/notice_store';
import { platform } from '../platform/platform';
import type { MemoryPlatform } from '../test_support/memory_platform';
import { decodeJson, encodeJson, type JsonValue } from '../model/json_value';
import { UserViewModel } from '../view/view_model/services/user_view_model';
import { userIdKey } from '../platform/stored_user_id';
import type { BaseApiServices } from '../helper/network/base_api_services';
import { AuthRepository } from '../repo/auth_repository';
import { AuthViewModel, codeNotSentNotice, codeRefusedNotice } from './auth_view_model';
import { stubNavigator } from '../test_support/stub_navigator';
import { AppNavigator } from '../shell/navigator';
import { HolderRegistry } from '../shell/holder_registry';
import { createScreenContext } from '../shell/screen_context';

/** A reply that the test releases when it wants. */
function deferred(): { promise: Promise<JsonValue>; reply(json: string): void; fail(error: Error): void } {
  // A promise's executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the type checker so.
  let resolve!: (value: JsonValue) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<JsonValue>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Replies are given as JSON text and decoded by the app's own decoder, so differences such as
  // 200 against 200.0 or "200" reach the view model as they would from a server.
  return { promise, reply: (json) => resolve(decodeJson(json)), fail: reject };
}

/** The request layer under the real sign-in repository: each request waits for the test to answer it. */
class RequestLayerDouble implements BaseApiServices {
  /**
   * `calls` and `pending` grow together, one entry each per request, so the same index in both
   * means the same request.
   */
  readonly calls: string[] = [];
  readonly pending: ReturnType<typeof deferred>[] = [];

  private next(call: string): Promise<JsonValue> {
    this.calls.push(call);
    const reply = deferred();
    this.pending.push(reply);
    return reply.promise;
  }

  getGetApiResponse(url: string) {
    return this.next(`GET ${url}`);
  }

  getPostApiResponse(url: string, data: JsonValue) {
    // The body is part of the recorded line as encoded text, so an extra, missing or reordered
    // member fails the comparison.
    return this.next(`POST ${url} ${encodeJson(data)}`);
  }

  /** Answers the newest request. */
  reply(json: string): void {
    // Needs a request to have been made already. After a verification is accepted, the sign-in
    // becomes the newest only once `settled` has been awaited; replying sooner would hit the
    // verification's promise, which is already resolved and ignores it.
    this.pending[this.pending.length - 1].reply(json);
  }

  fail(error = new Error('No Internet Connection')): void {
    this.pending[this.pending.length - 1].fail(error);
  }
}

const sendUrl = 'GET https://otp.test/send_otp.php?mode=live&digit=6&mobile=9876543210';
const verifyUrl = 'GET https://otp.test/verifyotp.php?mobile=9876543210&otp=123456';
const signInRequest = 'POST https://rest.test/api/register {"mobile":"9876543210"}';

/**
 * A timer callback runs after the queued promise callbacks, so awaiting this carries a released
 * reply through the whole chain of awaits behind it.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Screen {
  context: ScreenContext;
  notices: NoticeStore;
  replacedBy: string[];
}

function signInScreen(user: UserViewModel): Screen {
  const notices = new NoticeStore(() => 0);
  const replacedBy: string[] = [];
  const context: ScreenContext = {
    read: <T extends Holder>(type: abstract new (...args: never[]) => T) => {
      // Only the user holder is offered; a flow that reads another type fails with its name
      // instead of receiving the wrong object.
      if (!(user instanceof type)) throw new Error(`${type.name} is not provided here`);
      return user;
    },
    notices,
    mounted: true,
    // Answers with this same context, so a notice raised for the topmost screen still lands in the
    // `notices` the test reads.
    topmost: () => context,
    navigator: stubNavigator({ pushReplacementNamed: (name) => replacedBy.push(name) }),
  };
  return { context, notices, replacedBy };
}

/**
 * Joins kind and message, so a refusal shown as a success, or the reverse, fails even when the
 * text is right.
 */
const shown = (screen: Screen) => screen.notices.notices.map((n) => `${n.kind}: ${n.message}`);
const device = () => platform() as MemoryPlatform;

let endpoints: RequestLayerDouble;
let auth: AuthViewModel;
let user: UserViewModel;
let screen: Screen;

// The view model remembers the ticket of the last code sent and its busy flags, so each test gets
// a new one along with an empty request record.
beforeEach(() => {
  endpoints = new RequestLayerDouble();
  auth = new AuthViewModel(new AuthRepository({ apiServices: endpoints, otpBaseUrl: 'https://otp.test', restBaseUrl: 'https://rest.test' }));
  user = new UserViewModel();
  screen = signInScreen(user);
});

describe('sendOtp', () => {
  // Only the number 200 means sent, and it may be written 200.0. The text "200" is a refusal here,
  // though it is the accepted form in `verifyOtp`. A refusal uses its own `msg` when it has one,
  // otherwise the standard text. The array cannot be read as a reply and ends in the same branch
  // as a failed request, hence the other notice.
  it.each([
    ['"error" the number 200', '{"error":200}', { sent: true }],
    ['"error" the real 200.0', '{"error":200.0}', { sent: true }],
    ['"error" the text "200"', '{"error":"200","msg":"odd"}', { sent: false, notice: 'odd' }],
    ['"error" another number', '{"error":429,"msg":"Too many OTP requests"}', { sent: false, notice: 'Too many OTP requests' }],
    ['no "error"', '{}', { sent: false, notice: codeRefusedNotice }],
    ['a reply that is not an object', '[200]', { sent: false, notice: codeNotSentNotice }],
  ])('a reply with %s: loadingTwo shows while asked and ends with the request', async (_label, reply, request) => {
    const asked = auth.sendOtp('9876543210');
    // Checked without awaiting: the flag is set and the request made before `sendOtp` first
    // yields.
    expect(endpoints.calls).toEqual([sendUrl]);
    expect(auth.loadingTwo).toBe(true);
    endpoints.reply(reply);
    expect(await asked).toEqual(request);
    expect(auth.loadingTwo).toBe(false);
    // `sendOtp` hands the notice back to its caller and shows nothing itself.
    expect(shown(screen)).toEqual([]);
  });

  it('a failed request leaves loadingTwo false and says the code was not sent', async () => {
    const asked = auth.sendOtp('9876543210');
    endpoints.fail();
    expect(await asked).toEqual({ sent: false, notice: codeNotSentNotice });
    expect(auth.loadingTwo).toBe(false);
  });
});

describe('verifyOtp', () => {
  // An accepted verification leaves the flag set, because the sign-in takes it over; clearing it
  // between the two requests would stop the indicator while the player is still waiting.
  it('"error" the text "200" signs in with the same number; loadingOne stays true meanwhile', async () => {
    auth.verifyOtp('9876543210', '123456', screen.context);
    expect(auth.loadingOne).toBe(true);
    endpoints.reply('{"error":"200","msg":"OTP Verified"}');
    await settled();
    expect(endpoints.calls).toEqual([verifyUrl, signInRequest]);
    expect(auth.loadingOne).toBe(true);
    expect(shown(screen)).toEqual([]);
  });

  // The text "200" is the only acceptance, so the number is refused and its `msg` shown. A `msg`
  // of 17 fails the check for text, and that error ends the verification silently, as does a reply
  // that is not an object.
  it.each([
    ['"error" the number 200 is a refusal', '{"error":200,"msg":"Invalid OTP"}', ['error: Invalid OTP']],
    ['another "error" shows "msg"', '{"error":"400","msg":"OTP Expired"}', ['error: OTP Expired']],
    ['a "msg" that is not text shows nothing', '{"error":"400","msg":17}', []],
    ['a reply that is not an object shows nothing', '"200"', []],
  ])('%s and ends the verification', async (_label, reply, notices) => {
    auth.verifyOtp('9876543210', '123456', screen.context);
    endpoints.reply(reply);
    await settled();
    // No second request: a refused code must not lead to a sign-in.
    expect(endpoints.calls).toEqual([verifyUrl]);
    expect(auth.loadingOne).toBe(false);
    expect(shown(screen)).toEqual(notices);
  });

  it('a failed request ends the verification without a notice', async () => {
    auth.verifyOtp('9876543210', '123456', screen.context);
    endpoints.fail();
    await settled();
    expect(auth.loadingOne).toBe(false);
    expect(shown(screen)).toEqual([]);
  });
});

describe('loginApi', () => {
  /** Verifies a code and leaves the sign-in request waiting for its reply. */
  async function verifiedAndSigningIn(): Promise<void> {
    auth.verifyOtp('9876543210', '123456', screen.context);
    endpoints.reply('{"error":"200"}');
    // The sign-in request exists only after the verification's reply has been processed. The check
    // that follows ensures that the caller's next reply goes to the sign-in.
    await settled();
    expect(endpoints.calls.at(-1)).toBe(signInRequest);
  }

  it('"status" true keeps the id as text, announces, opens the lobby, shows the message and ends the indicator', async () => {
    await verifiedAndSigningIn();
    const notifies = { count: 0 };
    // Subscribed after the notifications that began the verification and the sign-in, so the
    // single one counted below is `loadingOne` going false. Saving the id notifies the user
    // holder's listeners, not these.
    auth.subscribe(() => notifies.count++);
    endpoints.reply('{"status":true,"id":17,"message":"Login Successfully"}');
    await settled();
    expect(await user.getUser()).toBe('17');
    // The number 17 is stored in its text form, both in memory and on the device.
    expect(device().stored.get(userIdKey)).toBe('17');
    expect(device().spoken.map((s) => s.text)).toEqual(['User Login Successfully']);
    expect(screen.replacedBy).toEqual(['/dash_board_screen']);
    expect(shown(screen)).toEqual(['success: Login Successfully']);
    expect(auth.loadingOne).toBe(false);
    expect(notifies.count).toBe(1);
  });

  // Acceptance needs the boolean true and an id that is a number or a non-empty text. The
  // service's message is shown as an error even when it reads "Login Successfully", because the
  // kind follows the decision and not the wording. A numeric message is shown as its text, "403",
  // unlike the verification's `msg`, which has to be text.
  it.each([
    ['"status" the text "true"', '{"status":"true","id":17,"message":"Login Successfully"}', ['error: Login Successfully']],
    ['"status" false', '{"status":false,"message":"Mobile number blocked"}', ['error: Mobile number blocked']],
    ['a numeric "message"', '{"status":false,"message":403}', ['error: 403']],
    ['a reply that is not an object', '[true]', []],
    ['"status" true without an "id"', '{"status":true,"message":"Login Successfully"}', ['error: Login Successfully']],
    ['"status" true with a null "id"', '{"status":true,"id":null,"message":"Login Successfully"}', ['error: Login Successfully']],
    ['"status" true with an empty "id"', '{"status":true,"id":"","message":"Login Successfully"}', ['error: Login Successfully']],
    ['"status" true with an "id" that is an object', '{"status":true,"id":{"n":17},"message":"Login Successfully"}', ['error: Login Successfully']],
    ['"status" true with an "id" that is a boolean', '{"status":true,"id":true,"message":"Login Successfully"}', ['error: Login Successfully']],
  ])('%s is a refusal: nothing kept, no lobby, the indicator goes away', async (_label, reply, notices) => {
    await verifiedAndSigningIn();
    endpoints.reply(reply);
    await settled();
    expect(await user.getUser()).toBeUndefined();
    expect(screen.replacedBy).toEqual([]);
    expect(device().spoken).toEqual([]);
    expect(shown(screen)).toEqual(notices);
    expect(auth.loadingOne).toBe(false);
  });

  it('an "id" given as text is kept as it is', async () => {
    await verifiedAndSigningIn();
    endpoints.reply('{"status":true,"id":"p-17","message":"Login Successfully"}');
    await settled();
    expect(await user.getUser()).toBe('p-17');
    expect(screen.replacedBy).toEqual(['/dash_board_screen']);
  });

  // Uses the real navigator, since the point is the resulting stack. Both sign-ins are under way
  // before either is answered, so the second success arrives when the sign-in page has already
  // been replaced; adding a screen at that point would leave two lobbies.
  it('two accepted sign-ins, both replies held back and then released, leave one lobby over the start-up screen', async () => {
    const navigator = new AppNavigator((name) => ({ build: () => name }));
    navigator.pushNamed('/splash');
    const signInPage = navigator.pushNamed('/login');
    const registry = new HolderRegistry([user]);
    const context = createScreenContext(registry, navigator, new NoticeStore(() => navigator.topOrder()), signInPage);
    for (let tap = 0; tap < 2; tap++) {
      auth.verifyOtp('9876543210', '123456', context);
      endpoints.reply('{"error":"200"}');
      await settled();
    }
    // The requests alternate verification, sign-in, verification, sign-in, so this picks the
    // replies at indexes 1 and 3, which are still unanswered.
    const signIns = endpoints.pending.filter((_, i) => endpoints.calls[i] === signInRequest);
    expect(signIns).toHaveLength(2);
    for (const reply of signIns) {
      reply.reply('{"status":true,"id":17,"message":"Login Successfully"}');
      await settled();
    }
    expect(navigator.entries.map((e) => e.name)).toEqual(['/splash', '/dash_board_screen']);
  });

  // Unlike a refusal, a failed sign-in request has no message to show; it only clears the flag, so
  // the player can try again.
  it('a failed request keeps nothing, shows nothing and the indicator goes away', async () => {
    await verifiedAndSigningIn();
    endpoints.fail();
    await settled();
    expect(await user.getUser()).toBeUndefined();
    expect(screen.replacedBy).toEqual([]);
    expect(shown(screen)).toEqual([]);
    expect(auth.loadingOne).toBe(false);
  });
});

describe('a code service that binds the sign-in to the request that asked', () => {
  const otherMobile = '9123456780';
  // The ticket comes with the sent code and goes out with the verification; the grant comes with
  // the verification and goes out with the sign-in. An unusable value is left out of the request
  // altogether: a grant of 7 yields a body with `mobile` alone. In the last row the ticket belongs
  // to the other number, so it is withheld, while the grant, which came from this verification, is
  // still passed on.
  it.each([
    ['a ticket and a grant go with the verification and the sign-in', '9876543210', '{"error":200,"ticket":"t-1"}', '{"error":"200","grant":"g-1"}', `${verifyUrl}&ticket=t-1`, 'POST https://rest.test/api/register {"mobile":"9876543210","grant":"g-1"}'],
    ['a peer that gives neither is spoken to as before', '9876543210', '{"error":200}', '{"error":"200"}', verifyUrl, signInRequest],
    ['an empty or non-text ticket or grant counts as none', '9876543210', '{"error":200,"ticket":""}', '{"error":"200","grant":7}', verifyUrl, signInRequest],
    ["another mobile's ticket is not presented", otherMobile, '{"error":200,"ticket":"t-1"}', '{"error":"200","grant":"g-1"}', `GET https://otp.test/verifyotp.php?mobile=9876543210&otp=123456`, 'POST https://rest.test/api/register {"mobile":"9876543210","grant":"g-1"}'],
  ])('%s', async (_label, sentTo, sendReply, verifyReply, verifyCall, signInCall) => {
    const asked = auth.sendOtp(sentTo);
    endpoints.reply(sendReply);
    await asked;
    auth.verifyOtp('9876543210', '123456', screen.context);
    endpoints.reply(verifyReply);
    await settled();
    // Skips the first request, the one that asked for the code.
    expect(endpoints.calls.slice(1)).toEqual([verifyCall, signInCall]);
  });

  // Only an accepted send touches the remembered ticket. The first stores "t-1"; the 429 leaves
  // it, so the first verification carries it. The later accepted send without a ticket clears it,
  // so the second verification goes out without one; keeping "t-1" would pair the new code with an
  // older request.
  it('a later code sent without a ticket, or refused, keeps the verification to the code the player has', async () => {
    const send = async (reply: string) => {
      const asked = auth.sendOtp('9876543210');
      endpoints.reply(reply);
      await asked;
    };
    await send('{"error":200,"ticket":"t-1"}');
    await send('{"error":429,"msg":"Too many OTP requests"}');
    auth.verifyOtp('9876543210', '123456', screen.context);
    // A "401" is not among the errors that end a code, so this is an ordinary wrong try.
    endpoints.reply('{"error":"401","msg":"Wrong OTP. 4 tries left"}');
    await settled();
    await send('{"error":200}');
    auth.verifyOtp('9876543210', '123456', screen.context);
    expect(endpoints.calls.filter((call) => call.includes('verifyotp'))).toEqual([`${verifyUrl}&ticket=t-1`, verifyUrl]);
  });
});
