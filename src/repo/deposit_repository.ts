/** The wallet: bank accounts, deposits and withdrawals. Bodies are sent with the keys of their request, in its order. */
import { AccountViewModel } from '../model/account_view_model';
import type { JsonValue } from '../model/json_value';
import { RestRepository } from './rest_repository';
import type { RequestBody, upiPayinType } from '../../contract/wire_contract';

export type AddAccountBody = Readonly<RequestBody<'addAccount'>>;

export type ViewAccountBody = Readonly<RequestBody<'accountView'>>;

/** "cash" is the amount as typed; "type" is the text `upiPayinType`. */
export interface UserPayinBody extends RequestBody<'userPayin'> {
  readonly user_id: string | null;
  readonly cash: string;
  readonly type: typeof upiPayinType;
}

/** "account_id" is the text form of the account's id; "amount" is the amount as typed. */
export type WithdrawBody = Readonly<RequestBody<'withdraw'>>;

export class DepositRepository extends RestRepository {
  /** Raw reply: "status" (the text "true" when added), "message". */
  addAccountApi(body: AddAccountBody): Promise<JsonValue> {
    return this.post('addAccount', body);
  }

  async viewAccountApi(body: ViewAccountBody): Promise<AccountViewModel> {
    return AccountViewModel.fromJson(await this.post('accountView', body));
  }

  /** Raw reply: "status" (the text "SUCCESS"), "payment_link", "message". */
  userPayin(body: UserPayinBody): Promise<JsonValue> {
    return this.post('userPayin', body);
  }

  /** Raw reply: "status" (the text "true" when accepted), "message". */
  withdrawApi(body: WithdrawBody): Promise<JsonValue> {
    return this.post('withdraw', body);
  }
}
