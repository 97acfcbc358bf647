/*
 * Checks that changes to users.points made through writeTransaction stay whole: with two processes
 * writing at once, after an error, and with five overlapping calls in one process. The tests share
 * a server and its database, but each creates its own member, so their totals do not mix.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { forUpdate, writeTransaction } from '../src/db/write.js';
import { createMember, startServer, type TestServer } from './helpers.js';

const run = promisify(execFile);
const SCRIPT = fileURLToPath(new URL('./fixtures/add-points.ts', import.meta.url));

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server?.close());

it('read-then-write transactions of two processes on one database neither fail nor lose a write', async () => {
  const id = await createMember(server, 'poin.test', 'rahasia-poin');
  const args = [JSON.stringify(server.config.database), String(id), '40'];
  // map starts both processes before either is awaited, so they can overlap. The tsx import lets
  // Node run the TypeScript script.
  const processes = [0, 1].map(() =>
    run(process.execPath, ['--import', 'tsx', SCRIPT, ...args], { cwd: fileURLToPath(new URL('..', import.meta.url)) }),
  );
  // A child that exits with an error rejects its promise and fails the test here.
  await Promise.all(processes);
  const row = await server.app.db.kysely
    .selectFrom('users')
    .select('points')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // Two processes with 40 each make 80; a lost write would leave less.
  expect(row.points).toBe(80);
});

it('rolls back when the work throws, and leaves the connection usable', async () => {
  const id = await createMember(server, 'batal.test', 'rahasia-batal');
  const points = () =>
    server.app.db.kysely.selectFrom('users').select('points').where('id', '=', id).executeTakeFirstOrThrow();
  await expect(
    writeTransaction(server.app.db, async (trx) => {
      // The update runs before the throw, so there is a real change to undo.
      await trx.updateTable('users').set({ points: 500 }).where('id', '=', id).execute();
      throw new Error('batal');
    }),
  ).rejects.toThrow('batal');
  expect(await points()).toEqual({ points: 0 });
  await writeTransaction(server.app.db, (trx) =>
    trx.updateTable('users').set({ points: 7 }).where('id', '=', id).execute(),
  );
  expect(await points()).toEqual({ points: 7 });
});

it('writes that arrive together each commit or roll back alone', async () => {
  const id = await createMember(server, 'antre.test', 'rahasia-antre');
  const add = (points: number, fail = false) =>
    writeTransaction(server.app.db, async (trx) => {
      // Reads through trx, in the same transaction as the update: the new total is computed from
      // this value, and a write in between would be overwritten.
      const row = await forUpdate(
        server.app.db,
        trx.selectFrom('users').select('points').where('id', '=', id),
      ).executeTakeFirstOrThrow();
      await trx
        .updateTable('users')
        .set({ points: row.points + points })
        .where('id', '=', id)
        .execute();
      if (fail) throw new Error(`gagal ${points}`);
    });
  // allSettled waits for all five; Promise.all would reject at the first failure while others were
  // still running.
  const outcomes = await Promise.allSettled([add(1), add(10, true), add(100), add(1000, true), add(10000)]);
  expect(outcomes.map((outcome) => (outcome.status === 'fulfilled' ? 'ok' : String(outcome.reason)))).toEqual([
    'ok',
    'Error: gagal 10',
    'ok',
    'Error: gagal 1000',
    'ok',
  ]);
  const row = await server.app.db.kysely
    .selectFrom('users')
    .select('points')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // Each amount has its own decimal place: 1 + 100 + 10000 = 10101. A kept failure would show as a
  // 1 in the tens or thousands.
  expect(row.points).toBe(10101);
});
