import { ResultModel } from '../model/result_model';
import { RestRepository } from './rest_repository';
import type { RequestBody } from '../../contract/wire_contract';

/** The game is the text "21"; "limit" is the number 10. */
export interface ResultBody extends RequestBody<'results'> {
  readonly game_id: '21';
  readonly limit: 10;
}

export class ResultRepository extends RestRepository {
  async resultApi(body: ResultBody): Promise<ResultModel> {
    return ResultModel.fromJson(await this.post('results', body));
  }
}
