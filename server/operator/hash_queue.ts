// Password hashes run on the thread pool that file reads share (a few threads): only `atOnce` run at a time, so
// that the pool always has threads left for serving files, and at most `waiting` more wait their turn. A sign-in
// that finds no place is refused at once rather than queued without end. One place more is kept for a sign-in from
// an address its operator signed in from before, and its turn comes before those waiting: a flood of sign-ins from
// elsewhere cannot keep the operator out.
export type HashLimits = { atOnce: number; waiting: number };

/** A place in the queue: `run` does the work in turn and gives the place back; `leave` gives it back unused. */
export type QueuePlace = { run<T>(work: () => Promise<T>): Promise<T>; leave(): void };

/** Places kept for sign-ins from an address their operator signed in from before. */
export const knownClientPlaces = 1;
/** How much each hash's time weighs in the typical time (the rest is the times before). */
const newWeight = 0.2;

export class HashQueue {
  private running = 0;
  private held = 0;
  private readonly turns: (() => void)[] = [];
  private workMs: number;

  constructor(
    private readonly limits: HashLimits,
    /** What one hash took when the services started. */
    firstWorkMs: number,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.workMs = firstWorkMs;
  }

  /** How long a hash typically takes, from the last ones (a wrong name is answered after as long, unhashed). */
  get typicalWorkMs(): number {
    return this.workMs;
  }

  /** Whether a sign-in from an address not known to its operator would find a place now. */
  get hasPlace(): boolean {
    return this.held < this.limits.atOnce + this.limits.waiting;
  }

  /** Takes a place at once, or undefined when every place open to the sign-in is taken. */
  enter(fromKnownClient = false): QueuePlace | undefined {
    if (!this.hasPlace && !(fromKnownClient && this.held < this.limits.atOnce + this.limits.waiting + knownClientPlaces)) return undefined;
    this.held += 1;
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      this.held -= 1;
    };
    return {
      leave,
      run: async <T>(work: () => Promise<T>): Promise<T> => {
        if (this.running >= this.limits.atOnce) {
          await new Promise<void>((turn) => (fromKnownClient ? this.turns.unshift(turn) : this.turns.push(turn)));
        } else this.running += 1;
        const started = this.clock();
        try {
          return await work();
        } finally {
          this.workMs = (1 - newWeight) * this.workMs + newWeight * (this.clock() - started);
          leave();
          const next = this.turns.shift();
          // the turn passes on with the running count unchanged
          if (next) next();
          else this.running -= 1;
        }
      },
    };
  }
}
