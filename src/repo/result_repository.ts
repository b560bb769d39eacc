/*
 * Posts a request for game results and parses the reply into a ResultModel; a malformed reply
 * rejects with a TypeError.
 */
import { ResultModel } from '../model/result_model';
import { RestRepository } from './rest_repository';
import type { gameIdText, RequestBody } from '../../contract/wire_contract';

/** The game is its id's text; "limit" is the number 10. */
export interface ResultBody extends RequestBody<'results'> {
  /**
   * Text here, whereas a bet sends the game as a number.
   */
  readonly game_id: typeof gameIdText;
  readonly limit: 10;
}

export class ResultRepository extends RestRepository {
  async resultApi(body: ResultBody): Promise<ResultModel> {
    return ResultModel.fromJson(await this.post('results', body));
  }
}
