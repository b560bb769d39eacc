// The wallet: adding and listing bank accounts, starting a deposit, asking for a withdrawal.
// Each reply becomes a notice over the asking screen, an announcement and, on success, the lobby.
// The status tests are exact: the text "true" for the account replies and the withdrawal, the text
// "SUCCESS" for the deposit.
import { showRefusal } from '../view/view_model/services/session_refused';
import { Holder } from '../shell/holder';
import { dropFailure } from '../shell/dropped';
import type { ScreenContext } from '../shell/screen_context';
import { expectText, isText, textForm, type JsonValue } from '../model/json_value';
import { DepositRepository } from '../repo/deposit_repository';
import type { AccountViewModel } from '../model/account_view_model';
import { readStatusMessageReply, readUserPayinReply } from '../model/raw_replies';
import { Utils } from '../utils/utils';
import { isWebAddress } from '../platform/web_address';
import { storedUserId } from '../platform/stored_user_id';
import { playTTSMessage } from '../res/announcer';
import { upiPayinType } from '../../contract/wire_contract';
import { lobbyRoute } from '../../contract/client_routes';

export const somethingWentWrong = 'Something went wrong. Please try again.';
export const accountIdRequired = 'Error: Account ID is required!';
/** The name of the withdraw screen's account choice, which that refusal concerns. */
export const accountField = 'account';
export const invalidPaymentLink = 'Invalid payment link';

export type DepositEndpoints = Pick<DepositRepository, 'addAccountApi' | 'viewAccountApi' | 'userPayin' | 'withdrawApi'>;

export class DepositViewModel extends Holder {
  readonly repository: DepositEndpoints;
  /** Busy flag of the deposit request and the account-list fetch. */
  loadingTwo = false;
  /** Busy flag of the add-account and withdraw requests. */
  loadingOne = false;
  /** The bank accounts of the last successful fetch; never cleared. */
  accountViewData: AccountViewModel | undefined = undefined;

  constructor(repository: DepositEndpoints = new DepositRepository()) {
    super();
    this.repository = repository;
  }

  setLoadingOne(flag: boolean): void {
    this.loadingOne = flag;
    this.notifyListeners();
  }

  setLoadingTwo(flag: boolean): void {
    this.loadingTwo = flag;
    this.notifyListeners();
  }

  setAccountViewData(record: AccountViewModel): void {
    this.accountViewData = record;
    this.notifyListeners();
  }

  /**
   * Sends the new account and completes at once; the reply is handled when it comes. A failed
   * request only brings the busy flag down.
   */
  async addAccountApi(name: string, accountNumber: string, bankName: string, ifscCode: string, context: ScreenContext): Promise<void> {
    this.setLoadingOne(true);
    let reply: Promise<JsonValue>;
    try {
      const userid = await storedUserId();
      reply = this.repository.addAccountApi({ userid, name, account_number: accountNumber, bank_name: bankName, ifsc_code: ifscCode });
    } catch (error) {
      this.setLoadingOne(false);
      dropFailure(error);
      return;
    }
    reply
      .then((value) => {
        const { status, message } = readStatusMessageReply(value);
        this.setLoadingOne(false);
        if (isText(status, 'true')) {
          context.navigator.showAfresh(lobbyRoute);
          if (message !== null) {
            Utils.flushBarSuccessMessage(textForm(message), context, { spoken: true });
            void playTTSMessage(textForm(message));
          }
        } else {
          showRefusal(message === null ? somethingWentWrong : textForm(message), context);
        }
      })
      .catch((error: unknown) => {
        this.setLoadingOne(false);
        dropFailure(error);
      });
  }

  /** Starts the account-list fetch and completes at once; a refusal or failure keeps the held list. */
  async accountViewApi(): Promise<void> {
    let userid: string | null;
    try {
      userid = await storedUserId();
    } catch (error) {
      dropFailure(error);
      return;
    }
    this.setLoadingTwo(true);
    this.repository.viewAccountApi({ userid }).then(
      (record) => {
        this.setLoadingTwo(false);
        if (isText(record.status, 'true')) this.setAccountViewData(record);
      },
      (error: unknown) => {
        this.setLoadingTwo(false);
        dropFailure(error);
      },
    );
  }

  /**
   * Starts a deposit of the amount as typed and completes once the reply is handled. Resolves with
   * the payment link when the payment page is to open over the asking screen: a "SUCCESS" reply
   * with a link that is present, not empty and not "null". A link that is not an absolute http(s)
   * address opens nothing and shows an error notice. Otherwise resolves with nothing.
   */
  async userPayinApi(amount: string, context: ScreenContext): Promise<string | undefined> {
    this.setLoadingTwo(true);
    try {
      const user_id = await storedUserId();
      const reply = readUserPayinReply(await this.repository.userPayin({ user_id, cash: amount, type: upiPayinType }));
      if (isText(reply.status, 'SUCCESS')) {
        const link = reply.paymentLink === null ? undefined : textForm(reply.paymentLink);
        this.setLoadingTwo(false);
        if (link === undefined || link === '' || link === 'null') return undefined;
        if (isWebAddress(link)) return link;
        // the payment page loads web pages only: never a script, data or file address
        Utils.flushBarErrorMessage(invalidPaymentLink, context);
        return undefined;
      }
      this.setLoadingTwo(false);
      showRefusal(reply.message === null ? somethingWentWrong : textForm(reply.message), context);
    } catch {
      this.setLoadingTwo(false);
      Utils.flushBarErrorMessage(somethingWentWrong, context);
    }
    return undefined;
  }

  /** Asks for a withdrawal to the account and completes once the reply is handled. */
  async withdrawApi(accountId: string, amount: string, context: ScreenContext): Promise<void> {
    this.setLoadingOne(true);
    try {
      const user_id = await storedUserId();
      if (accountId === '') {
        this.setLoadingOne(false);
        Utils.flushBarErrorMessage(accountIdRequired, context, { field: accountField });
        return;
      }
      const reply = readStatusMessageReply(await this.repository.withdrawApi({ user_id, account_id: accountId, amount }));
      this.setLoadingOne(false);
      if (isText(reply.status, 'true')) {
        context.navigator.showAfresh(lobbyRoute);
        const message = expectText(reply.message, 'withdraw message');
        Utils.flushBarSuccessMessage(message, context, { spoken: true });
        void playTTSMessage(message);
      } else {
        showRefusal(expectText(reply.message, 'withdraw message'), context);
      }
    } catch {
      this.setLoadingOne(false);
      Utils.flushBarErrorMessage(somethingWentWrong, context);
    }
  }
}
