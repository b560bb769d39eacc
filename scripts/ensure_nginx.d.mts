// Types of ensure_nginx.mjs, for the TypeScript of the reverse-proxy journey.
export type NginxTools = { nginx: string; openssl: string };
export function findNginx(): NginxTools | undefined;
export function ensureNginx(): NginxTools | undefined;
