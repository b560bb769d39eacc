// Accessor of the stored user id: the signed-in player's id as text under "token".
import { Holder } from '../../../shell/holder';
import { dropFailure } from '../../../shell/dropped';
import { PreferencesStore } from '../../../platform/preferences_store';
import { storedUserId, userIdKey } from '../../../platform/stored_user_id';

export class UserViewModel extends Holder {
  /** Puts the id in place at once, starts the device write without waiting, then notifies. */
  async saveUser(userId: string): Promise<boolean> {
    const store = await PreferencesStore.getInstance();
    store.setString(userIdKey, userId).written.catch(dropFailure);
    this.notifyListeners();
    return true;
  }

  async getUser(): Promise<string | undefined> {
    return (await storedUserId()) ?? undefined;
  }

  /** Removes the id at once and completes when the device removal has ended. Does not notify. */
  async remove(): Promise<boolean> {
    const store = await PreferencesStore.getInstance();
    await store.remove(userIdKey).removed.catch(dropFailure);
    return true;
  }
}
