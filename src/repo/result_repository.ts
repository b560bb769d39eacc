import type { BaseApiServices } from '../helper/network/base_api_services';
import { ResultModel } from '../model/result_model';
import { repositorySetup, type RepositoryOptions } from './repository_options';
import { restRequests, type RequestBody } from '../../contract/wire_contract';

/** The game is the text "21"; "limit" is the number 10. */
export interface ResultBody extends RequestBody<'results'> {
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
    const reply = await this.apiServices.getPostApiResponse(`${this.restBaseUrl}${restRequests.results.path}`, {
      game_id: body.game_id,
      limit: body.limit,
    } satisfies RequestBody<'results'>);
    return ResultModel.fromJson(reply);
  }
}
