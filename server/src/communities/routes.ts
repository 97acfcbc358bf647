import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, MapTiles, SportZone } from '@sevaro/contract/schemas';
import { Type } from '@sinclair/typebox';
import { success } from '../http/answers.js';
import { listCommunities, sportZone } from './communities.js';

export const communityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { url, attribution } = app.config.mapTiles;
  const tiles = success({ url, attribution });
  app.get(
    '/community',
    { onRequest: app.authenticate, schema: { response: { 200: Envelope(Type.Array(SportZone)) } } },
    async () => success((await listCommunities(app.db.kysely)).map(sportZone)),
  );

  // Asked for even with a maps key: the app falls back to the open map when the library cannot load.
  app.get(
    '/community/map',
    { onRequest: app.authenticate, schema: { response: { 200: Envelope(MapTiles) } } },
    async () => tiles,
  );
};
