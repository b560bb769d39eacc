/*
 * Fetches a user's past bets, deposits and withdrawals. Each method posts its body through the
 * inherited post, which picks and orders the keys, and parses the reply with a model's fromJson. A
 * failed request or a refused reply rejects the returned promise.
 */
import { DepositHistoryModel } from '../model/deposit_history_model';
import { HistoryModel } from '../model/history_model';
import { WithdrawHistoryModel } from '../model/withdraw_history_model';
import { RestRepository } from './rest_repository';
import type { gameIdText, RequestBody, withdrawHistoryType } from '../../contract/wire_contract';

/** The game is its id's text here. */
export interface HistoryBody extends RequestBody<'history'> {
  /**
   * Null is sent as null; the key is not left out.
   */
  readonly userid: string | null;
  readonly game_id: typeof gameIdText;
}

export type DepositHistoryBody = Readonly<RequestBody<'depositHistory'>>;

/** "type" is the number 1. */
export interface WithdrawHistoryBody extends RequestBody<'withdrawHistory'> {
  /**
   * Spelt user_id here but userid in HistoryBody; post copies by the contract's key names, so the
   * two can't be swapped.
   */
  readonly user_id: string | null;
  readonly type: typeof withdrawHistoryType;
}

export class HistoryRepository extends RestRepository {
  async historyApi(body: HistoryBody): Promise<HistoryModel> {
    return HistoryModel.fromJson(await this.post('history', body));
  }

  async depositHistoryApi(body: DepositHistoryBody): Promise<DepositHistoryModel> {
    return DepositHistoryModel.fromJson(await this.post('depositHistory', body));
  }

  async withdrawHistoryApi(body: WithdrawHistoryBody): Promise<WithdrawHistoryModel> {
    return WithdrawHistoryModel.fromJson(await this.post('withdrawHistory', body));
  }
}
