// What the services count for a scraper: requests, the live feed and the clock, bets and their settlement,
// one-time passwords, operator decisions and the database pools. Every figure is a counter, gauge or histogram
// updated in place where the event happens (no query, no allocation beyond the label lookup); the gauges of
// connections are read only when scraped.
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type pg from 'pg';
import type { betRefusals } from '../bet_outcomes.ts';
import type { StoreFault } from '../db/store_faults.ts';

/**
 * ServiceMetrics creates its metrics once, in the constructor, and other parts of the services
 * call its small methods as events happen. The watch methods add gauges that call back into the
 * database, the feed or the pools at scrape time. text joins this instance's registry with one
 * shared by the whole process. Times come in as milliseconds or seconds depending on the method,
 * but are reported in seconds.
 */
const prefix = 'vanel_';

/** The process's own figures (memory, CPU, event loop, handles), one set per process however many services it runs. */
let processRegistry: Registry | undefined;
/**
 * The registry is built on first use and then reused, so the default collectors are started once
 * even when several services run in one process, as tests may do.
 */
function processFigures(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry, prefix });
  }
  return processRegistry;
}

/** The refused-bets figure's labels: each refusal of the table of bet outcomes, and a bet for another game. */
export type BetRefusal = (typeof betRefusals)[keyof typeof betRefusals]['label'] | 'unknown_game';
export type OtpRoute = 'send' | 'verify';
/** The decisions figure's outcome label: the decision applied, the withdrawal decided first by another, or unknown. */
export type DecisionLabel = 'applied' | 'decided_first' | 'unknown';

/**
 * Both durations are in milliseconds. The clock in now is read by tickSent alone and falls back to
 * Date.now.
 */
export type MetricsOptions = {
  tickMs: number;
  /** How long the result phase lasts: settlement should finish within it. */
  resultPhaseMs: number;
  now?: () => number;
};

/**
 * Each instance has its own registry, so two services in one process neither clash over names nor
 * add to each other's counts. Call each watch method at most once per instance: prom-client throws
 * when a second metric of the same name is registered.
 */
export class ServiceMetrics {
  private readonly registry = new Registry();
  private readonly tickMs: number;
  private readonly now: () => number;
  /**
   * Undefined until the first pair is sent; after that, the time of the latest one in
   * milliseconds.
   */
  private lastTickAt: number | undefined;

  private readonly requests: Histogram<'method' | 'route' | 'status'>;
  private readonly ticks: Counter;
  private readonly lastTick: Gauge;
  private readonly tickLag: Histogram;
  private readonly betsAccepted: Counter;
  private readonly betsRefused: Counter<'reason'>;
  private readonly settlement: Histogram;
  private readonly betsSettled: Counter;
  private readonly otpSends: Counter;
  private readonly otpRefusals: Counter<'route' | 'reason'>;
  private readonly otpDeliveryFailures: Counter;
  private readonly decisions: Counter<'decision' | 'outcome'>;
  private readonly feedMessages: Counter;
  private readonly feedPublishFailures: Counter;
  private readonly storeFaults: Counter<'kind'>;

  constructor(o: MetricsOptions) {
    this.tickMs = o.tickMs;
    this.now = o.now ?? Date.now;
    // Passed to each metric explicitly, because prom-client otherwise registers in its global
    // registry, where a second instance would fail on duplicate names.
    const registers = [this.registry];
    const resultPhase = o.resultPhaseMs / 1000;
    // Each combination of label values becomes a series of its own for each bucket, which is why
    // the route label holds the pattern and not the requested URL.
    this.requests = new Histogram({
      name: `${prefix}http_request_duration_seconds`,
      help: 'Time from a request coming in to its reply being sent, by route (the pattern; "unmatched" when none), method and status',
      labelNames: ['method', 'route', 'status'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    });
    // Set once and not kept in a field, as the length does not change while the services run.
    new Gauge({ name: `${prefix}result_phase_seconds`, help: 'How long the result phase of a draw lasts', registers }).set(resultPhase);
    this.ticks = new Counter({ name: `${prefix}ticks_sent_total`, help: 'Pairs of the draw clock sent to the feed by this process', registers });
    this.lastTick = new Gauge({ name: `${prefix}last_tick_sent_timestamp_seconds`, help: 'When this process last sent a pair of the draw clock (Unix time)', registers });
    this.tickLag = new Histogram({
      name: `${prefix}tick_lag_seconds`,
      help: 'How much later than one tick after the previous pair each pair was sent',
      buckets: [0.01, 0.05, 0.1, 0.25, 0.5, 1, 2, 3, 5, 10],
      registers,
    });
    this.betsAccepted = new Counter({ name: `${prefix}bets_accepted_total`, help: 'Bets accepted', registers });
    // A counter with labels has no series until its first increment with those labels, so a reason
    // that has not occurred is absent from the scrape rather than 0.
    this.betsRefused = new Counter({ name: `${prefix}bets_refused_total`, help: 'Bets refused, by reason', labelNames: ['reason'], registers });
    // The result phase and its double are added to the fixed bounds, then duplicates are removed
    // and the rest sorted, since the bounds must ascend. A phase of 10 s adds 10 and 20; one of 5
    // s adds just 10, because 5 is there already.
    this.settlement = new Histogram({
      name: `${prefix}settlement_duration_seconds`,
      help: 'How long settling the closed draws took, per run (one per draw closed); a bucket ends at the result phase',
      buckets: [...new Set([0.01, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, resultPhase, 2 * resultPhase])].sort((a, b) => a - b),
      registers,
    });
    this.betsSettled = new Counter({ name: `${prefix}bets_settled_total`, help: 'Bets settled (won or lost)', registers });
    this.otpSends = new Counter({ name: `${prefix}otp_sends_total`, help: 'One-time passwords made and handed to the delivery', registers });
    this.otpRefusals = new Counter({
      name: `${prefix}otp_refusals_total`,
      help: 'One-time-password requests refused, by route and reason (a failed delivery is "not_delivered")',
      labelNames: ['route', 'reason'],
      registers,
    });
    this.otpDeliveryFailures = new Counter({ name: `${prefix}otp_delivery_failures_total`, help: 'Codes the delivery could not hand over', registers });
    this.decisions = new Counter({
      name: `${prefix}operator_decisions_total`,
      help: 'Withdrawal decisions by operators, by decision and outcome',
      labelNames: ['decision', 'outcome'],
      registers,
    });
    this.feedMessages = new Counter({
      name: `${prefix}feed_messages_sent_total`,
      help: "Clock messages sent to this process's feed clients, its own and those of the process holding the clock",
      registers,
    });
    this.feedPublishFailures = new Counter({
      name: `${prefix}feed_publish_failures_total`,
      help: 'Feed messages this process could not publish to the other processes (their clients missed them)',
      registers,
    });
    this.storeFaults = new Counter({
      name: `${prefix}db_unavailable_total`,
      help: 'Requests answered 503 because the database could not serve them, by kind (connection, resources)',
      labelNames: ['kind'],
      registers,
    });
  }

  get contentType(): string {
    return this.registry.contentType;
  }

  /** The text a scraper reads: these services' figures, then the process's. */
  async text(): Promise<string> {
    // The two registries can be joined as plain text because their names do not overlap; the same
    // name in both would give a scraper the metric twice.
    return `${await this.registry.metrics()}\n${await processFigures().metrics()}`;
  }

  /**
   * A request that matched no route is counted as "unmatched" rather than by its URL, so made-up
   * addresses cannot create new series without limit. seconds is already in seconds, unlike the
   * constructor's options.
   */
  requestDone(method: string, route: string | undefined, status: number, seconds: number): void {
    this.requests.observe({ method, route: route ?? 'unmatched', status: String(status) }, seconds);
  }

  tickSent(): void {
    const at = this.now();
    this.ticks.inc();
    this.lastTick.set(at / 1000);
    // With a tick of 1000 ms, a pair sent 1250 ms after the previous one gives a lag of 0.25 s. A
    // pair sent early counts as 0, and the first pair gives no observation because there is
    // nothing to measure from.
    if (this.lastTickAt !== undefined) this.tickLag.observe(Math.max(0, at - this.lastTickAt - this.tickMs) / 1000);
    // Updated last, since the lag above needs the previous time.
    this.lastTickAt = at;
  }

  betAccepted(): void {
    this.betsAccepted.inc();
  }

  betRefused(reason: BetRefusal): void {
    this.betsRefused.inc({ reason });
  }

  /**
   * One call per settlement run. A run that settles no bets still adds a duration, while the bets
   * figure stays as it was.
   */
  settled(bets: number, seconds: number): void {
    this.settlement.observe(seconds);
    this.betsSettled.inc(bets);
  }

  otpSent(): void {
    this.otpSends.inc();
  }

  /**
   * A failed delivery is counted twice on purpose: as a refusal under its route and in the
   * failures figure. This depends on the exact text "not_delivered", so callers must use that
   * reason.
   */
  otpRefused(route: OtpRoute, reason: string): void {
    this.otpRefusals.inc({ route, reason });
    if (reason === 'not_delivered') this.otpDeliveryFailures.inc();
  }

  feedMessageSent(): void {
    this.feedMessages.inc();
  }

  feedPublishFailed(): void {
    this.feedPublishFailures.inc();
  }

  databaseUnavailable(kind: StoreFault): void {
    this.storeFaults.inc({ kind });
  }

  decided(decision: 'approve' | 'reject', outcome: DecisionLabel): void {
    this.decisions.inc({ decision, outcome });
  }

  /** Whether the database answers, asked when scraped. */
  watchDatabase(answers: () => Promise<boolean>): void {
    // The new gauge needs no field: registering it is enough for its collect function to run at
    // each scrape.
    new Gauge({
      name: `${prefix}db_up`,
      help: 'Whether the database answered a trivial query within 1 s when scraped (1) or not (0)',
      registers: [this.registry],
      // The scrape waits for this promise, so a slow answer delays the whole reply and a rejection
      // makes the scrape fail. The callback has to keep to the 1 s limit itself and give false
      // when the database is down. It is a method and not an arrow function because prom-client
      // passes the gauge as this.
      async collect() {
        this.set((await answers()) ? 1 : 0);
      },
    });
  }

  /** The feed's open connections, read when scraped. */
  watchFeed(connections: () => number): void {
    new Gauge({
      name: `${prefix}feed_connections`,
      help: 'Open connections to the live feed on this process',
      registers: [this.registry],
      collect() {
        this.set(connections());
      },
    });
  }

  /** The PostgreSQL pools' connections by state, read when scraped (SQLite has no pool). */
  watchPools(pools: Readonly<Record<string, pg.Pool | undefined>>): void {
    // Pools that are not configured arrive as undefined and are dropped here; the type guard lets
    // the code below use the rest without further checks.
    const named = Object.entries(pools).filter((entry): entry is [string, pg.Pool] => entry[1] !== undefined);
    // With no pool at all the gauge is not registered, so the metric is missing from the scrape
    // instead of showing zeros.
    if (named.length === 0) return;
    new Gauge({
      name: `${prefix}db_pool_connections`,
      help: 'Connections of each PostgreSQL pool: total open, idle, the most it opens, and requests waiting for one',
      labelNames: ['pool', 'state'],
      registers: [this.registry],
      collect() {
        // Total includes the idle connections, so those in use are total minus idle; waiting
        // counts requests, not connections.
        for (const [pool, p] of named) {
          this.set({ pool, state: 'total' }, p.totalCount);
          this.set({ pool, state: 'idle' }, p.idleCount);
          this.set({ pool, state: 'waiting' }, p.waitingCount);
          this.set({ pool, state: 'max' }, p.options.max ?? 0);
        }
      },
    });
  }
}
