// Builds the whole process: database, one-time passwords, REST, payment pages, live feed and the built client.
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { serviceBodyLimit, type Settings } from './settings.ts';
import { openStore, postgresPool, type Db, type StoreKind } from './db/open_db.ts';
import { betPlacer } from './db/bet_placement.ts';
import { OtpService } from './otp/otp_service.ts';
import { consoleDelivery, webhookDelivery } from './otp/code_delivery.ts';
import { otpRoutes } from './otp/otp_routes.ts';
import { DrawClock } from './live/draw_clock.ts';
import { resultPhaseFirst, resultPhaseLast } from './live/clock_pairs.ts';
import { ServiceMetrics } from './metrics/service_metrics.ts';
import { metricsRoute } from './metrics/metrics_route.ts';
import { AdvisoryLockLeadership, soleLeadership } from './live/clock_leadership.ts';
import { FeedSocket } from './live/feed_socket.ts';
import type { IncomingMessage } from 'node:http';
import { trustedProxies } from './web/trusted_proxies.ts';
import { answerPastCap, capConnections } from './web/connection_caps.ts';
import { processDescriptorLimit } from './web/descriptor_limit.ts';
import { LogBudget } from './web/log_budget.ts';
import { limitApiRate } from './web/api_rate.ts';
import { signInRoutes } from './rest/sign_in_routes.ts';
import { betRoutes } from './rest/bet_routes.ts';
import { resultRoutes } from './rest/result_routes.ts';
import { openStakesRoutes } from './rest/open_stakes_routes.ts';
import { historyRoutes } from './rest/history_routes.ts';
import { walletRoutes } from './rest/wallet_routes.ts';
import { payRoutes } from './pay/pay_routes.ts';
import { PlayerSessions } from './rest/sessions.ts';
import { operatorRoutes } from './operator/operator_routes.ts';
import { operatorStore } from './operator/operator_store.ts';
import { checkDemoPayments, demoPaymentsLine } from './pay/demo_payments.ts';
import { errorReplies, errorReply } from './web/error_reply.ts';
import { closeDraining } from './web/drain.ts';
import { catchUpLimit, pairMessage } from './live/missed_pairs.ts';
import { FeedBalance } from './live/feed_balance.ts';
import { databaseAnswers } from './db/store_faults.ts';
import { loggerOptions, newRequestId } from './web/log_options.ts';
import { requestLines, writeRequestLine } from './web/request_lines.ts';
import { clientPagePolicy, commonHeaders, securityHeaders } from './web/security_headers.ts';
import { builtConnectOrigins } from './web/built_addresses.ts';
import { allowOrigins } from './web/cors.ts';
import type { TestControl } from './test_control/test_routes.ts';
import { wireTestControl } from './test_control/test_wiring.ts';
import { answerUnrouted, builtClientRoot, hasBuiltClient, serveClientFiles } from './web/built_client.ts';
import { isServicePath } from '../contract/wire_contract.ts';
import { fairnessRoutes } from './fairness/fairness_routes.ts';
import { SecretSeal } from './fairness/sealed_secret.ts';
import { fairnessKey } from './fairness/fairness_key.ts';
import { sealClearSecrets } from './db/draw_commitments.ts';
import { resumeRestoredCopy, type Resumed } from './live/restored_copy.ts';
import type { Deps } from './deps.ts';
import { Forgetting, horizonsOf } from './forgetting.ts';


export type ServicesOptions = {
  settings: Settings;
  /** The clock of codes, bets and ledger entries (tests move it by hand). */
  now?: () => number;
  /** Where the process's console lines go: the demo's notice and, without a gateway, the one-time passwords. */
  print?: (line: string) => void;
  /** Where the JSON log lines go (standard output by default). */
  logStream?: NodeJS.WritableStream;
  /** The folder of the built client; not served when it has no index.html. */
  clientRoot?: string;
};

export type Services = {
  app: FastifyInstance;
  db: Db;
  /** The reads that can wait (see Store.reads). */
  reads: Db;
  storeKind: StoreKind;
  engine: DrawClock;
  /** What the draws' secrets are sealed with. */
  seal: SecretSeal;
  otp: OtpService;
  /** Forgets the rows that no longer limit anything, every `forgetIntervalMs` once listening. */
  forgetting: Forgetting;
  /** Fixes the next draw's winning square (test control's). */
  winners: { fixNext(cardId: number): Promise<void> };
  testControl: TestControl | undefined;
  /** Listens on the settings' host and port, then starts the draw clock and the forgetting; yields the address. */
  listen(): Promise<string>;
  close(): Promise<void>;
};

/** Connections each process keeps for the shared feed: one listens, the others send. */
const feedPoolSize = 3;
/** The feed waits this long at most for a connection or an answer: a database that does not answer fails the
 * publish (its clients still get the message) rather than holding up every later one. */
const feedWaitLimits = { connectMs: 2000, queryMs: 2000 };
/** How long /healthz and a scrape wait for the database to answer. */
const databaseProbeMs = 1000;

export async function createServices(options: ServicesOptions): Promise<Services> {
  const { settings } = options;
  const now = options.now ?? Date.now;
  const print = options.print ?? ((line: string) => console.log(line));
  const clientRoot = options.clientRoot ?? builtClientRoot;
  const hasClient = hasBuiltClient(clientRoot);

  checkDemoPayments(settings);
  // the lines of refused requests, a client's to cause at will, are written at a bounded rate
  const refusedRequestLines = new LogBudget(now, (count) => app.log.warn({ leftOut: count }, 'refused requests left out of the log in the last minute'));
  const app: FastifyInstance = Fastify({
    // closing drains (web/drain.ts): idle connections are closed at once, those in flight when answered
    forceCloseConnections: 'idle',
    bodyLimit: serviceBodyLimit,
    logger: loggerOptions(settings.logLevel, options.logStream),
    // one line a request, written by requestLines
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: newRequestId,
    requestIdHeader: false,
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // A request whose body stops coming would otherwise hold its connection for ever. Node applies the larger of
    // its headers' and its whole request's time limits to the body, so the headers' limit is no larger.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.requestTimeoutMs, 60_000),
      connectionsCheckingInterval: Math.min(settings.requestTimeoutMs, 30_000),
    },
    // refusals made before routing (a malformed URL) run no hooks: they get the common headers here
    frameworkErrors: (error, req, reply) => {
      reply.raw.once('finish', () => writeRequestLine(req.log, req, reply, refusedRequestLines));
      commonHeaders(reply);
      reply.header('cache-control', 'no-store');
      return errorReply(error, req, reply);
    },
  });
  limitApiRate(app, settings.apiRate, now);
  const store = await openStore({
    dbFile: settings.dbFile,
    databaseUrl: settings.databaseUrl,
    databaseOwnerUrl: settings.databaseOwnerUrl,
    onError: (error) => app.log.error({ err: error }, 'a database connection failed'),
  });
  const { db, reads } = store;
  let seal: SecretSeal;
  let resumed: Resumed | undefined;
  try {
    seal = new SecretSeal(fairnessKey(settings));
    await sealClearSecrets(db, seal);
    resumed = await resumeRestoredCopy(db, { now: now(), tickMs: settings.tickMs, seal });
  } catch (error) {
    await store.close();
    throw error;
  }
  print(demoPaymentsLine);
  if (resumed) {
    app.log.warn(resumed, `the database is a restored copy: draw ${resumed.closed} was closed by its own secret, and the draws resume at ${resumed.opened}, past every draw the original may have run since the copy`);
  }
  // Processes on one PostgreSQL share the feed (through a small pool of their own) and the draw clock.
  const feedPool = settings.databaseUrl
    ? postgresPool(settings.databaseUrl, feedPoolSize, (error) => app.log.error({ err: error }, 'a feed connection failed'), feedWaitLimits)
    : undefined;
  const metrics = new ServiceMetrics({ tickMs: settings.tickMs, resultPhaseMs: (resultPhaseFirst - resultPhaseLast + 1) * settings.tickMs });
  metrics.watchPools({ game: 'pool' in store.driver ? store.driver.pool : undefined, feed: feedPool });
  // one client address holds only so many connections; refusals are logged at a bounded rate
  const proxies = trustedProxies(settings.trustProxy);
  const refusalLines = new LogBudget(now, (count) => app.log.warn({ leftOut: count }, 'connection refusals left out of the log in the last minute'));
  const refused = (what: string) => (client: string) => {
    if (refusalLines.allows(client)) app.log.warn({ client }, `${what} refused: the address holds its cap`);
  };
  const { otherPerAddress, feedPerAddress, total } = settings.connectionCaps;
  const held = capConnections(app.server, { maxPerAddress: otherPerAddress, maxConnections: total, descriptorLimit: processDescriptorLimit() }, proxies, {
    perAddress: refused('connection'),
    overAll: (peer) => {
      if (refusalLines.allows(peer)) app.log.warn({ client: peer }, 'connection past the cap over all connections: answered only the health check and the app files');
    },
  });
  answerPastCap(app, held);
  const feedCap = {
    maxPerAddress: feedPerAddress,
    pastCap: (req: IncomingMessage) => held.pastCap(req.socket),
    clientOf: (req: IncomingMessage) => proxies.clientOf(req.socket.remoteAddress ?? '', req.headers['x-forwarded-for']),
    refused: refused('feed connection'),
  };
  const feedWatch = { sent: () => metrics.feedMessageSent(), publishFailed: () => metrics.feedPublishFailed() };
  const feedCluster = feedPool && {
    pool: feedPool,
    report: (error: Error) => app.log.error({ err: error }, 'the shared feed failed'),
    listening: () => void catchUpFeed(),
    catchUpLimit: catchUpLimit(settings.tickMs),
  };
  const feed = new FeedSocket(app.server, feedCap, feedWatch, feedCluster);
  const lastCodes = new Map<string, string>();
  const delivery = settings.otpWebhook ? webhookDelivery(settings.otpWebhook, app.log) : consoleDelivery(print);
  const otp = new OtpService(
    db,
    now,
    settings.otpKey,
    (mobile, code) => {
      if (settings.testControl) lastCodes.set(mobile, code);
      return delivery(mobile, code);
    },
    settings.otpLimits,
    (line) => app.log.warn(line),
  );
  if (settings.databaseUrl && !settings.otpKey) {
    app.log.warn('OTP_KEY is not set: codes are keyed per process, so only the process that sent a code can check it');
  }
  const engine = new DrawClock({
    db,
    tickMs: settings.tickMs,
    payoutMultiplier: settings.payoutMultiplier,
    now,
    seal,
    leadership: settings.databaseUrl
      ? new AdvisoryLockLeadership(settings.databaseUrl, (line) => app.log.warn(line))
      : soleLeadership(),
    emit: (pair) => {
      feed.emit(pairMessage(pair));
      metrics.tickSent();
    },
    // The step's transaction rolled back: the clock stays where it was and tries again at the next tick.
    failed: (error) => app.log.error({ err: error }, 'the draw clock failed'),
    settled: (bets, ms) => metrics.settled(bets, ms / 1000),
  });
  /** Listening to the other processes again, one that does not hold the clock sends its clients the pairs they
   * missed meanwhile, as the clock's row has them. */
  async function catchUpFeed(): Promise<void> {
    if (engine.isHolding) return;
    try {
      feed.catchUp(await engine.state());
    } catch (error) {
      app.log.warn({ err: error }, "the feed could not read the clock's row to catch up");
    }
  }
  const balance =
    feedPool &&
    new FeedBalance({
      counts: () => feed.counts(),
      handAway: (count) => {
        app.log.info({ count, held: feed.connections }, 'handing feed clients away to the other processes');
        feed.handAway(count);
      },
      failed: (error) => app.log.warn({ err: error }, 'comparing feed clients with the other processes failed'),
    });
  const sessions = new PlayerSessions(db, now, settings.sessionIdleMs);
  const forgetting = new Forgetting({
    db,
    now,
    horizons: horizonsOf(settings),
    intervalMs: settings.forgetIntervalMs,
    report: (forgotten) => app.log.info({ forgotten }, 'forgot rows that no longer limit anything'),
    failed: (error) => app.log.error({ err: error }, 'forgetting stale rows failed'),
  });
  const deps: Deps = { db, reads, settings, now, engine, otp, sessions, placeBet: betPlacer(store), metrics };
  metrics.watchFeed(() => feed.connections);
  metrics.watchDatabase(() => databaseAnswers(db, databaseProbeMs));

  await app.register(fastifyCompress);
  if (hasClient) await serveClientFiles(app, clientRoot);

  requestLines(app, refusedRequestLines);
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.addHook('onResponse', (req, reply, done) => {
    metrics.requestDone(req.method, req.routeOptions.url, reply.statusCode, reply.elapsedTime / 1000);
    done();
  });
  securityHeaders(
    app,
    hasClient
      ? clientPagePolicy({
          indexHtml: readFileSync(path.join(clientRoot, 'index.html'), 'utf8'),
          publicBaseUrl: settings.publicBaseUrl,
          connectOrigins: builtConnectOrigins(clientRoot),
        })
      : undefined,
    // no reply of the services is kept by a cache (the live feed's own replies are marked by the feed)
    isServicePath,
  );
  allowOrigins(app, settings.corsOrigins);
  // requests the database could not serve: each counted, a few a minute of each kind logged
  const faultLines = new LogBudget(now, (count) => app.log.warn({ leftOut: count }, 'database faults left out of the log in the last minute'));
  app.setErrorHandler(
    errorReplies((kind, error, req) => {
      metrics.databaseUnavailable(kind);
      if (faultLines.allows(kind)) req.log.warn({ err: error, kind, route: req.routeOptions.url ?? '(no route)' }, 'the database could not serve a request: answered 503');
    }),
  );
  answerUnrouted(app, hasClient);
  app.addHook('preClose', async () => {
    balance?.stop();
    await engine.stop();
    await forgetting.stop();
    feed.dropConnections();
  });

  // 503 while the database does not answer, so a balancer or an operator sees it
  app.get('/healthz', async (_req, reply) => {
    const database = await databaseAnswers(db, databaseProbeMs);
    return reply.code(database ? 200 : 503).send({ ok: database, clock: engine.isHolding, database });
  });
  metricsRoute(app, metrics, settings.metricsToken);
  otpRoutes(app, otp, metrics);
  signInRoutes(app, deps);
  betRoutes(app, deps);
  resultRoutes(app, deps);
  openStakesRoutes(app, deps);
  historyRoutes(app, deps);
  walletRoutes(app, deps);
  payRoutes(app, deps);
  fairnessRoutes(app, { db, publicBaseUrl: settings.publicBaseUrl });
  await operatorRoutes(app, {
    data: operatorStore(db, settings.sessionIdleMs, settings.paymentOrderMs, reads),
    settings: settings.operator,
    publicBaseUrl: settings.publicBaseUrl,
    now,
    decided: (decision, outcome) => metrics.decided(decision, outcome),
  });
  const testControl = wireTestControl(app, deps, feed, lastCodes);

  return {
    app,
    db,
    reads,
    storeKind: store.kind,
    engine,
    seal,
    otp,
    forgetting,
    winners: { fixNext: (cardId) => engine.fixNextWinner(cardId) },
    testControl,
    async listen() {
      const address = await app.listen({ host: settings.host, port: settings.port });
      engine.start();
      forgetting.start();
      balance?.start();
      return address;
    },
    async close() {
      // the clock, the forgetting and the feed's clients are let go by the web server's closing hook, once it
      // listens no more
      await closeDraining(app);
      await feed.close();
      await feedPool?.end();
      await store.close();
    },
  };
}
