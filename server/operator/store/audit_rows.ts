// The audit trail's one way in: a row appended, in the caller's transaction when given one.
import type { Db, Trx } from '../../db/open_db.ts';
import type { NewAuditEntry } from '../operator_data.ts';

export async function appendAudit(db: Db | Trx, entry: NewAuditEntry): Promise<void> {
  await db.insertInto('operator_audit').values(entry).execute();
}
