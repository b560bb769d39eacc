/*
 * Checks the stored user id through its whole life: saved, read, removed by logout, and removed
 * when the services refuse it. The device's write and removal are replaced by promises the test
 * holds back or fails, which separates what changes at once in memory from what waits for the
 * device. The logout request is scripted in the same way, so its order relative to the removal,
 * and its independence from the answer, can be observed.
 */
import { UserViewModel } from './user_view_model';
import { UnauthorisedException } from '../../../helper/app_exception';
import { ScriptedEndpoint } from '../../../test_support/scripted_endpoint';
import type { LogoutBody } from '../../../repo/session_repository';
import type { JsonValue } from '../../../model/json_value';
import { userIdKey } from '../../../platform/stored_user_id';
import { platform } from '../../../platform/platform';
import type { MemoryPlatform } from '../../../test_support/memory_platform';

const device = () => platform() as MemoryPlatform;

describe('UserViewModel', () => {
  it('a read right after a save returns the id, before the device write has finished', async () => {
    let finishWrite!: () => void;
    // The write stays open until `finishWrite` is called, so a `saveUser` that awaited it would
    // hang the test at the next `await`.
    device().preferences.set = () => new Promise((resolve) => (finishWrite = resolve));
    const user = new UserViewModel();
    const listener = vi.fn();
    user.subscribe(listener);
    expect(await user.saveUser('17')).toBe(true);
    // Read through a second holder, which shows that the id lives in the shared preferences store
    // and not in the instance that saved it.
    expect(await new UserViewModel().getUser()).toBe('17');
    expect(listener).toHaveBeenCalledTimes(1);
    finishWrite();
  });

  it('remove makes the id absent at once, waits for the device, and does not notify', async () => {
    device().stored.set(userIdKey, 'abc');
    const user = new UserViewModel();
    expect(await user.getUser()).toBe('abc');
    const listener = vi.fn();
    user.subscribe(listener);
    let finishRemoval!: () => void;
    const removal = new Promise<void>((resolve) => (finishRemoval = resolve));
    device().preferences.remove = async (key) => {
      await removal;
      device().stored.delete(key);
    };
    let removed = false;
    const done = user.remove().then((r) => (removed = r));
    // The device still holds "abc" here, since its removal is blocked; the read must already find
    // nothing.
    expect(await user.getUser()).toBeUndefined();
    await Promise.resolve();
    // `remove` reports back only after the device is done, so a caller that awaits it knows the id
    // is gone from storage too.
    expect(removed).toBe(false);
    finishRemoval();
    await done;
    expect(removed).toBe(true);
    expect(device().stored.has(userIdKey)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('a failing device write is not observed: saveUser still reports true and the id reads back', async () => {
    // The rejection reaches `dropFailure` through the `written` promise, which `saveUser` does not
    // await; the value in memory is unaffected.
    device().preferences.set = async () => {
      throw new Error('storage full');
    };
    const user = new UserViewModel();
    expect(await user.saveUser('5')).toBe(true);
    expect(await user.getUser()).toBe('5');
  });

  // The third case never settles, so it passes only while `logout` starts the request without
  // awaiting its answer. The 404 case rejects after sending, and that rejection is dropped.
  it.each([
    ['answered', () => Promise.resolve({ status: true, message: 'Logged out' })],
    ['answered 404 by a server that does not know it', () => Promise.reject(new UnauthorisedException('{"message":"Not found"}'))],
    ['never answered', () => new Promise<never>(() => {})],
  ])('logout sends the stored id and removes it, the request %s', async (_case, answer) => {
    device().stored.set(userIdKey, 'abc');
    const logouts = new ScriptedEndpoint<LogoutBody, JsonValue>();
    logouts.answer = answer;
    expect(await new UserViewModel(async () => ({ logoutApi: logouts.call })).logout()).toBe(true);
    expect(logouts.bodies).toEqual([{ userid: 'abc' }]);
    expect(device().stored.has(userIdKey)).toBe(false);
  });

  it('logout is sent before the id goes, once its code has loaded; without its code the id goes all the same', async () => {
    device().stored.set(userIdKey, 'abc');
    const order: string[] = [];
    device().preferences.remove = async (key) => {
      order.push('removed');
      device().stored.delete(key);
    };
    // "sent" is recorded synchronously when the request is called, so the order shows the call
    // itself coming before the removal, not its answer.
    const sessions = async () => ({ logoutApi: async () => (order.push('sent'), { status: true }) });
    await new UserViewModel(sessions).logout();
    expect(order).toEqual(['sent', 'removed']);

    device().stored.set(userIdKey, 'abc');
    // Here the loader of the request code fails, so nothing can be sent; the failure is dropped
    // and the removal still follows.
    expect(await new UserViewModel(() => Promise.reject(new Error('offline'))).logout()).toBe(true);
    expect(device().stored.has(userIdKey)).toBe(false);
  });

  it('a session the services refuse ends once until the next sign-in', async () => {
    device().stored.set(userIdKey, 'abc');
    const user = new UserViewModel();
    // Both calls start in the same turn. The first sets `sessionEnded` before its first `await`,
    // so the second sees it and yields false without waiting for the removal.
    expect(await Promise.all([user.endSession(), user.endSession()])).toEqual([true, false]);
    expect(device().stored.has(userIdKey)).toBe(false);
    // Saving an id clears `sessionEnded`, which makes the next refusal count as a first one again.
    await user.saveUser('def');
    expect(await user.endSession()).toBe(true);
  });
});
