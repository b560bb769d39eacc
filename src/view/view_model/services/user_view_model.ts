// Accessor of the stored user id: the signed-in player's id as text under "token"; and the two ends of a
// session: the player's logout, and the services refusing the id.
import { Holder } from '../../../shell/holder';
import { dropFailure } from '../../../shell/dropped';
import { PreferencesStore } from '../../../platform/preferences_store';
import { storedUserId, userIdKey } from '../../../platform/stored_user_id';
import type { SessionRepository } from '../../../repo/session_repository';

export type LogoutEndpoint = Pick<SessionRepository, 'logoutApi'>;

/** The services' logout. Its code (with the request layer's) loads when the player first logs out: the start-up and
 * sign-in screens, which make this holder, send no request through it. */
const loadLogout = (): Promise<LogoutEndpoint> =>
  import('../../../repo/session_repository').then(({ SessionRepository }) => new SessionRepository());

export class UserViewModel extends Holder {
  /** The services refused the stored id and it was removed; false again once a sign-in stores one. */
  sessionEnded = false;

  constructor(private readonly sessions: () => Promise<LogoutEndpoint> = loadLogout) {
    super();
  }

  /** Puts the id in place at once, starts the device write without waiting, then notifies. */
  async saveUser(userId: string): Promise<boolean> {
    this.sessionEnded = false;
    const store = await PreferencesStore.getInstance();
    store.setString(userIdKey, userId).written.catch(dropFailure);
    this.notifyListeners();
    return true;
  }

  async getUser(): Promise<string | undefined> {
    return (await storedUserId()) ?? undefined;
  }

  /**
   * The player logs out: the services are asked to end the session, without waiting for their answer (a
   * server that does not know the request answers 404, which changes nothing), and the id is removed.
   */
  async logout(): Promise<boolean> {
    const userId = await storedUserId();
    // sent before the id goes (the application closes next); without its code the id goes all the same
    if (userId) await this.sessions().then((sessions) => void sessions.logoutApi({ userid: userId }).catch(dropFailure), dropFailure);
    return this.remove();
  }

  /**
   * The services refused the stored id: it is removed. Yields true for the first refusal only, so that the
   * sign-in screen opens once however many requests were refused.
   */
  async endSession(): Promise<boolean> {
    if (this.sessionEnded) return false;
    this.sessionEnded = true;
    await this.remove();
    this.notifyListeners();
    return true;
  }

  /** Removes the id at once and completes when the device removal has ended. Does not notify. */
  async remove(): Promise<boolean> {
    const store = await PreferencesStore.getInstance();
    await store.remove(userIdKey).removed.catch(dropFailure);
    return true;
  }
}
