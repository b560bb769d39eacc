// The operator's side in the game database, put together from its parts by the group of pages that asks (store/):
// operators, their sessions and the audit trail; the withdrawals and their decisions; the players; the records.
import { defaultPaymentOrderMinutes } from '../settings.ts';
import type { Db } from '../db/open_db.ts';
import type { OperatorData } from './operator_data.ts';
import { signInStore } from './store/sign_in_store.ts';
import { withdrawalStore } from './store/withdrawal_store.ts';
import { playerStore } from './store/player_store.ts';
import { recordStore } from './store/record_store.ts';

/** `playerIdleMs`: a player's session lapses after this long without a request. */
/** `paymentOrderMs`: a deposit order left unpaid this long shows as lapsed (rejected), as the player sees it. */
/** `reads`: where the read-only pages' lists are read, apart from the writes (see Store.reads). */
export function operatorStore(db: Db, playerIdleMs: number, paymentOrderMs = defaultPaymentOrderMinutes * 60_000, reads: Db = db): OperatorData {
  return { ...signInStore(db), ...withdrawalStore(db, reads), ...playerStore(db, reads, playerIdleMs, paymentOrderMs), ...recordStore(db, reads) };
}
