// Lines about refusals a client can cause at will (a wrong password) are written at a bounded rate: so many per
// client and so many over all clients in each minute. What is left out is counted and said once the minute is over.
export type LogBudgetLimits = { perClientPerMinute: number; perMinute: number };

export const defaultLogBudget: LogBudgetLimits = { perClientPerMinute: 10, perMinute: 300 };
const minuteMs = 60_000;

export class LogBudget {
  private windowStart = -Infinity;
  private readonly lines = new Map<string, number>();
  private total = 0;
  private leftOut = 0;

  constructor(
    private readonly now: () => number,
    /** Says how many lines the minute that has just ended left out. */
    private readonly sayLeftOut: (count: number) => void,
    private readonly limits: LogBudgetLimits = defaultLogBudget,
  ) {}

  /** Whether a line about this client may be written now. */
  allows(client: string): boolean {
    const now = this.now();
    if (now - this.windowStart >= minuteMs) {
      if (this.leftOut > 0) this.sayLeftOut(this.leftOut);
      this.windowStart = now;
      this.lines.clear();
      this.total = 0;
      this.leftOut = 0;
    }
    const used = this.lines.get(client) ?? 0;
    if (used >= this.limits.perClientPerMinute || this.total >= this.limits.perMinute) {
      this.leftOut += 1;
      return false;
    }
    // the map holds at most perMinute clients: one line each at least
    this.lines.set(client, used + 1);
    this.total += 1;
    return true;
  }
}
