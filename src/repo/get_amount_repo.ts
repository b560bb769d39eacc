import { GetAmountModel } from '../model/get_amount_model';
import { RestRepository } from './rest_repository';
import type { RequestBody } from '../../contract/wire_contract';

/** "games_no" is a draw number in decimal, as text. */
export type GetAmountBody = Readonly<RequestBody<'totals'>>;

export class GetAmountRepo extends RestRepository {
  async getAmountApi(body: GetAmountBody): Promise<GetAmountModel> {
    return GetAmountModel.fromJson(await this.post('totals', body));
  }
}
