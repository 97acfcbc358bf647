/*
 * Serves banners, promotions and articles to signed-in members; each route runs `app.authenticate`
 * before its body is parsed. Banners and promotions are answered through `keptAnswer`, which is
 * handed a function that loads the rows, while the article routes query on each request. Rows
 * become contract records with text ids: banners and promotions get a prefix from `ids.ts`, and
 * `parseForeign` reads such an id back when a member asks for the articles of one owner.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ArticleRecord as ArticleRecordType } from '@sevaro/contract';
import { ArticleRecord, Envelope, JumbotronItem, PromoItem } from '@sevaro/contract/schemas';
import { Type } from '@sinclair/typebox';
import type { Selectable } from 'kysely';
import { directRead } from '../db/database.js';
import type { ArticlesTable, BannersTable } from '../db/schema/index.js';
import { refuseWith, success } from '../http/answers.js';
import { keptAnswer } from '../http/kept-answer.js';
import { IdValue, Username, rowId } from '../http/fields.js';
import { bannerId, parseForeign, promoId } from './ids.js';

type ArticleRow = Pick<Selectable<ArticlesTable>, 'id' | 'title' | 'cover' | 'body'>;

const articleRecord = (row: ArticleRow): ArticleRecordType => ({
  _id: String(row.id),
  title: row.title,
  cover: row.cover,
  body: row.body,
});

// The one read behind every member's home screen.
const BANNERS = 'select id, image, link from banners order by position, id';
/**
 * Raw SQL gives the compiler nothing to check, so this type, the column list in `BANNERS` and the
 * Kysely fallback below must change together.
 */
type BannerRow = Pick<Selectable<BannersTable>, 'id' | 'image' | 'link'>;

/**
 * `as const` keeps the names as literals, from which Kysely infers the row type. A column that
 * `articleRecord` needs must be added here and in `ArticleRow`.
 */
const ARTICLE_COLUMNS = ['id', 'title', 'cover', 'body'] as const;

const ArticleList = { 200: Envelope(Type.Array(ArticleRecord)) };

export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db.kysely;

  // The app strips "public/" and puts its image base (…/files/) in front.
  const bannerAnswer = keptAnswer(app.db, 'banners');
  app.get(
    '/jumbotron',
    { onRequest: app.authenticate, schema: { response: { 200: Envelope(Type.Array(JumbotronItem)) } } },
    async (_request, reply) =>
      bannerAnswer(reply, async () => {
        // Where `directRead` yields nothing, the same rows are read through Kysely. Both paths
        // sort by position and then id, so banners that share a position keep a fixed order.
        const rows =
          (directRead(app.db, BANNERS)?.all() as BannerRow[] | undefined) ??
          (await db.selectFrom('banners').select(['id', 'image', 'link']).orderBy('position').orderBy('id').execute());
        return rows.map((row) => ({ _id: bannerId(row.id), image: `public/${row.image}`, link: row.link }));
      }),
  );

  const promoAnswer = keptAnswer(app.db, 'promos');
  // A style C call: the app sends JSON, but a body-less call is accepted as well.
  app.post(
    '/promo/get/all',
    {
      onRequest: app.authenticate,
      // Runs after parsing and before the schema check, the last point at which a missing body can
      // become `{}`; the object schema would otherwise refuse it.
      preValidation: async (request) => {
        if (request.body === undefined || request.body === null) request.body = {};
      },
      schema: {
        body: Type.Object({ username: Type.Optional(Username) }),
        response: { 200: Envelope(Type.Array(PromoItem)) },
      },
    },
    async (_request, reply) =>
      promoAnswer(reply, async () => {
        const rows = await db
          .selectFrom('promos')
          .select(['id', 'image'])
          .where('active', '=', 1)
          .orderBy('id', 'desc')
          .execute();
        // Used unchanged as an image address: root-relative works in the served app whatever its origin.
        return rows.map((row) => ({ _id: promoId(row.id), image: `/files/${row.image}` }));
      }),
  );

  const listArticles = async () => {
    const rows = await db.selectFrom('articles').select(ARTICLE_COLUMNS).orderBy('id', 'desc').execute();
    return success(rows.map(articleRecord));
  };
  // Fastify treats a trailing slash as a different path by default, so both spellings are
  // registered with one handler.
  for (const path of ['/article/', '/article']) {
    app.post(
      path,
      { onRequest: app.authenticate, schema: { body: Type.Object({}), response: ArticleList } },
      listArticles,
    );
  }

  app.post(
    '/article/read',
    {
      onRequest: app.authenticate,
      schema: { body: Type.Object({ id: IdValue }), response: { 200: Envelope(ArticleRecord) } },
    },
    async (request, reply) => {
      // An id that `rowId` can't turn into a row number skips the query and gets the same "not
      // found" answer as an id without a row.
      const id = rowId(request.body.id);
      const row =
        id === undefined
          ? undefined
          : await db.selectFrom('articles').select(ARTICLE_COLUMNS).where('id', '=', id).executeTakeFirst();
      if (!row) return refuseWith(reply, 'articleNotFound');
      return success(articleRecord(row));
    },
  );

  app.post(
    '/article/readByForeign',
    { onRequest: app.authenticate, schema: { body: Type.Object({ foreign: IdValue }), response: ArticleList } },
    async (request) => {
      // "banner-3" gives type "banner" and id "3", and a bare "12" gives type "package" and id
      // "12". "banner-0" names no owner, and the answer is then an empty list, not a refusal.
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
