// The origins the client's page connects to besides its own: read from the addresses its build recorded
// (`client-addresses.json` beside index.html), not from this process's environment, so that the page's policy
// always matches the client actually served.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { builtAddressesFile, clientAddressVariables } from '../../contract/wire_contract.ts';

const twins: Record<string, string> = { 'http:': 'ws:', 'https:': 'wss:', 'ws:': 'http:', 'wss:': 'https:' };

/** Each address's origin; the feed's also under its WebSocket (or web) twin, which its client may use. */
export function connectOriginsOf(recorded: unknown): string[] {
  if (typeof recorded !== 'object' || recorded === null) throw new Error(`${builtAddressesFile} must hold an object`);
  const origins = new Set<string>();
  for (const name of clientAddressVariables) {
    const raw = (recorded as Record<string, unknown>)[name];
    if (raw === null || raw === undefined) continue;
    let url: URL | undefined;
    try {
      url = typeof raw === 'string' ? new URL(raw) : undefined;
    } catch {
      url = undefined;
    }
    const twin = url && twins[url.protocol];
    if (!url || !twin) throw new Error(`${builtAddressesFile}: ${name} must be an absolute http(s) or ws(s) address (got ${JSON.stringify(raw)})`);
    origins.add(url.origin);
    if (name === 'VITE_GAME_SOCKET_URL') origins.add(`${twin}//${url.host}`);
  }
  return [...origins];
}

/** The built client's connect origins; none for a build that recorded no addresses. */
export function builtConnectOrigins(clientRoot: string): string[] {
  const file = path.join(clientRoot, builtAddressesFile);
  if (!existsSync(file)) return [];
  let recorded: unknown;
  try {
    recorded = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file} is no JSON: build the client again`, { cause: error });
  }
  return connectOriginsOf(recorded);
}
