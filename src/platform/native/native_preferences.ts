import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { PreferencesPort } from '../ports';

export type SecureStore = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Device storage in the Android package: the secure storage plugin, which encrypts each value with
 * a key held by the Android Keystore. The stored user id is the player's only credential.
 */
export function createNativePreferences(store: SecureStore): PreferencesPort {
  return {
    async get(key) {
      return (await store.getItem(key)) ?? undefined;
    },
    async set(key, value) {
      await store.setItem(key, value);
    },
    async remove(key) {
      await store.removeItem(key);
    },
  };
}
