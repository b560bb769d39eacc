// What the database keeps of a bearer token: its SHA-256, in hex. Tokens carry at least 128 random bits,
// so a plain hash cannot be reversed by guessing.
import { createHash } from 'node:crypto';

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
