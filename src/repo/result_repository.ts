import type { BaseApiServices } from '../helper/network/base_api_services';
import { ResultModel } from '../model/result_model';
import { repositorySetup, type RepositoryOptions } from './repository_options';

/** The game is the text "21"; "limit" is the number 10. */
export interface ResultBody {
  readonly game_id: '21';
  readonly limit: 10;
}

export class ResultRepository {
  readonly apiServices: BaseApiServices;
  private readonly restBaseUrl: string;

  constructor(options: RepositoryOptions = {}) {
    const setup = repositorySetup(options);
    this.apiServices = setup.apiServices;
    this.restBaseUrl = setup.restBaseUrl;
  }

  async resultApi(body: ResultBody): Promise<ResultModel> {
    const reply = await this.apiServices.getPostApiResponse(`${this.restBaseUrl}/api/vanel_result`, {
      game_id: body.game_id,
      limit: body.limit,
    });
    return ResultModel.fromJson(reply);
  }
}
