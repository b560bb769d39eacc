// The secret of a draw as the clock would open it (sealed until the draw is closed, then in the draw's row): what a
// test stakes on, or compares what is published with.
import type { Db } from '../db/open_db.ts';
import type { SecretSeal } from '../fairness/sealed_secret.ts';

export async function drawSecret(db: Db, seal: SecretSeal, gamesNo: number): Promise<string> {
  const sealed = await db.selectFrom('draw_secrets').select('sealed').where('games_no', '=', gamesNo).executeTakeFirst();
  if (sealed) return seal.open(gamesNo, sealed.sealed);
  const drawn = await db.selectFrom('draws').select('secret').where('games_no', '=', gamesNo).executeTakeFirst();
  if (!drawn?.secret) throw new Error(`Draw ${gamesNo} has no secret`);
  return drawn.secret;
}
