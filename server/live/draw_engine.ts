// The draw clock: one pair (timerStatus, timerBetTime) per tick. Phase 1 counts 75 down to 0 while bets
// are taken; entering phase 2 settles the open draw; phase 2 counts 10 down to 1; then the next draw opens.
export type TimerPair = { timerStatus: number; timerBetTime: number };

export const betPhase = 1;
export const resultPhase = 2;
export const betPhaseFirst = 75;
export const betPhaseLast = 0;
export const resultPhaseFirst = 10;
export const resultPhaseLast = 1;
/** Bets are taken in phase 1 while timerBetTime is at least this. */
export const lastBetTime = 6;

export function isValidPair(pair: TimerPair): boolean {
  const { timerStatus: s, timerBetTime: t } = pair;
  if (!Number.isInteger(t)) return false;
  if (s === betPhase) return t >= betPhaseLast && t <= betPhaseFirst;
  if (s === resultPhase) return t >= resultPhaseLast && t <= resultPhaseFirst;
  return false;
}

export function nextPair({ timerStatus, timerBetTime }: TimerPair): TimerPair {
  if (timerStatus === betPhase) {
    return timerBetTime > betPhaseLast
      ? { timerStatus, timerBetTime: timerBetTime - 1 }
      : { timerStatus: resultPhase, timerBetTime: resultPhaseFirst };
  }
  return timerBetTime > resultPhaseLast
    ? { timerStatus, timerBetTime: timerBetTime - 1 }
    : { timerStatus: betPhase, timerBetTime: betPhaseFirst };
}

export type DrawEngineHooks = {
  /** Sends a pair to every client. */
  emit(pair: TimerPair): void;
  /** Draws the winner of the open draw and settles its bets; runs as phase 2 begins, before (2, 10) is sent. */
  settle(): Promise<void>;
  /** A step of the clock failed (the clock goes on with the next tick). */
  failed(error: unknown): void;
};

export class DrawEngine {
  private current: TimerPair = { timerStatus: betPhase, timerBetTime: betPhaseFirst };
  private timer: ReturnType<typeof setInterval> | undefined;
  private paused = false;
  /** The first draw's opening pair goes out on the first tick, so every draw starts at (1, 75). */
  private openingSent = false;
  /** Steps run one after another: a tick waits for the settlement before it. */
  private steps: Promise<void> = Promise.resolve();

  constructor(
    private readonly tickMs: number,
    private readonly hooks: DrawEngineHooks,
  ) {}

  /** The last pair sent (the opening pair of the first draw before any tick). */
  get pair(): TimerPair {
    return { ...this.current };
  }

  get isPaused(): boolean {
    return this.paused;
  }

  bettingOpen(): boolean {
    return this.current.timerStatus === betPhase && this.current.timerBetTime >= lastBetTime;
  }

  start(): void {
    this.paused = false;
    this.schedule();
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  pause(): void {
    this.paused = true;
    this.stop();
  }

  resume(): void {
    if (this.paused) this.start();
  }

  /** Resolves once the steps already begun have finished. */
  idle(): Promise<void> {
    return this.steps;
  }

  /** One step of the clock; resolves once its pair has been sent. */
  tick(): Promise<void> {
    return this.step(async () => {
      if (!this.openingSent) {
        this.openingSent = true;
        this.hooks.emit(this.pair);
        return;
      }
      await this.moveTo(nextPair(this.current));
    });
  }

  /** Jumps to a pair and sends it now (after settling, when it leaves phase 1 for phase 2); the clock goes on
   * from there a full tick later. */
  setPosition(pair: TimerPair): Promise<void> {
    if (!isValidPair(pair)) throw new Error(`Not a pair of the draw clock: (${pair.timerStatus}, ${pair.timerBetTime})`);
    if (this.timer !== undefined) this.schedule();
    return this.step(async () => {
      this.openingSent = true;
      await this.moveTo({ timerStatus: pair.timerStatus, timerBetTime: pair.timerBetTime });
    });
  }

  private step(run: () => Promise<void>): Promise<void> {
    const done = this.steps.then(run);
    this.steps = done.catch((error: unknown) => this.hooks.failed(error));
    return done;
  }

  private async moveTo(pair: TimerPair): Promise<void> {
    const entersResultPhase = this.current.timerStatus === betPhase && pair.timerStatus === resultPhase;
    this.current = pair;
    if (entersResultPhase) await this.hooks.settle();
    this.hooks.emit(this.pair);
  }

  private schedule(): void {
    this.stop();
    // A failed tick has been reported by step(); the interval goes on.
    this.timer = setInterval(() => void this.tick().catch(() => undefined), this.tickMs);
  }
}
