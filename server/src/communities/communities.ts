/*
 * Queries the communities table and shapes a row for the app. Each function takes the Kysely
 * handle from its caller and runs one statement, so nothing here opens a transaction. Reads give
 * whole rows, and sportZone picks from a row the fields that leave the server.
 */
import type { Kysely } from 'kysely';
import type { SportZone } from '@sevaro/contract';
import type { Community, CommunityChange, Database, NewCommunity } from '../db/schema/index.js';

/** In the order the operator added them: the app shows this order until it knows the member's position. */
export function listCommunities(db: Kysely<Database>): Promise<Community[]> {
  return db.selectFrom('communities').selectAll().orderBy('id').execute();
}

export function findCommunity(db: Kysely<Database>, id: number): Promise<Community | undefined> {
  return db.selectFrom('communities').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * The database assigns the id and returning hands it back, so no second read is needed.
 */
export async function insertCommunity(db: Kysely<Database>, community: NewCommunity): Promise<number> {
  const row = await db.insertInto('communities').values(community).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Answers whether the community exists. */
export async function updateCommunity(db: Kysely<Database>, id: number, change: CommunityChange): Promise<boolean> {
  const result = await db.updateTable('communities').set(change).where('id', '=', id).executeTakeFirst();
  // Kysely counts rows as a bigint, hence 0n. Zero means that no row has this id.
  return result.numUpdatedRows > 0n;
}

/**
 * Fields are listed one by one, so a new column stays inside the server until it is added here.
 * The numeric id becomes text: 7 is sent as '7'.
 */
export function sportZone(community: Community): SportZone {
  return {
    _id: String(community.id),
    name: community.name,
    address: community.address,
    pic: community.pic,
    phone: community.phone,
    sports: community.sports,
    schedule_sports: community.schedule_sports,
    description: community.description,
    logo: community.logo,
    lat: community.lat,
    long: community.long,
  };
}
