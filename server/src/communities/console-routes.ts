/*
 * Lists, adds, edits and deletes communities over HTTP for the operator console. Each change goes
 * through an action that gets the request's staffActions context, and its result passes through
 * answer, which sends either the id or the refusal. The list comes straight from the table and is
 * mapped by consoleCommunity.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PICTURE_MAX_BYTES } from '@sevaro/contract';
import { CommunityChangeBody, NewCommunityBody } from '@sevaro/contract/schemas';
import type { FastifyReply } from 'fastify';
import { refuseWith, success } from '../http/answers.js';
import { IdParams, staffActions } from '../staff/guard.js';
import { addCommunity, consoleCommunity, deleteCommunity, editCommunity, type CommunityResult } from './actions.js';
import { listCommunities } from './communities.js';

/** A logo as Base64 (a third larger than its bytes) beside the texts; the picture's own cap applies when stored. */
const PICTURE_BODY_LIMIT = Math.ceil(((PICTURE_MAX_BYTES * 4) / 3) * 1.25) + 64 * 1024;

const answer = (reply: FastifyReply, result: CommunityResult) =>
  result.ok ? success({ id: result.id }) : refuseWith(reply, result.problem);

/** Partner communities of the sport zone, for any signed-in staff member. */
export const communityConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Fastify limits bodies per route, so the two routes that carry a logo both need this. A cap of
  // 3,000,000 bytes would give 4,000,000 as Base64, 5,000,000 with the margin, and 5,065,536 in
  // total.
  const withPicture = { bodyLimit: PICTURE_BODY_LIMIT };

  app.get('/communities', async () => success((await listCommunities(app.db.kysely)).map(consoleCommunity)));

  app.post('/communities', { ...withPicture, schema: { body: NewCommunityBody } }, async (request, reply) =>
    answer(reply, await addCommunity(staffActions(request), request.body)),
  );

  app.put(
    '/communities/:id',
    { ...withPicture, schema: { params: IdParams, body: CommunityChangeBody } },
    async (request, reply) =>
      answer(reply, await editCommunity(staffActions(request), Number(request.params.id), request.body)),
  );

  app.delete('/communities/:id', { schema: { params: IdParams } }, async (request, reply) =>
    answer(reply, await deleteCommunity(staffActions(request), Number(request.params.id))),
  );
};
