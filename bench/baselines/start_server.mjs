// The bare start the services' start is compared with: plain JavaScript, Fastify with no logger and Socket.IO on
// its server, the store opened (the SQLite file of DB_FILE, or a pool to DATABASE_URL with one query), listening on
// PORT, answering GET /healthz.
import Fastify from 'fastify';
import { Server } from 'socket.io';
import Database from 'better-sqlite3';
import pg from 'pg';

const app = Fastify();
const io = new Server(app.server, { path: '/socket.io', transports: ['websocket'], serveClient: false });
let close;
if (process.env.DATABASE_URL) {
  const pool = new pg.Pool({ connectionString: process.env.DATABASE_URL, max: 10 });
  await pool.query('SELECT 1');
  close = () => pool.end();
} else {
  const db = new Database(process.env.DB_FILE);
  db.pragma('journal_mode = WAL');
  close = async () => db.close();
}
app.get('/healthz', async () => ({ ok: true }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? '0') });
process.on('SIGTERM', () => {
  io.close();
  void app.close().then(close).then(() => process.exit(0));
});
