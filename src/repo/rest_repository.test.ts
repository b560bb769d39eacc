/*
 * Checks which keys a repository puts in a request body, using a request layer that records
 * instead of sending. Values with surplus and misplaced keys go in, and the recorded text must
 * show only the contract's keys in order.
 */
import type { BaseApiServices } from '../helper/network/base_api_services';
import { encodeJson, type JsonValue } from '../model/json_value';
import { BetRepository, type BetBody } from './bet_repository';
import { DepositRepository, type WithdrawBody } from './deposit_repository';
import { HistoryRepository, type HistoryBody } from './history_repository';

/** Records what would go over the wire and answers each POST with an empty list of records. */
function recordingLayer(sent: string[]): BaseApiServices {
  return {
    // A repository that used GET by mistake would fail its test through this rejection.
    getGetApiResponse: () => Promise.reject(new Error('no GET expected')),
    getPostApiResponse: (url: string, data: JsonValue) => {
      // Recorded as encoded text because comparing objects would ignore key order.
      sent.push(`${url} ${encodeJson(data)}`);
      return Promise.resolve({ status: true, message: 'ok', data: [] });
    },
  };
}

describe('a body as it is sent', () => {
  it('holds only the keys of its request, in their order, whatever the value given carries', async () => {
    const sent: string[] = [];
    // The excess keys compile only because these values go through variables first: TypeScript
    // refuses unknown keys in an object literal assigned directly to a typed target.
    const options = { apiServices: recordingLayer(sent), restBaseUrl: 'https://rest.test' };
    // values that reach a repository from wider types: keys out of order and members of their own
    const wideHistory = { game_id: '21' as const, token: 'x', userid: '17' };
    const wideWithdraw = { amount: '250', account_id: '4', note: 'y', user_id: null };
    // post copies the bet array whole, so colour is dropped by betApi, which rebuilds each entry
    // as number, then amount.
    const wideEntry = { amount: 20, colour: 'red', number: 3 };
    const wideBet = { bet: [wideEntry], game_id: 21 as const, userid: '17', at: 1 };
    const history: HistoryBody = wideHistory;
    const withdraw: WithdrawBody = wideWithdraw;
    const bet: BetBody = wideBet;

    await new HistoryRepository(options).historyApi(history);
    await new DepositRepository(options).withdrawApi(withdraw);
    await new BetRepository(options).betApi(bet);

    expect(sent).toEqual([
      'https://rest.test/api/vanel-bet-history {"userid":"17","game_id":"21"}',
      'https://rest.test/api/withdraw {"user_id":null,"account_id":"4","amount":"250"}',
      'https://rest.test/api/vanel-bet {"userid":"17","game_id":21,"bet":[{"number":3,"amount":20}]}',
    ]);
  });
});
