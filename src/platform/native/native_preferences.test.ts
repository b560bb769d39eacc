/*
 * Runs the preferences adapter over a recorded store backed by a map, so that reads see earlier
 * writes and the exact plugin calls can be compared. The cases pin down how absent, empty and
 * failing values come back.
 */
import { createNativePreferences, type SecureStore } from './native_preferences';
import { recordPlugin } from '../../test_support/plugin_recorder';

function keystoreBacked() {
  const values = new Map<string, string>();
  return recordPlugin<SecureStore>({
    // A missing key gives null, which the adapter must turn into undefined.
    getItem: (key) => values.get(key as string) ?? null,
    // `void` discards the map that `set` returns.
    setItem: (key, value) => void values.set(key as string, value as string),
    removeItem: (key) => void values.delete(key as string),
  });
}

describe('native preferences', () => {
  it('keeps the user id under "token" in the secure store, and reads it back after the save', async () => {
    const { plugin, calls } = keystoreBacked();
    const preferences = createNativePreferences(plugin);
    expect(await preferences.get('token')).toBeUndefined();
    await preferences.set('token', '1027');
    expect(await preferences.get('token')).toBe('1027');
    await preferences.remove('token');
    expect(await preferences.get('token')).toBeUndefined();
    // One plugin call for each call of the port, in order: nothing is answered from a cache.
    expect(calls).toEqual([
      { method: 'getItem', args: ['token'] },
      { method: 'setItem', args: ['token', '1027'] },
      { method: 'getItem', args: ['token'] },
      { method: 'removeItem', args: ['token'] },
      { method: 'getItem', args: ['token'] },
    ]);
  });

  it('keeps an empty id as the empty text, not as absent', async () => {
    const preferences = createNativePreferences(keystoreBacked().plugin);
    await preferences.set('token', '');
    // The adapter replaces only null or undefined, so empty text passes through.
    expect(await preferences.get('token')).toBe('');
  });

  it('passes a failing store on to the caller', async () => {
    const { plugin } = recordPlugin<SecureStore>({
      getItem: () => {
        throw new Error('the key is gone from the Keystore');
      },
    });
    await expect(createNativePreferences(plugin).get('token')).rejects.toThrow('Keystore');
  });
});
