// Base of every shared state holder: a plain observable object that knows nothing of React.
// Screens read `version` as the snapshot of useSyncExternalStore, so a notify redraws watchers.

export type Listener = () => void;

export class Holder {
  private readonly listeners = new Set<Listener>();
  /** Grows by one on every notify; the snapshot that screens compare. */
  version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get listenerCount(): number {
    return this.listeners.size;
  }

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T extends Holder = Holder> = abstract new (...args: any[]) => T;
