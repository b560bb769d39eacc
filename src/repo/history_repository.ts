import type { BaseApiServices } from '../helper/network/base_api_services';
import { DepositHistoryModel } from '../model/deposit_history_model';
import { HistoryModel } from '../model/history_model';
import { WithdrawHistoryModel } from '../model/withdraw_history_model';
import { repositorySetup, type RepositoryOptions } from './repository_options';

/** The game is the text "21" here. */
export interface HistoryBody {
  readonly userid: string | null;
  readonly game_id: '21';
}

export interface DepositHistoryBody {
  readonly user_id: string | null;
}

/** "type" is the number 1. */
export interface WithdrawHistoryBody {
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
    const reply = await this.apiServices.getPostApiResponse(`${this.restBaseUrl}/api/vanel-bet-history`, {
      userid: body.userid,
      game_id: body.game_id,
    });
    return HistoryModel.fromJson(reply);
  }

  async depositHistoryApi(body: DepositHistoryBody): Promise<DepositHistoryModel> {
    const reply = await this.apiServices.getPostApiResponse(`${this.restBaseUrl}/api/deposit-history`, { user_id: body.user_id });
    return DepositHistoryModel.fromJson(reply);
  }

  async withdrawHistoryApi(body: WithdrawHistoryBody): Promise<WithdrawHistoryModel> {
    const reply = await this.apiServices.getPostApiResponse(`${this.restBaseUrl}/api/withdraw_history`, {
      user_id: body.user_id,
      type: body.type,
    });
    return WithdrawHistoryModel.fromJson(reply);
  }
}
