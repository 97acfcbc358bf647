// The reference for an authenticated route: a Fastify route with a body schema and one primary-key
// lookup in better-sqlite3, prepared once.
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const db = new Database(':memory:');
db.exec('create table users (id integer primary key, username text not null)');
db.prepare('insert into users (username) values (?)').run('bench0');
const find = db.prepare('select id, username from users where id = ?');
const app = Fastify({ logger: false });
app.post(
  '/',
  { schema: { body: { type: 'object', properties: { username: { type: 'string' } }, required: ['username'] } } },
  async () => ({ status: true, data: find.get(1) }),
);
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
