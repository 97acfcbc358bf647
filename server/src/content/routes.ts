import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Username } from '../auth/routes.js';
import type { Database } from '../db/schema.js';
import { refuse, success } from '../http/answers.js';
import type { Selectable } from 'kysely';
import { ContentMessages } from './messages.js';
import { bannerId, parseForeign, promoId, rowId } from './ids.js';

/** An id as the app holds it: the `_id` text of a list, or a number. */
export const IdValue = Type.Union([Type.String({ maxLength: 32 }), Type.Integer()]);

type ArticleRow = Selectable<Database['articles']>;

export interface ArticleRecord {
  _id: string;
  title: string;
  cover: string;
  body: string;
}

const articleRecord = (row: Pick<ArticleRow, 'id' | 'title' | 'cover' | 'body'>): ArticleRecord => ({
  _id: String(row.id),
  title: row.title,
  cover: row.cover,
  body: row.body,
});

const ARTICLE_COLUMNS = ['id', 'title', 'cover', 'body'] as const;

export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db.kysely;

  // The app strips "public/" and puts its image base (…/files/) in front.
  app.get('/jumbotron', { onRequest: app.authenticate }, async () => {
    const rows = await db
      .selectFrom('banners')
      .select(['id', 'image', 'link'])
      .orderBy('position')
      .orderBy('id')
      .execute();
    return success(rows.map((row) => ({ _id: bannerId(row.id), image: `public/${row.image}`, link: row.link })));
  });

  // A style C call: the app sends JSON, but a body-less call is accepted as well.
  app.post(
    '/promo/get/all',
    {
      onRequest: app.authenticate,
      preValidation: async (request) => {
        if (request.body === undefined || request.body === null) request.body = {};
      },
      schema: { body: Type.Object({ username: Type.Optional(Username) }) },
    },
    async () => {
      const rows = await db
        .selectFrom('promos')
        .select(['id', 'image'])
        .where('active', '=', 1)
        .orderBy('id', 'desc')
        .execute();
      // Used unchanged as an image address: root-relative works in the served app whatever its origin.
      return success(rows.map((row) => ({ _id: promoId(row.id), image: `/files/${row.image}` })));
    },
  );

  const listArticles = async () => {
    const rows = await db.selectFrom('articles').select(ARTICLE_COLUMNS).orderBy('id', 'desc').execute();
    return success(rows.map(articleRecord));
  };
  for (const path of ['/article/', '/article']) {
    app.post(path, { onRequest: app.authenticate, schema: { body: Type.Object({}) } }, listArticles);
  }

  app.post(
    '/article/read',
    { onRequest: app.authenticate, schema: { body: Type.Object({ id: IdValue }) } },
    async (request, reply) => {
      const id = rowId(request.body.id);
      const row =
        id === undefined
          ? undefined
          : await db.selectFrom('articles').select(ARTICLE_COLUMNS).where('id', '=', id).executeTakeFirst();
      if (!row) return refuse(reply, 404, ContentMessages.articleNotFound);
      return success(articleRecord(row));
    },
  );

  app.post(
    '/article/readByForeign',
    { onRequest: app.authenticate, schema: { body: Type.Object({ foreign: IdValue }) } },
    async (request) => {
      const owner = parseForeign(String(request.body.foreign));
      if (!owner) return success([]);
      const rows = await db
        .selectFrom('articles')
        .select(ARTICLE_COLUMNS)
        .where('foreign_type', '=', owner.type)
        .where('foreign_id', '=', owner.id)
        .orderBy('id', 'desc')
        .execute();
      return success(rows.map(articleRecord));
    },
  );
};
