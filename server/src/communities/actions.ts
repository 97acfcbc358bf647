/*
 * Adds, edits and deletes communities and writes an audit entry for each change that went through.
 * Adding and editing share one path: the input is checked and turned into columns, then the logo
 * is prepared, then the row is written inside writeWithPicture, which holds the picture and the
 * row together. Deleting takes the row out first and its logo afterwards. Expected refusals come
 * back as a result with a code, while failures of the database or the disk are thrown.
 */
import { COMMUNITY_TEXT_MAX, type ConsoleCommunity } from '@sevaro/contract';
import type { ActionContext } from '../actions/context.js';
import type { Community, CommunityChange } from '../db/schema/index.js';
import type { RefusalCode } from '../http/refusals.js';
import { forUpdate, writeTransaction } from '../db/write.js';
import { preparePublicPicture, removePicture, writeWithPicture } from '../pictures/pictures.js';
import { findCommunity, insertCommunity, updateCommunity } from './communities.js';

export type CommunityResult = { ok: true; id: number } | { ok: false; problem: RefusalCode };

/** A community's fields as the console and the command line give them; the logo as Base64 text or bytes. */
export interface CommunityInput {
  /**
   * In an edit, a field left out keeps its stored value. An empty string counts as a value and
   * clears the column, except for the name, where a blank is refused.
   */
  name?: string;
  address?: string;
  pic?: string;
  phone?: string;
  sports?: string;
  scheduleSports?: string;
  description?: string;
  lat?: number;
  long?: number;
  logo?: string | Buffer;
}

/**
 * A stored logo of "public/communities/a.png" and one of "communities/a.png" both give
 * "/files/communities/a.png". An empty logo stays empty, so the console gets no link to a bare
 * "/files/".
 */
export const consoleCommunity = (row: Community): ConsoleCommunity => ({
  id: row.id,
  name: row.name,
  address: row.address,
  pic: row.pic,
  phone: row.phone,
  sports: row.sports,
  scheduleSports: row.schedule_sports,
  description: row.description,
  // The demo's logos are stored as the app reads them, behind "public/".
  logoUrl: row.logo === '' ? '' : `/files/${row.logo.replace(/^public\//, '')}`,
  lat: row.lat,
  long: row.long,
  createdAt: row.created_at,
});

/**
 * A missing value passes, as an edit may set one coordinate alone; NaN and infinities fail. The
 * limit itself is allowed: for a latitude 90 and -90 pass, 90.5 does not.
 */
const inRange = (value: number | undefined, limit: number) =>
  value === undefined || (Number.isFinite(value) && Math.abs(value) <= limit);

/** The columns a change sets, or why it cannot be made (the logo aside). */
function columnsOf(input: CommunityInput): CommunityChange | RefusalCode {
  if (!inRange(input.lat, 90) || !inRange(input.long, 180)) return 'communityPosition';
  const texts = [
    input.name,
    input.address,
    input.pic,
    input.phone,
    input.sports,
    input.scheduleSports,
    input.description,
  ];
  // Lengths are taken before the name is trimmed, so spaces around it count too.
  if (texts.some((text) => text !== undefined && text.length > COMMUNITY_TEXT_MAX)) return 'badRequest';
  const name = input.name?.trim();
  if (name === '') return 'communityName';
  // Only the fields given become keys; editCommunity relies on this to recognise an edit that
  // changes nothing.
  const change: CommunityChange = {};
  if (name !== undefined) change.name = name;
  if (input.address !== undefined) change.address = input.address;
  if (input.pic !== undefined) change.pic = input.pic;
  if (input.phone !== undefined) change.phone = input.phone;
  if (input.sports !== undefined) change.sports = input.sports;
  if (input.scheduleSports !== undefined) change.schedule_sports = input.scheduleSports;
  if (input.description !== undefined) change.description = input.description;
  if (input.lat !== undefined) change.lat = input.lat;
  if (input.long !== undefined) change.long = input.long;
  return change;
}

/** What the audit log keeps of a change: its texts and position, and only the fact of a new logo. */
function auditOf(change: CommunityChange, logo: boolean): Record<string, unknown> {
  return { ...change, ...(logo ? { logo: 'diganti' } : {}) };
}

/**
 * Without a logo the answer is ok with no name, which callers read as "leave the column out". A
 * refusal already has the shape of a CommunityResult, so callers return it unchanged.
 */
async function storeLogo(ctx: ActionContext, logo: string | Buffer | undefined) {
  if (logo === undefined) return { ok: true as const, name: undefined, picture: undefined };
  const stored = await preparePublicPicture(ctx.config.uploadDir, 'communities', logo);
  return stored.ok
    ? { ok: true as const, name: stored.picture.name, picture: stored.picture }
    : { ok: false as const, problem: stored.refusal };
}

/** Without a position a community can be neither put on the map nor ordered by distance. */
export async function addCommunity(
  ctx: ActionContext,
  input: CommunityInput & { name: string; lat: number; long: number },
): Promise<CommunityResult> {
  // Checked before the logo is touched, so a refused text or position prepares no picture.
  const change = columnsOf(input);
  if (typeof change === 'string') return { ok: false, problem: change };
  const logo = await storeLogo(ctx, input.logo);
  if (!logo.ok) return logo;
  const id = await writeWithPicture(ctx.config.uploadDir, logo.picture, () =>
    insertCommunity(ctx.db.kysely, {
      ...change,
      name: change.name ?? input.name,
      lat: input.lat,
      long: input.long,
      ...(logo.name === undefined ? {} : { logo: logo.name }),
      created_at: ctx.now(),
    }),
  );
  await ctx.audit('community.add', `komunitas ${id}`, auditOf(change, logo.name !== undefined));
  return { ok: true, id };
}

export async function editCommunity(ctx: ActionContext, id: number, input: CommunityInput): Promise<CommunityResult> {
  const change = columnsOf(input);
  if (typeof change === 'string') return { ok: false, problem: change };
  if (Object.keys(change).length === 0 && input.logo === undefined) return { ok: false, problem: 'badRequest' };
  // Spares the picture work for an unknown id. The row can still vanish before the write, so the
  // transaction looks again.
  if (!(await findCommunity(ctx.db.kysely, id))) return { ok: false, problem: 'communityNotFound' };
  const logo = await storeLogo(ctx, input.logo);
  if (!logo.ok) return logo;
  const set = logo.name === undefined ? change : { ...change, logo: logo.name };
  const edited = await writeWithPicture(
    ctx.config.uploadDir,
    logo.picture,
    () =>
      writeTransaction(ctx.db, async (trx) => {
        // Locked: of two changes at once, the later one reads the logo the earlier one stored.
        const before = await forUpdate(
          ctx.db,
          trx.selectFrom('communities').select('logo').where('id', '=', id),
        ).executeTakeFirst();
        // If the row was deleted meanwhile, nothing is updated and the undefined result ends as
        // communityNotFound below.
        if (before && Object.keys(set).length > 0) await updateCommunity(trx, id, set);
        return before;
      }),
    (before) => ({ taken: before !== undefined, replaced: before?.logo }),
  );
  if (!edited) return { ok: false, problem: 'communityNotFound' };
  // Reached only once the write has succeeded, so a refused or failed edit leaves no entry.
  await ctx.audit('community.edit', `komunitas ${id}`, auditOf(change, logo.name !== undefined));
  return { ok: true, id };
}

/**
 * One statement deletes the row and hands back its name and logo. Of two deletes at once, the
 * later gets no row and answers communityNotFound, without touching the picture or the audit log.
 */
export async function deleteCommunity(ctx: ActionContext, id: number): Promise<CommunityResult> {
  const row = await ctx.db.kysely
    .deleteFrom('communities')
    .where('id', '=', id)
    .returning(['name', 'logo'])
    .executeTakeFirst();
  if (!row) return { ok: false, problem: 'communityNotFound' };
  // After the row: if the delete throws, the community still has its logo.
  await removePicture(ctx.config.uploadDir, row.logo);
  await ctx.audit('community.delete', `komunitas ${id}`, { name: row.name });
  return { ok: true, id };
}
