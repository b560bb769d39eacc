// Build step: the server addresses the client is built with (its VITE_* address settings, each or null for the
// page's own origin) are written beside index.html, so that the services that serve this build allow its page
// to connect to them, whatever their own environment says.
import type { Plugin } from 'vite';
import { builtAddressesFile, clientAddressVariables, type ClientAddressVariable } from '../../contract/wire_contract.ts';

export type BuiltAddresses = Record<ClientAddressVariable, string | null>;

export function builtAddresses(env: Readonly<Record<string, unknown>>): BuiltAddresses {
  const entries = clientAddressVariables.map((name) => {
    const value = env[name];
    return [name, typeof value === 'string' && value.trim() !== '' ? value.trim() : null] as const;
  });
  return Object.fromEntries(entries) as BuiltAddresses;
}

export function recordAddresses(): Plugin {
  let env: Readonly<Record<string, unknown>> = {};
  return {
    name: 'record-addresses',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: builtAddressesFile, source: `${JSON.stringify(builtAddresses(env), null, 2)}\n` });
    },
  };
}
