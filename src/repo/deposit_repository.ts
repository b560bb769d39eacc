/** The wallet: bank accounts, deposits and withdrawals. Bodies are sent with their keys in the order shown. */
import type { BaseApiServices } from '../helper/network/base_api_services';
import { AccountViewModel } from '../model/account_view_model';
import type { JsonValue } from '../model/json_value';
import { repositorySetup, type RepositoryOptions } from './repository_options';
import { restRequests, type RequestBody } from '../../contract/wire_contract';

export type AddAccountBody = Readonly<RequestBody<'addAccount'>>;

export type ViewAccountBody = Readonly<RequestBody<'accountView'>>;

/** "cash" is the amount as typed; "type" is the text "1". */
export interface UserPayinBody extends RequestBody<'userPayin'> {
  readonly user_id: string | null;
  readonly cash: string;
  readonly type: '1';
}

/** "account_id" is the text form of the account's id; "amount" is the amount as typed. */
export type WithdrawBody = Readonly<RequestBody<'withdraw'>>;

export class DepositRepository {
  readonly apiServices: BaseApiServices;
  private readonly restBaseUrl: string;

  constructor(options: RepositoryOptions = {}) {
    const setup = repositorySetup(options);
    this.apiServices = setup.apiServices;
    this.restBaseUrl = setup.restBaseUrl;
  }

  /** Raw reply: "status" (the text "true" when added), "message". */
  addAccountApi(body: AddAccountBody): Promise<JsonValue> {
    return this.apiServices.getPostApiResponse(`${this.restBaseUrl}${restRequests.addAccount.path}`, {
      userid: body.userid,
      name: body.name,
      account_number: body.account_number,
      bank_name: body.bank_name,
      ifsc_code: body.ifsc_code,
    } satisfies RequestBody<'addAccount'>);
  }

  async viewAccountApi(body: ViewAccountBody): Promise<AccountViewModel> {
    const reply = await this.apiServices.getPostApiResponse(`${this.restBaseUrl}${restRequests.accountView.path}`, { userid: body.userid } satisfies RequestBody<'accountView'>);
    return AccountViewModel.fromJson(reply);
  }

  /** Raw reply: "status" (the text "SUCCESS"), "payment_link", "message". */
  userPayin(body: UserPayinBody): Promise<JsonValue> {
    return this.apiServices.getPostApiResponse(`${this.restBaseUrl}${restRequests.userPayin.path}`, {
      user_id: body.user_id,
      cash: body.cash,
      type: body.type,
    } satisfies RequestBody<'userPayin'>);
  }

  /** Raw reply: "status" (the text "true" when accepted), "message". */
  withdrawApi(body: WithdrawBody): Promise<JsonValue> {
    return this.apiServices.getPostApiResponse(`${this.restBaseUrl}${restRequests.withdraw.path}`, {
      user_id: body.user_id,
      account_id: body.account_id,
      amount: body.amount,
    } satisfies RequestBody<'withdraw'>);
  }
}
