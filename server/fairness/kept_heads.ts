// The heads of the log `npm run verify-draw -- ... --keep FILE` has seen, per address of the services, oldest
// first: a JSON object {"<address>": [{"games_no": n, "hash": "<64 hex digits>"}, ...]}. A later log must extend
// the newest of them; each head the log was seen to extend vouches for those kept before it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { isHex256 } from './draw_rule.ts';
import type { LogHead } from './commitment_log.ts';

export type KeptHeads = Record<string, LogHead[]>;

const isHead = (h: unknown): h is LogHead =>
  typeof h === 'object' && h !== null && Number.isSafeInteger((h as LogHead).games_no) && isHex256((h as LogHead).hash);

/** The heads kept in the file (none when it does not exist yet); throws when it is not such a file. */
export function readKeptHeads(file: string): KeptHeads {
  if (!existsSync(file)) return {};
  const kept: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof kept !== 'object' || kept === null || Array.isArray(kept) || !Object.values(kept).every((heads) => Array.isArray(heads) && heads.every(isHead))) {
    throw new Error(`${file} does not hold heads of the log as verify-draw keeps them`);
  }
  return kept as KeptHeads;
}

/** Adds the head for the address, unless it is the newest kept already. */
export function keepHead(file: string, kept: KeptHeads, address: string, head: LogHead): void {
  const heads = kept[address] ?? [];
  const newest = heads.at(-1);
  if (newest?.games_no === head.games_no && newest.hash === head.hash) return;
  writeFileSync(file, `${JSON.stringify({ ...kept, [address]: [...heads, head] }, null, 2)}\n`);
}
