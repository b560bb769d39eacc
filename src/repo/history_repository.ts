import type { BaseApiServices } from '../helper/network/base_api_services';
import { DepositHistoryModel } from '../model/deposit_history_model';
import { HistoryModel } from '../model/history_model';
import { WithdrawHistoryModel } from '../model/withdraw_history_model';
import { repositorySetup, type RepositoryOptions } from './repository_options';
import { restRequests, type RequestBody } from '../../contract/wire_contract';

/** The game is the text "21" here. */
export interface HistoryBody extends RequestBody<'history'> {
  readonly userid: string | null;
  readonly game_id: '21';
}

export type DepositHistoryBody = Readonly<RequestBody<'depositHistory'>>;

/** "type" is the number 1. */
export interface WithdrawHistoryBody extends RequestBody<'withdrawHistory'> {
  readonly user_id: string | null;
  readonly type: 1;
}

export class HistoryRepository {
  readonly apiServices: BaseApiServices;
  private readonly restBaseUrl: string;

  constructor(options: RepositoryOptions = {}) {
    const setup = repositorySetup(options);
    this.apiServices = setup.apiServices;
    this.restBaseUrl = setup.restBaseUrl;
  }

  async historyApi(body: HistoryBody): Promise<HistoryModel> {
    const reply = await this.apiServices.getPostApiResponse(`${this.restBaseUrl}${restRequests.history.path}`, {
      userid: body.userid,
      game_id: body.game_id,
    } satisfies RequestBody<'history'>);
    return HistoryModel.fromJson(reply);
  }

  async depositHistoryApi(body: DepositHistoryBody): Promise<DepositHistoryModel> {
    const reply = await this.apiServices.getPostApiResponse(`${this.restBaseUrl}${restRequests.depositHistory.path}`, { user_id: body.user_id } satisfies RequestBody<'depositHistory'>);
    return DepositHistoryModel.fromJson(reply);
  }

  async withdrawHistoryApi(body: WithdrawHistoryBody): Promise<WithdrawHistoryModel> {
    const reply = await this.apiServices.getPostApiResponse(`${this.restBaseUrl}${restRequests.withdrawHistory.path}`, {
      user_id: body.user_id,
      type: body.type,
    } satisfies RequestBody<'withdrawHistory'>);
    return WithdrawHistoryModel.fromJson(reply);
  }
}
