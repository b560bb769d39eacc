// The secret of a draw as the clock would open it: what a test stakes on, or compares what is published with.
import type { Db } from '../db/open_db.ts';
import { openDrawSecret } from '../db/draw_commitments.ts';
import type { SecretSeal } from '../fairness/sealed_secret.ts';

export async function drawSecret(db: Db, seal: SecretSeal, gamesNo: number): Promise<string> {
  const secret = await db.transaction().execute((trx) => openDrawSecret(trx, gamesNo, seal));
  if (secret === undefined) throw new Error(`Draw ${gamesNo} has no secret`);
  return secret;
}
