// Another connection committing at a steady rate to a table no kept read shows (members' notifications),
// as the operator's command line or a second process would. Argument: a SQLite file or a postgres:// URL,
// and the commits per second. Answers "ready" over IPC, and on "stop" the rate it reached.
import Database from 'better-sqlite3';
import pg from 'pg';

const [target, rateArg] = process.argv.slice(2);
const rate = Number(rateArg ?? 850);
const TICK_MS = 10;
let insert;
let close;
if (target.startsWith('postgres')) {
  const client = new pg.Client({ connectionString: target });
  await client.connect();
  const user = (await client.query('select min(id) as id from users')).rows[0].id;
  insert = () => client.query('insert into notifications (user_id, title, details, created_at) values ($1, $2, $3, $4)', [user, 'Bench', 'load', Date.now()]);
  close = () => client.end();
} else {
  const db = new Database(target);
  db.pragma('busy_timeout = 5000');
  // The commit rate is the point here, not this writer's durability.
  db.pragma('synchronous = NORMAL');
  const user = db.prepare('select min(id) from users').pluck().get();
  const statement = db.prepare('insert into notifications (user_id, title, details, created_at) values (?, ?, ?, ?)');
  insert = async () => statement.run(user, 'Bench', 'load', Date.now());
  close = async () => db.close();
}

let commits = 0;
let stopped = false;
const start = performance.now();
const loop = (async () => {
  while (!stopped) {
    // Catch up to the rate since the start, one commit at a time.
    const due = Math.floor(((performance.now() - start) / 1000) * rate);
    while (commits < due && !stopped) {
      await insert();
      commits++;
    }
    await new Promise((resolve) => setTimeout(resolve, TICK_MS));
  }
})();
process.send?.('ready');
process.on('message', async (message) => {
  if (message !== 'stop') return;
  stopped = true;
  await loop;
  const seconds = (performance.now() - start) / 1000;
  await close();
  process.send?.({ rate: commits / seconds });
  process.exit(0);
});
