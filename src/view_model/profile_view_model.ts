// The player's balance and name, refreshed from the REST server.
// The balance keeps the kind of number it was given: integer stakes on an integer balance
// leave an integer, a real balance stays real.
import { Holder } from '../shell/holder';
import { dropFailure } from '../shell/dropped';
import type { ScreenContext } from '../shell/screen_context';
import { addNumbers, expectNumber, subtractNumbers, textForm, type JsonInteger, type JsonNumber } from '../model/json_value';
import { ProfileRepository } from '../repo/profile_repository';
import { storedUserId } from '../platform/stored_user_id';

export class ProfileViewModel extends Holder {
  wallet: JsonNumber = 0;
  userName = '';
  readonly repository: ProfileRepository;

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

  /**
   * Starts the refresh and returns at once; every failure leaves the name and balance as they were.
   * `stillDebited`, read when the reply lands, gives stakes the server does not know of yet, which stay
   * debited from the server's balance.
   */
  profileApi(context: ScreenContext, stillDebited?: () => JsonInteger): void {
    this.refresh(context, stillDebited).catch(dropFailure);
  }

  private async refresh(context: ScreenContext, stillDebited: (() => JsonInteger) | undefined): Promise<void> {
    const userId = await storedUserId();
    const profile = await this.repository.userProfileApi(userId);
    if (profile.status !== true) return;
    if (!context.mounted) throw new Error('the asking screen has gone');
    const data = profile.data;
    const userName = data === null || data.username === null ? '' : textForm(data.username);
    const wallet = data === null || data.wallet === null ? 0 : expectNumber(data.wallet, 'profile wallet');
    const holder = context.read(ProfileViewModel);
    holder.setUserName(userName);
    holder.setBalance(stillDebited ? subtractNumbers(wallet, stillDebited()) : wallet);
  }
}
