import type { BaseApiServices } from '../helper/network/base_api_services';
import { GetAmountModel } from '../model/get_amount_model';
import { repositorySetup, type RepositoryOptions } from './repository_options';
import { restRequests, type RequestBody } from '../../contract/wire_contract';

/** "games_no" is a draw number in decimal, as text. */
export type GetAmountBody = Readonly<RequestBody<'totals'>>;

export class GetAmountRepo {
  readonly apiServices: BaseApiServices;
  private readonly restBaseUrl: string;

  constructor(options: RepositoryOptions = {}) {
    const setup = repositorySetup(options);
    this.apiServices = setup.apiServices;
    this.restBaseUrl = setup.restBaseUrl;
  }

  async getAmountApi(body: GetAmountBody): Promise<GetAmountModel> {
    const reply = await this.apiServices.getPostApiResponse(`${this.restBaseUrl}${restRequests.totals.path}`, {
      userid: body.userid,
      games_no: body.games_no,
    } satisfies RequestBody<'totals'>);
    return GetAmountModel.fromJson(reply);
  }
}
