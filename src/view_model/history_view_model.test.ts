/*
 * Checks the three history lists of HistoryViewModel against a repository double that records each
 * request and leaves it pending until the test replies or fails it. The fetches share one sending
 * path, so most cases are written once and run for every list through a small table of fetch and
 * read functions. A fetch completes once its request is sent, so tests await it first, answer the
 * recorded call next, and then look at the held list and the number of notifications.
 */
import { HistoryViewModel, type HistoryEndpoints } from './history_view_model';
import { decodeJson, type JsonValue } from '../model/json_value';
import { HistoryModel } from '../model/history_model';
import { DepositHistoryModel } from '../model/deposit_history_model';
import { WithdrawHistoryModel } from '../model/withdraw_history_model';
import { FetchDataException } from '../helper/app_exception';
import { platform } from '../platform/platform';
import type { MemoryPlatform } from '../test_support/memory_platform';
import { userIdKey } from '../platform/stored_user_id';

interface Call {
  operation: keyof HistoryEndpoints;
  body: unknown;
  /** Answers with a reply text, decoded into the record as the repository does (a wrong kind fails). */
  reply(text: string): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/** A repository double: records each call and lets the test answer it later. */
function fakeRepository() {
  const calls: Call[] = [];
  const endpoint =
    <R>(operation: keyof HistoryEndpoints, fromJson: (value: JsonValue) => R) =>
    (body: object) =>
      new Promise<R>((resolve, reject) => {
        // The timer lets the pending promise callbacks run first, so a test that awaits reply or
        // fail sees the view model after it has handled the outcome.
        const settled = () => new Promise<void>((r) => setTimeout(r, 0));
        calls.push({
          operation,
          body,
          reply: (text) => {
            try {
              // Parsing and decoding both happen inside the try, so text such as '<html>' or a
              // field of the wrong kind reaches the view model as a rejected request, not as an
              // exception in the test.
              resolve(fromJson(decodeJson(text)));
            } catch (error) {
              reject(error);
            }
            return settled();
          },
          fail: (error) => {
            reject(error);
            return settled();
          },
        });
      });
  const repository = {
    historyApi: endpoint('historyApi', HistoryModel.fromJson),
    depositHistoryApi: endpoint('depositHistoryApi', DepositHistoryModel.fromJson),
    withdrawHistoryApi: endpoint('withdrawHistoryApi', WithdrawHistoryModel.fromJson),
  } satisfies HistoryEndpoints;
  return { repository, calls };
}

function setUp(storedId: string | null = '7') {
  if (storedId !== null) (platform() as MemoryPlatform).stored.set(userIdKey, storedId);
  const { repository, calls } = fakeRepository();
  const holder = new HistoryViewModel(repository);
  // Subscribed before any fetch, so the count includes the notification sent before the request
  // goes out.
  const notified = vi.fn();
  holder.subscribe(notified);
  return { holder, calls, notified };
}

/**
 * Pairs the method that loads a list with the field that holds it, so a case can pick both by one
 * name.
 */
const lists = {
  game: { fetch: (h: HistoryViewModel) => h.historyApi(), held: (h: HistoryViewModel) => h.historyData },
  deposit: { fetch: (h: HistoryViewModel) => h.depositHistoryApi(), held: (h: HistoryViewModel) => h.depositHistoryData },
  withdraw: { fetch: (h: HistoryViewModel) => h.withdrawHistoryApi(), held: (h: HistoryViewModel) => h.withdrawHistoryData },
};

describe('HistoryViewModel', () => {
  // The bodies differ in ways that are easy to mix up: the game history sends userid, the other
  // two user_id, and game_id is the text '21' while type is the number 1. The strict comparison
  // tells these apart.
  it.each([
    ['game', 'historyApi', { userid: '7', game_id: '21' }],
    ['deposit', 'depositHistoryApi', { user_id: '7' }],
    ['withdraw', 'withdrawHistoryApi', { user_id: '7', type: 1 }],
  ] as const)('the %s history: notifies and completes once the request is sent, with the body %j', async (list, operation, body) => {
    const { holder, calls, notified } = setUp();
    await lists[list].fetch(holder);
    expect(calls).toHaveLength(1);
    expect(calls[0].operation).toBe(operation);
    expect(calls[0].body).toStrictEqual(body);
    // This single notification comes from the sending step, before any reply. A second one follows
    // only when a record is kept.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(lists[list].held(holder)).toBeUndefined();
  });

  it('sends null for the user id when none is stored', async () => {
    const { holder, calls } = setUp(null);
    await holder.historyApi();
    await holder.depositHistoryApi();
    await holder.withdrawHistoryApi();
    expect(calls.map((c) => c.body)).toStrictEqual([{ userid: null, game_id: '21' }, { user_id: null }, { user_id: null, type: 1 }]);
  });

  describe.each(['game', 'deposit', 'withdraw'] as const)('the %s history keeps only a reply whose status is the boolean true', (list) => {
    // One row that all three record types can decode, so the same text serves as the good reply
    // for each list.
    const good = '{"status": true, "message": "ok", "data": [{"status": 2}]}';
    it.each([
      ['status false', '{"status": false, "message": "no", "data": []}'],
      ['status absent', '{"message": "no", "data": []}'],
      ['status the text "true" (fails to decode)', '{"status": "true", "message": "no", "data": []}'],
      ['data not a list (fails to decode)', '{"status": true, "message": "no", "data": {}}'],
      ['not JSON (fails to decode)', '<html>'],
    ])('%s leaves the earlier list in place, silently', async (_case, text) => {
      const { holder, calls, notified } = setUp();
      await lists[list].fetch(holder);
      await calls[0].reply(good);
      const earlier = lists[list].held(holder);
      expect(earlier?.data).toHaveLength(1);
      await lists[list].fetch(holder);
      // Forgets the notifications of both fetches and of the first reply, leaving only what the
      // second reply causes to be counted.
      notified.mockClear();
      await calls[1].reply(text);
      // Compares identity: the record held before must still be there, not a new one with equal
      // contents.
      expect(lists[list].held(holder)).toBe(earlier);
      expect(notified).not.toHaveBeenCalled();
    });

    it('a failed request leaves the list absent when none was ever held', async () => {
      const { holder, calls } = setUp();
      await lists[list].fetch(holder);
      // The rejection is dropped inside the view model, so the field keeps its initial undefined
      // and the test sees no error.
      await calls[0].fail(new FetchDataException('No Internet Connection'));
      expect(lists[list].held(holder)).toBeUndefined();
    });

    it('an empty list is a list, not absent', async () => {
      const { holder, calls, notified } = setUp();
      await lists[list].fetch(holder);
      notified.mockClear();
      await calls[0].reply('{"status": true, "message": "ok", "data": []}');
      // Screens can tell "no entries" from "never loaded": a successful empty reply gives a record
      // with an empty list, while undefined means no reply has been kept yet.
      expect(lists[list].held(holder)?.data).toStrictEqual([]);
      expect(notified).toHaveBeenCalledTimes(1);
    });
  });

  it('overlapping loads: the last reply to arrive wins', async () => {
    const { holder, calls } = setUp();
    await holder.historyApi();
    await holder.historyApi();
    // The second request is answered first, so the record with games_no 2 is held for a moment.
    // The late answer to the first request then replaces it, and 1 remains: arrival order counts,
    // not sending order.
    await calls[1].reply('{"status": true, "data": [{"games_no": 2}]}');
    await calls[0].reply('{"status": true, "data": [{"games_no": 1}]}');
    expect(holder.historyData?.data?.[0].gamesNo).toBe(1);
  });

  it('the deposit and withdraw lists do not touch each other', async () => {
    const { holder, calls } = setUp();
    await holder.depositHistoryApi();
    // All endpoints record into one list, so the indexes follow the sending order: 0 is the first
    // deposit fetch, 1 the withdrawals, 2 the second deposit fetch.
    await calls[0].reply('{"status": true, "data": [{"cash": 100}]}');
    await holder.withdrawHistoryApi();
    await calls[1].reply('{"status": true, "data": [{"amount": 50}]}');
    await holder.depositHistoryApi();
    await calls[2].reply('{"status": true, "data": []}');
    expect(holder.depositHistoryData?.data).toStrictEqual([]);
    expect(holder.withdrawHistoryData?.data?.[0].amount).toBe(50);
    expect(holder.historyData).toBeUndefined();
  });

  it('a failure to read the stored id is dropped: nothing is sent', async () => {
    // Makes the storage itself reject, which differs from an id that is merely absent: null is
    // still sent, but a failed read stops the fetch before the request.
    (platform() as MemoryPlatform).preferences.get = () => Promise.reject(new Error('storage unavailable'));
    const { holder, calls } = setUp(null);
    // The fetch must resolve even so, because callers are not expected to handle a rejection from
    // it.
    await expect(holder.historyApi()).resolves.toBeUndefined();
    expect(calls).toHaveLength(0);
  });
});
