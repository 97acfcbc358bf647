/*
 * Serves a schedule's stored chat messages to its participants over HTTP. The session is checked
 * first, then participation, and then one page of history is read.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ChatGetBody, Envelope, StoredChatMessage } from '@sevaro/contract/schemas';
import { Type } from '@sinclair/typebox';
import { refuseWith, success } from '../http/answers.js';
import { rowId } from '../http/fields.js';
import { currentUser } from '../http/identity.js';
import { takesPart } from '../schedules/participation.js';
import { roomHistory } from './queries.js';

export const chatRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/chat/get',
    {
      onRequest: app.authenticate,
      schema: { body: ChatGetBody, response: { 200: Envelope(Type.Array(StoredChatMessage)) } },
    },
    async (request, reply) => {
      const scheduleId = rowId(request.body.id);
      // Three outcomes: undefined is answered as a missing schedule, false as a member who takes
      // no part, true goes on.
      const allowed =
        scheduleId === undefined ? undefined : await takesPart(app.db, scheduleId, currentUser(request).id);
      if (scheduleId === undefined || allowed === undefined) return refuseWith(reply, 'scheduleNotFound');
      if (!allowed) return refuseWith(reply, 'chatNotParticipant');
      // With `after` 40 the page starts at the first id above 40; without it, the latest page is
      // sent.
      return success(await roomHistory(app.db, scheduleId, request.body.after));
    },
  );
};
