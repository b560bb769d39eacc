// The player's balance and name, refreshed from the REST server.
// The balance keeps the kind of number it was given: integer stakes on an integer balance
// leave an integer, a real balance stays real.
import { Holder } from '../shell/holder';
import { dropFailure } from '../shell/dropped';
import type { ScreenContext } from '../shell/screen_context';
import { addNumbers, expectNumber, subtractNumbers, textForm, type JsonInteger, type JsonNumber } from '../model/json_value';
import { ProfileRepository } from '../repo/profile_repository';
import { storedUserId } from '../platform/stored_user_id';
import type { ProfileModel } from '../model/profile_model';
import { Utils } from '../utils/utils';
import { answeredWithErrorStatus } from '../helper/app_exception';
import { sessionRefused } from '../view/view_model/services/session_refused';

/** A refresh the player asked for or waits on that got no usable answer. */
export const balanceNotRefreshedNotice = 'Balance not refreshed: no answer from the server. Check your connection and try again.';
/** The same, answered with an error status (a busy server or proxy). */
export const balanceServerBusyNotice = 'Balance not refreshed: the server is busy. Please try again in a minute.';

export class ProfileViewModel extends Holder {
  wallet: JsonNumber = 0;
  userName = '';
  readonly repository: ProfileRepository;
  /** Stakes the server does not know of yet, already debited from the shown balance. */
  private unsent: () => JsonInteger = () => 0;

  constructor(repository = new ProfileRepository()) {
    super();
    this.repository = repository;
  }

  setBalance(balance: JsonNumber): void {
    this.wallet = balance;
    this.notifyListeners();
  }

  addBalance(amount: JsonInteger): void {
    this.wallet = addNumbers(this.wallet, amount);
    this.notifyListeners();
  }

  deductBalance(amount: JsonInteger): void {
    this.wallet = subtractNumbers(this.wallet, amount);
    this.notifyListeners();
  }

  setUserName(userName: string): void {
    this.userName = userName;
    this.notifyListeners();
  }

  /** Names the stakes the server does not know of yet: every refresh, as its reply lands, keeps them debited from the server's balance. */
  keepDebited(unsent: () => JsonInteger): void {
    this.unsent = unsent;
  }

  /** Starts the refresh and returns at once; every failure leaves the name and balance as they were. */
  profileApi(context: ScreenContext): void {
    this.refresh(context, () => {}).catch(dropFailure);
  }

  /**
   * The refresh a player waits on: the lobby opening, the refresh controls. Like `profileApi`, and a request
   * that gets no usable answer says so.
   */
  profileAskedApi(context: ScreenContext): void {
    this.refresh(context, (error) =>
      Utils.flushBarErrorMessage(answeredWithErrorStatus(error) ? balanceServerBusyNotice : balanceNotRefreshedNotice, context),
    ).catch(dropFailure);
  }

  private async refresh(context: ScreenContext, requestFailed: (error: unknown) => void): Promise<void> {
    const userId = await storedUserId();
    let profile: ProfileModel;
    try {
      profile = await this.repository.userProfileApi(userId);
    } catch (error) {
      requestFailed(error);
      throw error;
    }
    // the services do not know the stored id (a revoked or lapsed session): sign in again
    if (profile.status !== true) return sessionRefused(context);
    if (!context.mounted) throw new Error('the asking screen has gone');
    const data = profile.data;
    const userName = data === null || data.username === null ? '' : textForm(data.username);
    const wallet = data === null || data.wallet === null ? 0 : expectNumber(data.wallet, 'profile wallet');
    const holder = context.read(ProfileViewModel);
    holder.setUserName(userName);
    holder.setBalance(subtractNumbers(wallet, holder.unsent()));
  }
}
