// Spreading the feed's clients over the processes again. A client stays on the process it reached, so after a
// rolling restart the processes restarted last hold few and one may hold most; the next restart of that one would
// move them all at once. So every process compares, every 15 s or so, its clients with the others': one holding well
// above its share drops a small, jittered part of its excess, whose clients reconnect through the balancer, which
// sends them to the emptiest process (nginx's least_conn).

/** How often a process compares its clients with the others', jittered by half either way. */
export const balanceEveryMs = 15_000;
/** Well above its share: more than this many times the share, and at least `aboveShareMargin` clients more. */
const aboveShareRatio = 1.25;
const aboveShareMargin = 20;
/** The part of its excess a process hands away at a time, jittered by half either way. */
const handAwayPart = 0.25;

/** How many of its `own` clients a process hands away, the other processes holding `others`. */
export function clientsToHandAway(own: number, others: readonly number[], random: () => number): number {
  if (others.length === 0) return 0;
  const share = (own + others.reduce((sum, n) => sum + n, 0)) / (others.length + 1);
  const excess = own - share;
  if (own <= share * aboveShareRatio || excess < aboveShareMargin) return 0;
  return Math.min(Math.ceil(excess), Math.max(1, Math.round(excess * handAwayPart * (0.5 + random()))));
}

export type FeedBalanceOptions = {
  /** This process's clients and each other process's, as they answer. */
  counts(): Promise<{ own: number; others: number[] }>;
  /** Drops this many of this process's clients, chosen at random, so that they reconnect. */
  handAway(count: number): void;
  /** A round that failed (the others could not be asked). */
  failed(error: unknown): void;
  random?: () => number;
  everyMs?: number;
};

export class FeedBalance {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = true;
  private readonly random: () => number;
  private readonly everyMs: number;

  constructor(private readonly o: FeedBalanceOptions) {
    this.random = o.random ?? Math.random;
    this.everyMs = o.everyMs ?? balanceEveryMs;
  }

  start(): void {
    this.stopped = false;
    this.next();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  /** One comparison; yields how many clients it handed away. */
  async round(): Promise<number> {
    const { own, others } = await this.o.counts();
    const count = this.stopped ? 0 : clientsToHandAway(own, others, this.random);
    if (count > 0) this.o.handAway(count);
    return count;
  }

  private next(): void {
    if (this.stopped) return;
    this.timer = setTimeout(
      () => {
        this.round().then(
          () => this.next(),
          (error: unknown) => {
            this.o.failed(error);
            this.next();
          },
        );
      },
      this.everyMs * (0.5 + this.random()),
    );
    this.timer.unref();
  }
}
