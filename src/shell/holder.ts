// Base of every shared state holder: a plain observable object that knows nothing of React.
// Screens read `version` as the snapshot of useSyncExternalStore, so a notify redraws watchers.
// A holder's timers are started through `after` and `every`, so that closing the application
// (`dispose`) can stop every one of them.

export type Listener = () => void;

/** A timer started by a holder. */
export type HolderTimer = ReturnType<typeof setTimeout>;

/**
 * What a holder lends the parts it is made of: its notification and its timers, which stop with the holder.
 * A part keeps one concern of the holder's state in a file of its own; screens still watch the holder.
 */
export interface HolderHost {
  notify(): void;
  after(ms: number, action: () => void): HolderTimer | undefined;
  every(ms: number, action: () => void): HolderTimer | undefined;
  cancel(timer: HolderTimer | undefined): void;
}

export class Holder {
  private readonly listeners = new Set<Listener>();
  private readonly timers = new Set<HolderTimer>();
  private disposed = false;
  /** Grows by one on every notify; the snapshot that screens compare. */
  version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** This holder as its parts see it. */
  protected readonly host: HolderHost = {
    notify: () => this.notifyListeners(),
    after: (ms, action) => this.after(ms, action),
    every: (ms, action) => this.every(ms, action),
    cancel: (timer) => this.cancel(timer),
  };

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** A one-shot timer; none once the holder is disposed. */
  protected after(ms: number, action: () => void): HolderTimer | undefined {
    if (this.disposed) return undefined;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  /** A periodic timer; it runs until cancelled. None once the holder is disposed. */
  protected every(ms: number, action: () => void): HolderTimer | undefined {
    if (this.disposed) return undefined;
    const timer = setInterval(action, ms);
    this.timers.add(timer);
    return timer;
  }

  protected cancel(timer: HolderTimer | undefined): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    clearInterval(timer);
    this.timers.delete(timer);
  }

  /** Ends what the holder started for the run; the application is closing. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) {
      clearTimeout(timer);
      clearInterval(timer);
    }
    this.timers.clear();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T extends Holder = Holder> = abstract new (...args: any[]) => T;
