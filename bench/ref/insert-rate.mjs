// The write reference: single-row inserts, each its own commit, with the server's journal and sync
// settings (SQLite) or its pool size (PostgreSQL). Prints inserts per second.
import Database from 'better-sqlite3';
import pg from 'pg';

/**
 * The target's prefix picks the branch: a PostgreSQL URL, or otherwise a SQLite file path. Set-up
 * and clean-up stay outside the timed span.
 */
const [target, countArg] = process.argv.slice(2);
const count = Number(countArg ?? 2000);
let seconds;
if (target.startsWith('postgres')) {
  const pool = new pg.Pool({ connectionString: target, max: 10 });
  await pool.query('create table if not exists bench_rows (id serial primary key, user_id integer not null, at bigint not null)');
  let next = 0;
  const start = performance.now();
  // Ten loops share `next`. No await lies between the check and the increment, so each number is
  // taken once and exactly `count` rows go in.
  await Promise.all(Array.from({ length: 10 }, async () => {
    while (next < count) await pool.query('insert into bench_rows (user_id, at) values ($1, $2)', [next++, Date.now()]);
  }));
  seconds = (performance.now() - start) / 1000;
  await pool.query('drop table bench_rows');
  await pool.end();
} else {
  const db = new Database(target);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  // Fails if the table already exists, so the file must not come from an earlier run.
  db.exec('create table bench_rows (id integer primary key, user_id integer not null, at integer not null)');
  const insert = db.prepare('insert into bench_rows (user_id, at) values (?, ?)');
  const start = performance.now();
  for (let i = 0; i < count; i++) insert.run(i, Date.now());
  seconds = (performance.now() - start) / 1000;
  db.close();
}
console.log(JSON.stringify({ rate: count / seconds }));
