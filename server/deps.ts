// What the route groups share: the database, the settings, the clock, the running services and their figures.
import type { Db } from './db/open_db.ts';
import type { BetPlacer } from './db/bet_placement.ts';
import type { Settings } from './settings.ts';
import type { DrawClock } from './live/draw_clock.ts';
import type { OtpService } from './otp/otp_service.ts';
import type { PlayerSessions } from './rest/sessions.ts';
import type { ServiceMetrics } from './metrics/service_metrics.ts';

export type Deps = {
  db: Db;
  /** The reads that can wait (lists a player or an operator looks at), apart from the writes on SQLite (see Store). */
  reads: Db;
  settings: Settings;
  now: () => number;
  engine: DrawClock;
  otp: OtpService;
  sessions: PlayerSessions;
  placeBet: BetPlacer;
  metrics: ServiceMetrics;
};
