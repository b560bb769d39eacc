// Creating an operator account: a name of 2 to 32 letters, digits, dots, dashes or underscores (kept in lower
// case, so that sign-in ignores case) and a password of at least 12 characters, stored as its scrypt hash.
import type { OperatorData } from './operator_data.ts';
import { hashPassword, passwordProblem, type ScryptCost } from './password_hash.ts';

export const operatorNamePattern = /^[a-z0-9._-]{2,32}$/;

export function operatorName(typed: string): string {
  return typed.trim().toLowerCase();
}

export async function addOperator(data: OperatorData, typedName: string, password: string, now: number, cost: ScryptCost): Promise<{ ok: boolean; message: string }> {
  const name = operatorName(typedName);
  if (!operatorNamePattern.test(name)) return { ok: false, message: 'The name needs 2 to 32 letters, digits, dots, dashes or underscores' };
  const problem = passwordProblem(password);
  if (problem) return { ok: false, message: problem };
  if (!(await data.insertOperator(name, await hashPassword(password, cost), now))) return { ok: false, message: `An operator named ${name} exists already` };
  return { ok: true, message: `Operator ${name} added; sign in at /operator/` };
}
