/*
 * Answers /community with the communities in sportZone's shape. app.authenticate runs in
 * onRequest, before the handler reads the database, and the declared 200 schema governs how the
 * answer is serialised.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, SportZone } from '@sevaro/contract/schemas';
import { Type } from '@sinclair/typebox';
import { success } from '../http/answers.js';
import { listCommunities, sportZone } from './communities.js';

export const communityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/community',
    { onRequest: app.authenticate, schema: { response: { 200: Envelope(Type.Array(SportZone)) } } },
    async () => success((await listCommunities(app.db.kysely)).map(sportZone)),
  );
};
