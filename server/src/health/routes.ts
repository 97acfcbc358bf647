import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { directRead, type Db } from '../db/database.js';
import { refuseWith, sendWritten, success } from '../http/answers.js';
import type { RealtimeState } from '../realtime/realtime.js';

/** A database that hangs (a dead Postgres host) must not hold the monitor's request. */
const PROBE_TIMEOUT_MS = 3000;

/**
 * SQLite answers synchronously: it cannot hang past a timer, and Kysely's work (or a promise) would be
 * most of the request. True once it answered; undefined where only the asynchronous probe can tell
 * (Postgres, or SQLite inside a transaction); throws when the database is gone.
 */
function probeAtOnce(db: Db): true | undefined {
  const direct = directRead(db, 'select 1');
  if (direct === undefined) return undefined;
  // One value rather than a row object: a third of the probe's cost.
  direct.pluck().get();
  return true;
}

function probe(db: Db): Promise<unknown> {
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
  // The answer for each state of the live connection's link, written once.
  const bodies = new Map<RealtimeState, string>();
  const answerOk = (reply: FastifyReply) => {
    const state = app.realtime.state();
    let body = bodies.get(state);
    if (body === undefined) {
      body = JSON.stringify(success({ database: 'ok', realtime: state }));
      bodies.set(state, body);
    }
    sendWritten(reply, body);
  };
  const answerDown = (request: FastifyRequest, reply: FastifyReply, error: unknown) => {
    request.log.warn({ err: error }, 'health check: the database did not answer');
    refuseWith(reply, 'databaseDown');
  };

  app.get('/health', { config: { accessLog: false } }, (request, reply) => {
    reply.header('cache-control', 'no-store');
    let answered: true | undefined;
    try {
      answered = probeAtOnce(db);
    } catch (error) {
      return answerDown(request, reply, error);
    }
    if (answered) return answerOk(reply);
    void probe(db).then(
      () => answerOk(reply),
      (error: unknown) => answerDown(request, reply, error),
    );
  });
};
