// The device preferences behind an in-memory copy: opened once per process, a read that follows a
// save returns the saved value at once, even while the write to the device is still running.
import { platform } from './platform';

export class PreferencesStore {
  private readonly values = new Map<string, string>();
  private readonly keysRead = new Set<string>();

  private constructor() {}

  private static opening: Promise<PreferencesStore> | undefined;

  static getInstance(): Promise<PreferencesStore> {
    PreferencesStore.opening ??= Promise.resolve(new PreferencesStore());
    return PreferencesStore.opening;
  }

  /** Forgets the open store (tests start each case with a fresh process state). */
  static resetForTests(): void {
    PreferencesStore.opening = undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    if (!this.keysRead.has(key)) {
      const fromDevice = await platform().preferences.get(key);
      // a save or removal made while the read was running wins
      if (!this.keysRead.has(key)) {
        this.keysRead.add(key);
        if (fromDevice !== undefined) this.values.set(key, fromDevice);
      }
    }
    return this.values.get(key);
  }

  /** Updates the copy at once; the returned promise is the write to the device. */
  setString(key: string, value: string): { written: Promise<void> } {
    this.keysRead.add(key);
    this.values.set(key, value);
    return { written: platform().preferences.set(key, value) };
  }

  remove(key: string): { removed: Promise<void> } {
    this.keysRead.add(key);
    this.values.delete(key);
    return { removed: platform().preferences.remove(key) };
  }
}
