// The operator command: `npm run operator -- add NAME` creates an operator account in the game database that the
// settings name (DB_FILE or DATABASE_URL), asking for the password (or reading it from standard input).
import { readSettings } from './settings.ts';
import { openStore } from './db/open_db.ts';
import { operatorStore } from './operator/operator_store.ts';
import { addOperator } from './operator/add_operator.ts';
import { readNewPassword } from './operator/read_password.ts';

const usage = 'usage: npm run operator -- add NAME';
const [command, name, ...rest] = process.argv.slice(2);
if (command !== 'add' || name === undefined || rest.length > 0) {
  console.error(usage);
  process.exit(2);
}

const settings = readSettings(process.env);
const store = await openStore({ dbFile: settings.dbFile, databaseUrl: settings.databaseUrl, databaseOwnerUrl: settings.databaseOwnerUrl });
let outcome: { ok: boolean; message: string };
try {
  const password = await readNewPassword(process.stdin, process.stderr);
  outcome = await addOperator(operatorStore(store.db, settings.sessionIdleMs), name, password, Date.now(), settings.operator.passwordCost);
} catch (error) {
  outcome = { ok: false, message: error instanceof Error ? error.message : String(error) };
} finally {
  await store.close();
}
(outcome.ok ? console.log : console.error)(outcome.message);
process.exit(outcome.ok ? 0 : 1);
