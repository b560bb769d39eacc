import type { BaseApiServices } from '../helper/network/base_api_services';
import { GetAmountModel } from '../model/get_amount_model';
import { repositorySetup, type RepositoryOptions } from './repository_options';

/** "games_no" is a draw number in decimal, as text. */
export interface GetAmountBody {
  readonly userid: string | null;
  readonly games_no: string;
}

export class GetAmountRepo {
  readonly apiServices: BaseApiServices;
  private readonly restBaseUrl: string;

  constructor(options: RepositoryOptions = {}) {
    const setup = repositorySetup(options);
    this.apiServices = setup.apiServices;
    this.restBaseUrl = setup.restBaseUrl;
  }

  async getAmountApi(body: GetAmountBody): Promise<GetAmountModel> {
    const reply = await this.apiServices.getPostApiResponse(`${this.restBaseUrl}/api/getamount`, {
      userid: body.userid,
      games_no: body.games_no,
    });
    return GetAmountModel.fromJson(reply);
  }
}
