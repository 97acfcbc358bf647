/*
 * Reads venues and their sports in two queries and joins them in memory.
 */
import type { VenueRecord } from '@sevaro/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index.js';

/** Every venue with the sports it offers, by name. */
export async function listVenues(db: Kysely<Database>): Promise<VenueRecord[]> {
  const venues = await db.selectFrom('venues').select(['id', 'name']).orderBy('name').orderBy('id').execute();
  const sports = await db.selectFrom('venue_sports').select(['venue_id', 'sport']).orderBy('sport').execute();
  // Filtering keeps the query's order, so sports stay sorted; a venue with none gets an empty
  // list.
  return venues.map((venue) => ({
    id: venue.id,
    name: venue.name,
    sports: sports.filter((row) => row.venue_id === venue.id).map((row) => row.sport),
  }));
}
