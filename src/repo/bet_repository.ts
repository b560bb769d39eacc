import type { JsonValue } from '../model/json_value';
import { RestRepository } from './rest_repository';
import type { BetEntryBody, gameId, RequestBody } from '../../contract/wire_contract';

/** One staked picture square: its number (1 to 12) and the total stake on it, both integers. */
export type BetEntry = Readonly<BetEntryBody>;

/** The game is the number `gameId` here (and its text when asking for results and history). */
export interface BetBody extends RequestBody<'bet'> {
  readonly userid: string | null;
  readonly game_id: typeof gameId;
  readonly bet: readonly BetEntry[];
}

export type OpenStakesBody = Readonly<RequestBody<'openStakes'>>;

export class BetRepository extends RestRepository {
  /** Raw reply: "status", "message". Keys are sent in this order, each entry as "number" then "amount". */
  betApi(body: BetBody): Promise<JsonValue> {
    return this.post('bet', {
      ...body,
      bet: body.bet.map((entry) => ({ number: entry.number, amount: entry.amount }) satisfies BetEntryBody),
    });
  }

  /** Raw reply: "status", "message", "games_no", "stakes"; a server that does not know the request answers 404. */
  openStakesApi(body: OpenStakesBody): Promise<JsonValue> {
    return this.post('openStakes', body);
  }
}
