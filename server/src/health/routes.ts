import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { directRead, type Db } from '../db/database.js';
import { refuseWith, success } from '../http/answers.js';

/** A database that hangs (a dead Postgres host) must not hold the monitor's request. */
const PROBE_TIMEOUT_MS = 3000;

function probe(db: Db): Promise<unknown> {
  // SQLite answers synchronously: it cannot hang past a timer, and Kysely's work would be most of the request.
  const direct = directRead(db, 'select 1');
  if (direct !== undefined) return Promise.resolve(direct.get());
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${PROBE_TIMEOUT_MS} ms`)), PROBE_TIMEOUT_MS);
  });
  return Promise.race([sql`select 1`.execute(db.kysely), timeout]).finally(() => clearTimeout(timer));
}

/**
 * `GET /api/health` for load balancers and process managers: 200 while the database answers, with each
 * dependency's state. Redis away is no reason to take the process out: it still serves, its members only
 * miss other processes' live events until they catch up.
 */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  app.get('/health', { config: { accessLog: false } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await probe(db);
    } catch (error) {
      request.log.warn({ err: error }, 'health check: the database did not answer');
      return refuseWith(reply, 'databaseDown');
    }
    return success({ database: 'ok', realtime: app.realtime.state() });
  });
};
