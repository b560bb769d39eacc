import type { PreferencesPort } from '../ports';

/** Device storage in the browser: localStorage under a fixed prefix. */
export const webPreferences = {
  async get(key) {
    return window.localStorage.getItem(prefix + key) ?? undefined;
  },
  async set(key, value) {
    window.localStorage.setItem(prefix + key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(prefix + key);
  },
} satisfies PreferencesPort;

const prefix = 'vanel.';
