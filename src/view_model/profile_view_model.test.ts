/*
 * Runs ProfileViewModel with the real ProfileRepository on top of a scripted request layer, so
 * that JSON text travels the whole way from decoding to the wallet. The first group checks balance
 * arithmetic, where integers and reals must keep their kind. The second stores a user id, scripts
 * a reply, starts a refresh and waits a macrotask before looking at the name, balance,
 * notification count and requested URLs. Results land in the holder that the screen context
 * supplies, which need not be the one that was asked.
 */
import type { Holder } from '../shell/holder';
import type { ScreenContext } from '../shell/screen_context';
import { NoticeStore } from '../shell/notice_store';
import { decodeJson, JsonReal, kindOf, textForm, type JsonValue } from '../model/json_value';
import type { BaseApiServices } from '../helper/network/base_api_services';
import { ProfileRepository } from '../repo/profile_repository';
import { UserViewModel } from '../view/view_model/services/user_view_model';
import { ProfileViewModel } from './profile_view_model';
import { stubNavigator } from '../test_support/stub_navigator';

/** The request layer under the real profile repository, answering every GET with `reply`. */
class RequestLayerDouble implements BaseApiServices {
  readonly asked: string[] = [];
  reply: () => Promise<JsonValue> = async () => decodeJson('{"status":false}');

  replyWith(json: string): void {
    this.reply = async () => decodeJson(json);
  }

  getGetApiResponse(url: string): Promise<JsonValue> {
    // The URL is noted before the reply is produced, so a request that fails still counts as sent.
    this.asked.push(url);
    return this.reply();
  }

  getPostApiResponse(url: string): Promise<JsonValue> {
    return Promise.reject(new Error(`unexpected POST ${url}`));
  }
}

const profileUrl = 'https://rest.test/api/get_profile/17';

/** A screen context that finds `shared` as the root holder of its class. */
function contextFor(shared: Holder, mounted = true): ScreenContext {
  const context: ScreenContext = {
    read: <T extends Holder>(type: abstract new (...args: never[]) => T) => {
      // Lookup goes by class: asking for a holder other than the shared one throws at once. The
      // check also narrows the type of shared for the return.
      if (!(shared instanceof type)) throw new Error(`${type.name} is not provided here`);
      return shared;
    },
    notices: new NoticeStore(() => 0),
    mounted,
    // The context is its own topmost screen. The arrow function reads the constant only when
    // called, by which time it has been assigned.
    topmost: () => context,
    navigator: stubNavigator(),
  };
  return context;
}

/**
 * This uses a real timer: the callback runs after the promise continuations queued before it, so a
 * chain of already resolved steps is finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function countNotifies(holder: ProfileViewModel): { count: number } {
  // An object is returned because the caller must see later increments; a plain number would stay
  // at 0.
  const seen = { count: 0 };
  holder.subscribe(() => seen.count++);
  return seen;
}

describe('balance operations keep the number kind', () => {
  it('an integer balance: deduct then add, one notify each', () => {
    const profile = new ProfileViewModel();
    // The balance is set before counting starts, so its own notification is left out of the totals
    // below.
    profile.setBalance(100);
    const seen = countNotifies(profile);
    profile.deductBalance(30);
    expect(profile.wallet).toBe(70);
    expect(seen.count).toBe(1);
    profile.addBalance(30);
    expect(profile.wallet).toBe(100);
    expect(kindOf(profile.wallet)).toBe('integer');
    expect(seen.count).toBe(2);
  });

  // The third row lies above 2^53, where a plain double would round 9007199254740993 to
  // 9007199254740992 and then give 9007199254740991. The expected result is exact. The last row
  // shows that a balance may go below zero: 5 - 20 = -15.
  it.each([
    ['250.5', 10, 'real', '240.5'],
    ['100.0', 30, 'real', '70.0'],
    ['9007199254740993', 1, 'integer', '9007199254740992'],
    ['5', 20, 'integer', '-15'],
  ])('balance %s minus %d is %s %s', (balance, stake, kind, shown) => {
    const profile = new ProfileViewModel();
    // The cast only satisfies the compiler and changes nothing at run time, so the number kind
    // chosen by decodeJson reaches setBalance intact.
    profile.setBalance(decodeJson(balance) as number);
    profile.deductBalance(stake);
    expect(kindOf(profile.wallet)).toBe(kind);
    expect(textForm(profile.wallet)).toBe(shown);
  });

  it('starts at 0 with an empty name; setUserName notifies', () => {
    const profile = new ProfileViewModel();
    expect(profile.wallet).toBe(0);
    expect(profile.userName).toBe('');
    const seen = countNotifies(profile);
    profile.setUserName('asha');
    expect(profile.userName).toBe('asha');
    expect(seen.count).toBe(1);
  });
});

describe('profileApi', () => {
  let endpoint: RequestLayerDouble;
  let profile: ProfileViewModel;

  beforeEach(() => {
    endpoint = new RequestLayerDouble();
    profile = new ProfileViewModel(new ProfileRepository({ apiServices: endpoint, restBaseUrl: 'https://rest.test' }));
  });

  /** Runs a refresh to its end: the id read and the reply are continuations that a macrotask follows. */
  async function refresh(context = contextFor(profile)): Promise<void> {
    profile.profileApi(context);
    await settled();
  }

  it.each([
    ['a name and an integer wallet', '{"status":true,"data":{"username":"asha","wallet":250}}', 'asha', '250'],
    ['a numeric user name', '{"status":true,"data":{"username":9876,"wallet":250}}', '9876', '250'],
    ['a real wallet', '{"status":true,"data":{"username":"asha","wallet":250.50}}', 'asha', '250.5'],
    ['a whole real wallet', '{"status":true,"data":{"username":"asha","wallet":100.0}}', 'asha', '100.0'],
    ['no data item', '{"status":true}', '', '0'],
    ['a data item without name or wallet', '{"status":true,"data":{"id":17}}', '', '0'],
  ])('status true with %s', async (_label, reply, name, balance) => {
    await new UserViewModel().saveUser('17');
    // The old name and the balance of 5 differ from every expected result, so the rows without
    // data prove that a successful reply overwrites them with an empty name and 0.
    profile.setUserName('old');
    profile.setBalance(5);
    endpoint.replyWith(reply);
    const seen = countNotifies(profile);
    await refresh();
    expect(endpoint.asked).toEqual([profileUrl]);
    expect(profile.userName).toBe(name);
    expect(textForm(profile.wallet)).toBe(balance);
    expect(seen.count).toBe(2);
  });

  // The table is built before beforeEach has assigned endpoint, so each arrangement is a function
  // that the test calls later.
  it.each([
    ['status false', () => endpoint.replyWith('{"status":false,"data":{"username":"x","wallet":1}}')],
    ['no status', () => endpoint.replyWith('{"data":{"username":"x","wallet":1}}')],
    ['a wallet that is not a number', () => endpoint.replyWith('{"status":true,"data":{"username":"x","wallet":"1"}}')],
    ['a failed request', () => (endpoint.reply = () => Promise.reject(new Error('No Internet Connection')))],
  ])('%s changes nothing and shows nothing', async (_label, arrange) => {
    await new UserViewModel().saveUser('17');
    profile.setUserName('asha');
    profile.setBalance(new JsonReal(12.5));
    arrange();
    const seen = countNotifies(profile);
    const context = contextFor(profile);
    await refresh(context);
    expect(endpoint.asked).toEqual([profileUrl]);
    expect(profile.userName).toBe('asha');
    expect(textForm(profile.wallet)).toBe('12.5');
    // A rejected reply must not notify either. The wallet given as the text "1" also leaves the
    // valid name "x" unused, so name and balance are taken together or not at all.
    expect(seen.count).toBe(0);
    expect(context.notices.notices).toEqual([]);
  });

  it.each([
    ['the game\'s refresh', () => profile.profileApi(contextFor(profile))],
    ['a refresh the player asked for', () => profile.profileAskedApi(contextFor(profile))],
  ])('%s keeps the stakes not yet sent debited from the server\'s balance, as they stand when the reply lands', async (_label, start) => {
    await new UserViewModel().saveUser('17');
    endpoint.replyWith('{"status":true,"data":{"username":"asha","wallet":250}}');
    let unsent = 10;
    // A function is registered and not an amount. The refresh starts with 10 unsent, but 30 are
    // unsent when the reply lands, so the wallet becomes 250 - 30 = 220; reading the amount at the
    // start would give 240.
    profile.keepDebited(() => unsent);
    start();
    unsent = 30;
    await settled();
    expect(profile.wallet).toBe(220);
  });

  it('with no stored id nothing is sent and nothing changes', async () => {
    profile.setUserName('asha');
    const seen = countNotifies(profile);
    await refresh();
    expect(endpoint.asked).toEqual([]);
    expect(profile.userName).toBe('asha');
    expect(seen.count).toBe(0);
  });

  it('a reply for a screen that has gone changes nothing', async () => {
    await new UserViewModel().saveUser('17');
    endpoint.replyWith('{"status":true,"data":{"username":"asha","wallet":250}}');
    // With mounted false the request still goes out, and the screen's absence matters when the
    // reply arrives: name and wallet keep their initial values.
    await refresh(contextFor(profile, false));
    expect(endpoint.asked).toEqual([profileUrl]);
    expect(profile.userName).toBe('');
    expect(profile.wallet).toBe(0);
  });

  it('writes into the shared holder found through the context', async () => {
    await new UserViewModel().saveUser('17');
    endpoint.replyWith('{"status":true,"data":{"username":"asha","wallet":250}}');
    // This second view model shares the repository but is not the holder the context returns. The
    // reply must update profile and leave the instance that asked untouched.
    const asking = new ProfileViewModel(profile.repository);
    asking.profileApi(contextFor(profile));
    await settled();
    expect(profile.userName).toBe('asha');
    expect(asking.userName).toBe('');
  });
});
