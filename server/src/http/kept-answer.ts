import type { FastifyReply } from 'fastify';
import type { Db } from '../db/database.js';
import { keptVersion, type KeptRead } from '../db/read-changes.js';
import { sendWritten, success } from './answers.js';

/**
 * One answer for every member, written once (by the route's own serializer) and sent as those bytes
 * while nothing it shows changes. `read` must see at least what the version read before it covers: on
 * SQLite a direct read before it yields (a transaction may open at any await), a Kysely one any time
 * (it waits for an open transaction to end).
 */
export function keptAnswer(db: Db, name: KeptRead) {
  let kept: { version: number; body: Buffer } | undefined;
  return async (reply: FastifyReply, read: () => unknown): Promise<FastifyReply> => {
    const version = keptVersion(db, name);
    if (version !== undefined && kept?.version === version) return sendWritten(reply, kept.body);
    const body = Buffer.from(reply.serialize(success(await read())) as string);
    // Not when it changed while the rows were read: they may be from before the change.
    if (version !== undefined && keptVersion(db, name) === version) kept = { version, body };
    return sendWritten(reply, body);
  };
}
