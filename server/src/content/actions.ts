import {
  BANNER_LINK_ARTICLE,
  type ArticleOwnerRef,
  type ConsoleArticle,
  type ConsoleArticleSummary,
  type ConsoleBanner,
  type ConsolePromo,
  type PageOf,
} from '@sevaro/contract';
import type { Kysely, Selectable } from 'kysely';
import type { ActionContext } from '../actions/context.js';
import type { Db } from '../db/database.js';
import type { ArticleOwner, ArticlesTable, Database } from '../db/schema/index.js';
import { forUpdate, writeTransaction } from '../db/write.js';
import { searchIn, pageWithTotal, type Paging } from '../http/paging.js';
import type { RefusalCode } from '../http/refusals.js';
import { preparePublicPicture, removePicture, writeWithPicture, type NewPicture } from '../pictures/pictures.js';
import { cleanArticleBody } from './sanitize.js';

/**
 * An article that something else opens: linking it here would take it away, so the console asks first.
 * `movable` false: that owner cannot be left without it (the promotion members see opens it on every tap).
 */
export interface ArticleTaken {
  ok: false;
  problem: 'articleTaken';
  by: ArticleOwnerRef;
  movable: boolean;
}

/** An operator action's answer: what it did, or the refusal code that says why not. */
export type ActionResult<T = { id: number }> = ({ ok: true } & T) | { ok: false; problem: RefusalCode } | ArticleTaken;

/** A picture as the console sends it (Base64) or as the command line reads it (bytes). */
export type PictureInput = string | Buffer;

/**
 * An empty name means no picture and must stay empty, or the console would be given the bare
 * folder address. 'a.png' becomes '/files/a.png'.
 */
const fileUrl = (name: string): string => (name === '' ? '' : `/files/${name}`);

type Trx = Kysely<Database>;
type Refused = { problem: RefusalCode } | Omit<ArticleTaken, 'ok'>;

const failed = (refused: Refused): { ok: false } & Refused => ({ ok: false, ...refused }) as { ok: false } & Refused;

/** Writes a new picture for a change; `recorded` keeps it once the change committed, or removes it. */
async function newPicture(ctx: ActionContext, folder: string, input: PictureInput | undefined) {
  if (input === undefined) return { ok: true as const, name: undefined, picture: undefined };
  const stored = await preparePublicPicture(ctx.config.uploadDir, folder, input);
  return stored.ok
    ? { ok: true as const, name: stored.picture.name, picture: stored.picture }
    : { ok: false as const, problem: stored.refusal };
}

/**
 * Runs a change's transaction and settles its new picture: kept when the change committed (answering the
 * picture it replaced, if any, which is removed then), removed when it was refused or failed.
 */
function recorded<T extends object>(
  ctx: ActionContext,
  picture: NewPicture | undefined,
  write: () => Promise<T | Refused>,
  replaced: (value: T) => string | undefined = () => undefined,
): Promise<T | Refused> {
  return writeWithPicture(ctx.config.uploadDir, picture, write, (value) =>
    'problem' in value ? { taken: false } : { taken: true, replaced: replaced(value) },
  ).catch((failure: unknown) => {
    if (failure instanceof WriteRefused) return failure.refused;
    throw failure;
  });
}

/** Thrown inside a change's transaction that may already have written, so that it rolls back. */
class WriteRefused extends Error {
  constructor(readonly refused: Refused) {
    super('change refused');
  }
}

// ---- Articles

type ArticleRow = Pick<
  Selectable<ArticlesTable>,
  'id' | 'title' | 'cover' | 'foreign_type' | 'foreign_id' | 'created_at'
>;

/**
 * The link is kept as text, so the id is converted back: '12' gives 12, while 'abc' gives NaN and
 * counts as no owner. Both columns must be set for a link to exist.
 */
function ownerOf(row: Pick<ArticleRow, 'foreign_type' | 'foreign_id'>): ArticleOwnerRef | null {
  if (row.foreign_type === null || row.foreign_id === null) return null;
  const id = Number(row.foreign_id);
  return Number.isSafeInteger(id) ? { type: row.foreign_type, id } : null;
}

const summaryOf = (row: ArticleRow): ConsoleArticleSummary => ({
  id: row.id,
  title: row.title,
  coverUrl: fileUrl(row.cover),
  owner: ownerOf(row),
  createdAt: row.created_at,
});

/**
 * Shared by the list and the single read, so both select what summaryOf needs. The body is left
 * out because a list would load every article's full text for nothing.
 */
const SUMMARY_COLUMNS = ['id', 'title', 'cover', 'foreign_type', 'foreign_id', 'created_at'] as const;

/** Newest first; the search text is looked for in the title. */
export async function listArticles(db: Db, paging: Paging): Promise<PageOf<ConsoleArticleSummary>> {
  let query = db.kysely.selectFrom('articles');
  if (paging.search !== '') {
    query = query.where(searchIn(['title'], paging.search));
  }
  // The search condition is already on the query passed in; the callback adds only columns and
  // order.
  const { rows, total } = await pageWithTotal(query, paging, (all) =>
    all.select(SUMMARY_COLUMNS).orderBy('id', 'desc'),
  );
  return { items: rows.map(summaryOf), total };
}

export async function findConsoleArticle(db: Db, id: number): Promise<ConsoleArticle | undefined> {
  const row = await db.kysely
    .selectFrom('articles')
    .select([...SUMMARY_COLUMNS, 'body'])
    .where('id', '=', id)
    .executeTakeFirst();
  // A missing row passes through as undefined instead of reaching summaryOf.
  return row && { ...summaryOf(row), body: row.body };
}

/**
 * Turns an owner's type into the table that holds it. A new owner type needs an entry here before
 * ownerExists can look it up.
 */
const OWNER_TABLES = { banner: 'banners', promo: 'promos', package: 'packages' } as const;

/**
 * Takes the caller's transaction, so the check belongs to the same unit of work as the write that
 * relies on it.
 */
async function ownerExists(trx: Trx, owner: ArticleOwnerRef): Promise<boolean> {
  const row = await trx.selectFrom(OWNER_TABLES[owner.type]).select('id').where('id', '=', owner.id).executeTakeFirst();
  return row !== undefined;
}

/**
 * Makes `articleId` the one article of `owner` (the app opens the first it finds, so another would hide
 * it); `articleId` null leaves the owner without one. An article that another owner opens is taken from
 * it only when `move` says the staff member agreed; a banner that loses its article then opens nothing,
 * so the app never opens an empty article page for it.
 */
async function linkArticle(
  trx: Trx,
  owner: { type: ArticleOwner; id: number },
  articleId: number | null,
  move = false,
): Promise<void> {
  if (articleId !== null) {
    const row = await trx
      .selectFrom('articles')
      .select(['foreign_type', 'foreign_id'])
      .where('id', '=', articleId)
      .executeTakeFirst();
    const current = row && ownerOf(row);
    if (current && !(current.type === owner.type && current.id === owner.id) && (await ownerExists(trx, current))) {
      const movable = !(await isShownPromo(trx, current));
      if (!move || !movable) throw new WriteRefused({ problem: 'articleTaken', by: current, movable });
      if (current.type === 'banner') await releaseBanner(trx, current.id);
    }
  }
  await trx
    .updateTable('articles')
    .set({ foreign_type: null, foreign_id: null })
    .where('foreign_type', '=', owner.type)
    .where('foreign_id', '=', String(owner.id))
    .$if(articleId !== null, (q) => q.where('id', '!=', articleId ?? 0))
    .execute();
  if (articleId !== null) {
    await trx
      .updateTable('articles')
      .set({ foreign_type: owner.type, foreign_id: String(owner.id) })
      .where('id', '=', articleId)
      .execute();
  }
}

/** What a banner opens once its article went elsewhere: not "Article" nor "Schedule", so nothing. */
const BANNER_LINK_NONE = 'None';

/** A banner without its article opens nothing, rather than an empty article page. */
async function releaseBanner(trx: Trx, bannerId: number): Promise<void> {
  await trx
    .updateTable('banners')
    .set({ link: BANNER_LINK_NONE })
    .where('id', '=', bannerId)
    .where('link', '=', BANNER_LINK_ARTICLE)
    .execute();
}

async function isShownPromo(trx: Trx, owner: ArticleOwnerRef): Promise<boolean> {
  if (owner.type !== 'promo') return false;
  const row = await trx.selectFrom('promos').select('active').where('id', '=', owner.id).executeTakeFirst();
  return row?.active === 1;
}

async function articleExists(trx: Trx, id: number): Promise<boolean> {
  return (await trx.selectFrom('articles').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

export interface NewArticle {
  title: string;
  body: string;
  cover: PictureInput;
  owner?: ArticleOwnerRef | null;
  moveArticle?: boolean;
}

/**
 * The folder of pictures inside article bodies. Apart from the covers: the sweep removes a file of `articles/`
 * that no cover names, and a body names its pictures only in its text.
 */
export const BODY_PICTURE_FOLDER = 'article-pictures';

/**
 * Stores a picture for an article body and answers its address. It is kept at once: the body that will name
 * it is saved later, by another request, or never.
 */
export async function storeBodyPicture(
  ctx: ActionContext,
  input: PictureInput,
): Promise<ActionResult<{ url: string }>> {
  const stored = await preparePublicPicture(ctx.config.uploadDir, BODY_PICTURE_FOLDER, input);
  if (!stored.ok) return { ok: false, problem: stored.refusal };
  await stored.picture.keep();
  return { ok: true, url: fileUrl(stored.picture.name) };
}

export async function addArticle(ctx: ActionContext, input: NewArticle): Promise<ActionResult> {
  const cover = await newPicture(ctx, 'articles', input.cover);
  if (!cover.ok) return cover;
  const title = input.title.trim();
  const body = cleanArticleBody(input.body);
  const owner = input.owner ?? null;
  const added = await recorded(ctx, cover.picture, () =>
    writeTransaction(ctx.db, async (trx): Promise<Refused | { id: number }> => {
      if (owner !== null && !(await ownerExists(trx, owner))) return { problem: 'articleOwnerNotFound' };
      const row = await trx
        .insertInto('articles')
        .values({ title, cover: cover.name ?? '', body, created_at: ctx.now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      // A new article is nobody's yet: linking it takes nothing away.
      if (owner !== null) await linkArticle(trx, owner, row.id);
      return { id: row.id };
    }),
  );
  if ('problem' in added) return failed(added);
  const { id } = added;
  await ctx.audit('content.article.add', `artikel ${id}`, { title, owner });
  return { ok: true, id };
}

export interface ArticleChange {
  title?: string;
  body?: string;
  cover?: PictureInput;
  owner?: ArticleOwnerRef | null;
  moveArticle?: boolean;
}

/** Whether a change names anything to change: `moveArticle` alone does not. */
const changesNothing = (change: object): boolean =>
  Object.entries(change).every(([key, value]) => key === 'moveArticle' || value === undefined);

export async function editArticle(ctx: ActionContext, id: number, change: ArticleChange): Promise<ActionResult> {
  if (changesNothing(change)) return { ok: false, problem: 'badRequest' };
  const cover = await newPicture(ctx, 'articles', change.cover);
  if (!cover.ok) return cover;
  const set: Partial<Pick<ArticlesTable, 'title' | 'body' | 'cover'>> = {};
  if (change.title !== undefined) set.title = change.title.trim();
  if (change.body !== undefined) set.body = cleanArticleBody(change.body);
  if (cover.name !== undefined) set.cover = cover.name;
  const outcome = await recorded(
    ctx,
    cover.picture,
    () =>
      writeTransaction(ctx.db, async (trx): Promise<Refused | { oldCover: string }> => {
        const before = await forUpdate(
          ctx.db,
          trx.selectFrom('articles').select(['cover', 'foreign_type', 'foreign_id']).where('id', '=', id),
        ).executeTakeFirst();
        if (!before) return { problem: 'articleNotFound' };
        const owner = change.owner;
        if (owner !== undefined && owner !== null && !(await ownerExists(trx, owner))) {
          return { problem: 'articleOwnerNotFound' };
        }
        if (owner === null) {
          if (before.foreign_type === 'banner' && before.foreign_id !== null) {
            await releaseBanner(trx, Number(before.foreign_id));
          }
          await trx
            .updateTable('articles')
            .set({ foreign_type: null, foreign_id: null })
            .where('id', '=', id)
            .execute();
        } else if (owner !== undefined) {
          await linkArticle(trx, owner, id, change.moveArticle === true);
        }
        if (Object.keys(set).length > 0) await trx.updateTable('articles').set(set).where('id', '=', id).execute();
        return { oldCover: before.cover };
      }),
    (edited) => edited.oldCover,
  );
  if ('problem' in outcome) return failed(outcome);
  await ctx.audit('content.article.edit', `artikel ${id}`, {
    ...(set.title === undefined ? {} : { title: set.title }),
    ...(set.body === undefined ? {} : { body: 'diubah' }),
    ...(cover.name === undefined ? {} : { cover: 'diganti' }),
    ...(change.owner === undefined ? {} : { owner: change.owner }),
  });
  return { ok: true, id };
}

/**
 * An article that a banner, the promotion or a package still opens is kept: deleting it would leave that
 * owner opening an empty page. Its link is released from the owner's side (or with `owner: null`) first.
 */
export async function deleteArticle(ctx: ActionContext, id: number): Promise<ActionResult> {
  const outcome = await writeTransaction(ctx.db, async (trx): Promise<Refused | { title: string; cover: string }> => {
    const row = await forUpdate(
      ctx.db,
      trx.selectFrom('articles').select(['title', 'cover', 'foreign_type', 'foreign_id']).where('id', '=', id),
    ).executeTakeFirst();
    if (!row) return { problem: 'articleNotFound' };
    const owner = ownerOf(row);
    if (owner !== null && (await ownerExists(trx, owner))) return { problem: 'articleInUse' };
    await trx.deleteFrom('articles').where('id', '=', id).execute();
    return { title: row.title, cover: row.cover };
  });
  if ('problem' in outcome) return failed(outcome);
  await removePicture(ctx.config.uploadDir, outcome.cover);
  await ctx.audit('content.article.delete', `artikel ${id}`, { title: outcome.title });
  return { ok: true, id };
}

// ---- Articles of banners and promotions

async function articlesOf(db: Db, type: 'banner' | 'promo'): Promise<Map<number, { id: number; title: string }>> {
  // Loads the links of one owner type in a single query, so a list of banners or promotions need
  // not query once per row.
  const rows = await db.kysely
    .selectFrom('articles')
    .select(['id', 'title', 'foreign_id'])
    .where('foreign_type', '=', type)
    .orderBy('id', 'desc')
    .execute();
  const byOwner = new Map<number, { id: number; title: string }>();
  // Newest first, as the app reads them: the first one kept is the one it opens.
  for (const row of rows) {
    // foreign_id is text while the lists look owners up by numeric id, so the key is converted. If
    // articles 9 and 4 both name banner 2, 9 comes first and 4 is skipped.
    const owner = Number(row.foreign_id);
    if (!byOwner.has(owner)) byOwner.set(owner, { id: row.id, title: row.title });
  }
  return byOwner;
}

// ---- Banners

/** In the order members see them. */
export async function listBanners(db: Db): Promise<ConsoleBanner[]> {
  // The id breaks ties, so banners that share a position still come in a stable order.
  const [rows, articles] = await Promise.all([
    db.kysely.selectFrom('banners').selectAll().orderBy('position').orderBy('id').execute(),
    articlesOf(db, 'banner'),
  ]);
  return rows.map((row) => {
    // A banner with another kind of link shows no article, even if a row in the articles table
    // still names it.
    const article = row.link === BANNER_LINK_ARTICLE ? articles.get(row.id) : undefined;
    return {
      id: row.id,
      imageUrl: fileUrl(row.image),
      link: row.link,
      position: row.position,
      articleId: article?.id ?? null,
      articleTitle: article?.title ?? null,
    };
  });
}

export interface NewBanner {
  image: PictureInput;
  link: string;
  articleId?: number | null;
  moveArticle?: boolean;
}

/** Only an "Article" banner opens an article; any other keeps none linked. */
function bannerArticle(link: string, articleId: number | null | undefined): number | null | 'missing' {
  if (link !== BANNER_LINK_ARTICLE) return null;
  // 'missing' is kept apart from null because null is a valid answer, "no article", while an
  // "Article" banner without one must be refused.
  return articleId ?? 'missing';
}

export async function addBanner(ctx: ActionContext, input: NewBanner): Promise<ActionResult> {
  const articleId = bannerArticle(input.link, input.articleId);
  if (articleId === 'missing') return { ok: false, problem: 'bannerArticleRequired' };
  const image = await newPicture(ctx, 'banners', input.image);
  if (!image.ok) return image;
  const added = await recorded(ctx, image.picture, () =>
    writeTransaction(ctx.db, async (trx): Promise<Refused | { id: number }> => {
      if (articleId !== null && !(await articleExists(trx, articleId))) return { problem: 'articleNotFound' };
      const last = await trx
        .selectFrom('banners')
        .select((eb) => eb.fn.max('position').as('position'))
        .executeTakeFirst();
      const row = await trx
        .insertInto('banners')
        .values({ image: image.name ?? '', link: input.link, position: Number(last?.position ?? 0) + 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await linkArticle(trx, { type: 'banner', id: row.id }, articleId, input.moveArticle === true);
      return { id: row.id };
    }),
  );
  if ('problem' in added) return failed(added);
  const { id } = added;
  await ctx.audit('content.banner.add', `banner ${id}`, { link: input.link, articleId });
  return { ok: true, id };
}

export interface BannerChange {
  image?: PictureInput;
  link?: string;
  articleId?: number | null;
  moveArticle?: boolean;
}

export async function editBanner(ctx: ActionContext, id: number, change: BannerChange): Promise<ActionResult> {
  if (changesNothing(change)) return { ok: false, problem: 'badRequest' };
  const image = await newPicture(ctx, 'banners', change.image);
  if (!image.ok) return image;
  type Edited = { oldImage: string; articleId: number | null | undefined };
  const outcome = await recorded(
    ctx,
    image.picture,
    () =>
      writeTransaction(ctx.db, async (trx): Promise<Refused | Edited> => {
        const before = await forUpdate(
          ctx.db,
          trx.selectFrom('banners').select(['image', 'link']).where('id', '=', id),
        ).executeTakeFirst();
        if (!before) return { problem: 'bannerNotFound' };
        const link = change.link ?? before.link;
        const owner = { type: 'banner' as const, id };
        let articleId: number | null | undefined;
        if (change.link !== undefined || change.articleId !== undefined) {
          // A link sent again as "Article" keeps the article it has.
          const current =
            change.articleId === undefined && link === BANNER_LINK_ARTICLE ? await articleOf(trx, owner) : undefined;
          const wanted = bannerArticle(link, change.articleId ?? current);
          if (wanted === 'missing') return { problem: 'bannerArticleRequired' };
          if (wanted !== null && !(await articleExists(trx, wanted))) return { problem: 'articleNotFound' };
          await linkArticle(trx, owner, wanted, change.moveArticle === true);
          articleId = wanted;
        }
        const set = {
          ...(change.link === undefined ? {} : { link }),
          ...(image.name === undefined ? {} : { image: image.name }),
        };
        if (Object.keys(set).length > 0) await trx.updateTable('banners').set(set).where('id', '=', id).execute();
        return { oldImage: before.image, articleId };
      }),
    (edited) => edited.oldImage,
  );
  if ('problem' in outcome) return failed(outcome);
  await ctx.audit('content.banner.edit', `banner ${id}`, {
    ...(change.link === undefined ? {} : { link: change.link }),
    ...(outcome.articleId === undefined ? {} : { articleId: outcome.articleId }),
    ...(image.name === undefined ? {} : { image: 'diganti' }),
  });
  return { ok: true, id };
}

/**
 * Uses the same order as articlesOf, highest id first, so an edit keeps the very article that the
 * console lists for this banner.
 */
async function articleOf(trx: Trx, owner: { type: ArticleOwner; id: number }): Promise<number | undefined> {
  const row = await trx
    .selectFrom('articles')
    .select('id')
    .where('foreign_type', '=', owner.type)
    .where('foreign_id', '=', String(owner.id))
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row?.id;
}

/** `ids` is every banner, in the new order; a list made before another change is refused rather than guessed at. */
export async function orderBanners(
  ctx: ActionContext,
  ids: readonly number[],
): Promise<ActionResult<{ ids: number[] }>> {
  const stale = await writeTransaction(ctx.db, async (trx) => {
    const rows = await trx.selectFrom('banners').select('id').execute();
    const known = new Set(rows.map((row) => row.id));
    // A banner added since the list was made changes the count, and one deleted since then is an
    // unknown id. Either way nothing has been renumbered yet.
    if (known.size !== ids.length || ids.some((id) => !known.has(id))) return true;
    // Positions are rewritten from 1 without gaps: the order [3, 1, 2] gives banner 3 position 1,
    // banner 1 position 2 and banner 2 position 3.
    for (const [index, id] of ids.entries()) {
      await trx
        .updateTable('banners')
        .set({ position: index + 1 })
        .where('id', '=', id)
        .execute();
    }
    return false;
  });
  if (stale) return { ok: false, problem: 'bannerOrderStale' };
  await ctx.audit('content.banner.order', 'banner', { order: ids });
  return { ok: true, ids: [...ids] };
}

/** Its article stays, no longer linked to anything. */
export async function deleteBanner(ctx: ActionContext, id: number): Promise<ActionResult> {
  const image = await writeTransaction(ctx.db, async (trx) => {
    const row = await forUpdate(
      ctx.db,
      trx.selectFrom('banners').select('image').where('id', '=', id),
    ).executeTakeFirst();
    if (!row) return undefined;
    await linkArticle(trx, { type: 'banner', id }, null);
    await trx.deleteFrom('banners').where('id', '=', id).execute();
    return row.image;
  });
  if (image === undefined) return { ok: false, problem: 'bannerNotFound' };
  await removePicture(ctx.config.uploadDir, image);
  await ctx.audit('content.banner.delete', `banner ${id}`);
  return { ok: true, id };
}

// ---- The promotion

/** Newest first; the active one is the promotion members see. */
export async function listPromos(db: Db): Promise<ConsolePromo[]> {
  // Both reads are independent and run side by side; the articles are then matched to promotions
  // by id.
  const [rows, articles] = await Promise.all([
    db.kysely.selectFrom('promos').selectAll().orderBy('id', 'desc').execute(),
    articlesOf(db, 'promo'),
  ]);
  return rows.map((row) => {
    const article = articles.get(row.id);
    return {
      id: row.id,
      imageUrl: fileUrl(row.image),
      active: row.active === 1,
      createdAt: row.created_at,
      articleId: article?.id ?? null,
      articleTitle: article?.title ?? null,
    };
  });
}

export interface NewPromo {
  image: PictureInput;
  articleId?: number | null;
  moveArticle?: boolean;
}

/** The new promotion replaces the one shown: members see one promotion at a time. */
export async function addPromo(ctx: ActionContext, input: NewPromo): Promise<ActionResult> {
  const image = await newPicture(ctx, 'promo', input.image);
  if (!image.ok) return image;
  const articleId = input.articleId ?? null;
  const added = await recorded(ctx, image.picture, () =>
    writeTransaction(ctx.db, async (trx): Promise<Refused | { id: number }> => {
      if (articleId !== null && !(await articleExists(trx, articleId))) return { problem: 'articleNotFound' };
      await trx.updateTable('promos').set({ active: 0 }).where('active', '=', 1).execute();
      const row = await trx
        .insertInto('promos')
        .values({ image: image.name ?? '', active: 1, created_at: ctx.now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      await linkArticle(trx, { type: 'promo', id: row.id }, articleId, input.moveArticle === true);
      return { id: row.id };
    }),
  );
  if ('problem' in added) return failed(added);
  const { id } = added;
  await ctx.audit('content.promo.add', `promo ${id}`, { articleId });
  return { ok: true, id };
}

export interface PromoChange {
  image?: PictureInput;
  active?: boolean;
  articleId?: number | null;
  moveArticle?: boolean;
}

export async function editPromo(ctx: ActionContext, id: number, change: PromoChange): Promise<ActionResult> {
  if (changesNothing(change)) return { ok: false, problem: 'badRequest' };
  const image = await newPicture(ctx, 'promo', change.image);
  if (!image.ok) return image;
  const outcome = await recorded(
    ctx,
    image.picture,
    () =>
      writeTransaction(ctx.db, async (trx): Promise<Refused | { oldImage: string }> => {
        const before = await forUpdate(
          ctx.db,
          trx.selectFrom('promos').select('image').where('id', '=', id),
        ).executeTakeFirst();
        if (!before) return { problem: 'promoNotFound' };
        const { articleId } = change;
        if (articleId !== undefined && articleId !== null && !(await articleExists(trx, articleId))) {
          return { problem: 'articleNotFound' };
        }
        if (articleId !== undefined) {
          await linkArticle(trx, { type: 'promo', id }, articleId, change.moveArticle === true);
        }
        if (change.active === true) {
          await trx.updateTable('promos').set({ active: 0 }).where('id', '!=', id).where('active', '=', 1).execute();
        }
        const set = {
          ...(image.name === undefined ? {} : { image: image.name }),
          ...(change.active === undefined ? {} : { active: change.active ? 1 : 0 }),
        };
        if (Object.keys(set).length > 0) await trx.updateTable('promos').set(set).where('id', '=', id).execute();
        return { oldImage: before.image };
      }),
    (edited) => edited.oldImage,
  );
  if ('problem' in outcome) return failed(outcome);
  await ctx.audit('content.promo.edit', `promo ${id}`, {
    ...(change.active === undefined ? {} : { active: change.active }),
    ...(change.articleId === undefined ? {} : { articleId: change.articleId }),
    ...(image.name === undefined ? {} : { image: 'diganti' }),
  });
  return { ok: true, id };
}
