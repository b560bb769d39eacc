// The sessions command: `npm run sessions -- revoke MOBILE` ends every session of the player with that mobile
// in the game database the settings name (DB_FILE or DATABASE_URL); the player must sign in again with a code.
import { readSettings } from './settings.ts';
import { openStore } from './db/open_db.ts';
import { revokeSessionsOfMobile } from './db/player_sessions.ts';
import { maskMobile } from './otp/code_delivery.ts';
import { mobilePattern } from '../contract/wire_contract.ts';

const usage = 'usage: npm run sessions -- revoke MOBILE';
const [command, mobile, ...rest] = process.argv.slice(2);
if (command !== 'revoke' || mobile === undefined || !mobilePattern.test(mobile) || rest.length > 0) {
  console.error(usage);
  process.exit(2);
}

const settings = readSettings(process.env);
const store = await openStore({ dbFile: settings.dbFile, databaseUrl: settings.databaseUrl, databaseOwnerUrl: settings.databaseOwnerUrl });
try {
  const ended = await revokeSessionsOfMobile(store.db, mobile);
  console.log(`Ended ${ended} session${ended === 1 ? '' : 's'} of ${maskMobile(mobile)}`);
} finally {
  await store.close();
}
