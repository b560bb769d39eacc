// The built client the services serve: where it is, its files with their cache policy and, for a path no route
// answers, its index page when the path is the address of one of its screens.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../project_root.ts';
import { clientFileCacheControl } from '../static_cache.ts';
import { isServicePath } from '../../contract/wire_contract.ts';

/** The built client: `dist/` of the project. */
export const builtClientRoot = path.join(projectRoot, 'dist');

/** Whether the folder holds a built client at all (its index page). */
export function hasBuiltClient(clientRoot: string): boolean {
  return existsSync(path.join(clientRoot, 'index.html'));
}

/** Serves the client's files as they are built, each with the cache policy its name calls for. */
export async function serveClientFiles(app: FastifyInstance, clientRoot: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: clientRoot,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('cache-control', clientFileCacheControl(path.relative(clientRoot, file))),
  });
}

/** What a request no route answers gets: a GET of a screen's address (no service path, no file name) the client's
 * index page, when there is a client; anything else 404. */
export function answerUnrouted(app: FastifyInstance, hasClient: boolean): void {
  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0];
    const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    const isClientPage = hasClient && req.method === 'GET' && !isServicePath(urlPath) && !lastSegment.includes('.');
    if (isClientPage) return reply.sendFile('index.html');
    return reply.code(404).send({ message: 'Not found' });
  });
}
