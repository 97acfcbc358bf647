/*
 * Registers the staff console's HTTP routes for articles, banners and promotions. A read passes
 * the shared `db` to a query function and wraps its result in `success`. A write passes
 * `staffActions(request)` and the schema-checked input to an action, whose result goes through
 * `answer`, the one place that turns a named problem into a refusal. Routes whose body may hold a
 * picture take a raised body limit, and the others keep the server's own.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ARTICLE_BODY_MAX, PICTURE_MAX_BYTES, articleTakenText } from '@sevaro/contract';
import {
  ArticleChangeBody,
  BannerChangeBody,
  BannerOrderBody,
  NewArticleBody,
  NewBannerBody,
  NewPromoBody,
  PageQuery,
  PictureText,
  PromoChangeBody,
} from '@sevaro/contract/schemas';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import { refuse, refuseWith, success } from '../http/answers.js';
import { pagingOf } from '../http/paging.js';
import { IdParams, staffActions } from '../staff/guard.js';
import {
  addArticle,
  addBanner,
  addPromo,
  deleteArticle,
  deleteBanner,
  editArticle,
  editBanner,
  editPromo,
  findConsoleArticle,
  listArticles,
  listBanners,
  listPromos,
  orderBanners,
  storeBodyPicture,
  type ActionResult,
} from './actions.js';

/**
 * A body that carries a picture as Base64 (a third larger than its bytes) beside an article's text, with
 * room for a picture somewhat over the cap, so that it is refused by the picture's own rule and text.
 */
const PICTURE_BODY_LIMIT = Math.ceil(((PICTURE_MAX_BYTES * 4) / 3) * 1.25) + ARTICLE_BODY_MAX * 2 + 64 * 1024;

const BodyPictureBody = Type.Object({ picture: PictureText }, { additionalProperties: false });

/**
 * The taken-article case comes first because its text is built from `by` and `movable`, which only
 * that problem carries. Any other problem is refused by its name alone, and what remains after
 * both checks is a success.
 */
function answer<T extends object>(reply: FastifyReply, result: ActionResult<T>) {
  if (!result.ok && result.problem === 'articleTaken')
    return refuse(reply, 409, articleTakenText(result.by, result.movable));
  if (!result.ok) return refuseWith(reply, result.problem);
  // Works on a shallow copy, so the action's own result keeps its `ok`. The copy is typed
  // `Partial` because TypeScript lets `delete` remove only optional properties. A result `{ ok:
  // true, id: 5 }` is sent with the data `{ id: 5 }`.
  const data: Partial<typeof result> = { ...result };
  delete data.ok;
  return success(data);
}

/** Articles, banners and the promotion, for any signed-in staff member. */
export const contentConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  // Fastify rejects a longer body before the handler runs. With a picture cap of 3,000,000 bytes,
  // Base64 would need 4,000,000 characters and the margin makes that 5,000,000, before the room
  // for text is added.
  const withPicture = { bodyLimit: PICTURE_BODY_LIMIT };

  app.get('/articles', { schema: { querystring: PageQuery } }, async (request) =>
    success(await listArticles(db, pagingOf(request.query))),
  );

  // A picture for an article body, stored before the body that names it is saved.
  app.post('/articles/pictures', { ...withPicture, schema: { body: BodyPictureBody } }, async (request, reply) =>
    answer(reply, await storeBodyPicture(staffActions(request), request.body.picture)),
  );

  app.get('/articles/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const article = await findConsoleArticle(db, Number(request.params.id));
    return article ? success(article) : refuseWith(reply, 'articleNotFound');
  });

  app.post('/articles', { ...withPicture, schema: { body: NewArticleBody } }, async (request, reply) =>
    answer(reply, await addArticle(staffActions(request), request.body)),
  );

  app.put(
    '/articles/:id',
    { ...withPicture, schema: { params: IdParams, body: ArticleChangeBody } },
    async (request, reply) =>
      answer(reply, await editArticle(staffActions(request), Number(request.params.id), request.body)),
  );

  app.delete('/articles/:id', { schema: { params: IdParams } }, async (request, reply) =>
    answer(reply, await deleteArticle(staffActions(request), Number(request.params.id))),
  );

  app.get('/banners', async () => success(await listBanners(db)));

  app.post('/banners', { ...withPicture, schema: { body: NewBannerBody } }, async (request, reply) =>
    answer(reply, await addBanner(staffActions(request), request.body)),
  );

  // The fixed path wins over `/banners/:id` in Fastify's router whatever the order of
  // registration, so "order" is not checked as an id. The body holds just ids, hence no raised
  // limit.
  app.put('/banners/order', { schema: { body: BannerOrderBody } }, async (request, reply) =>
    answer(reply, await orderBanners(staffActions(request), request.body.ids)),
  );

  app.put(
    '/banners/:id',
    { ...withPicture, schema: { params: IdParams, body: BannerChangeBody } },
    async (request, reply) =>
      answer(reply, await editBanner(staffActions(request), Number(request.params.id), request.body)),
  );

  app.delete('/banners/:id', { schema: { params: IdParams } }, async (request, reply) =>
    answer(reply, await deleteBanner(staffActions(request), Number(request.params.id))),
  );

  app.get('/promos', async () => success(await listPromos(db)));

  app.post('/promos', { ...withPicture, schema: { body: NewPromoBody } }, async (request, reply) =>
    answer(reply, await addPromo(staffActions(request), request.body)),
  );

  app.put(
    '/promos/:id',
    { ...withPicture, schema: { params: IdParams, body: PromoChangeBody } },
    async (request, reply) =>
      answer(reply, await editPromo(staffActions(request), Number(request.params.id), request.body)),
  );
};
