// Reference services entry: serves the built client (REST, one-time passwords and the live feed join here).
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);

const app = Fastify();
await app.register(fastifyCompress);
await app.register(fastifyStatic, { root: path.join(root, 'dist') });
app.get('/healthz', async () => ({ ok: true }));
app.setNotFoundHandler((req, reply) => {
  if (req.method === 'GET' && !req.url.startsWith('/api/')) return reply.sendFile('index.html');
  return reply.code(404).send({ message: 'Not found' });
});
const address = await app.listen({ host, port });
console.log(`Vanel is being served at ${address}`);
