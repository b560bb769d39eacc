// The stored user id: the signed-in player's id as text under "token" in the device preferences.
// `storedUserId` is its one reader; every request that concerns the player calls it just before the
// request is built, so a sign-in or a logout counts from the next request on.
import { PreferencesStore } from './preferences_store';

export const userIdKey = 'token';

/** The id as stored now; null when none is stored. */
export async function storedUserId(): Promise<string | null> {
  const store = await PreferencesStore.getInstance();
  return (await store.getString(userIdKey)) ?? null;
}
