// Password hashes run on the thread pool that file reads share (a few threads): only `atOnce` run at a time, so
// that the pool always has threads left for serving files, and at most `waiting` more wait their turn. A sign-in
// that finds no place is refused at once rather than queued without end.
export type HashLimits = { atOnce: number; waiting: number };

/** A place in the queue: `run` does the work in turn and gives the place back; `leave` gives it back unused. */
export type QueuePlace = { run<T>(work: () => Promise<T>): Promise<T>; leave(): void };

export class HashQueue {
  private running = 0;
  private held = 0;
  private readonly turns: (() => void)[] = [];

  constructor(private readonly limits: HashLimits) {}

  /** Takes a place at once, or undefined when every place is taken. */
  enter(): QueuePlace | undefined {
    if (this.held >= this.limits.atOnce + this.limits.waiting) return undefined;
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
        if (this.running >= this.limits.atOnce) await new Promise<void>((turn) => this.turns.push(turn));
        else this.running += 1;
        try {
          return await work();
        } finally {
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
