import { FAVORITE_SPORTS, RegionTable } from '@sevaro/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index.js';
import { insertUser } from '../users/users.js';

export const DEMO_USERNAME = 'demouser';

/** A province and one of its entries, exactly as the app's province and city lists offer them. */
function region(province: string, city: string): { province: string; city: string } {
  // Both names must match exactly, including case and punctuation; an unknown province and an
  // unknown city both end as undefined and throw below.
  const entry = RegionTable.find((candidate) => candidate.name === province)?.entries.find((name) => name === city);
  if (entry === undefined) throw new Error(`${province} / ${city} is not in the region table`);
  return { province, city: entry };
}

/** The favourite sport of the demo community's `index`th member: the profile's options in turn. */
export function demoFavoriteSport(index: number): string {
  return FAVORITE_SPORTS[index % FAVORITE_SPORTS.length] ?? '';
}

/** The demo member; answers its id. */
export async function seedMembers(trx: Kysely<Database>, passwordHash: string, now: number): Promise<number> {
  return insertUser(trx, {
    username: DEMO_USERNAME,
    email: 'demo@sevaro.id',
    password_hash: passwordHash,
    name: 'Demo Sevaro',
    gender: 'male',
    address: JSON.stringify({
      address: 'Jl. Senayan No. 1',
      ...region('D.K.I Jakarta', 'Kota Jakarta Pusat'),
      postalcode: '10270',
    }),
    place_of_birth: 'Jakarta',
    birthdate: '1995-08-17',
    phone: '081234567890',
    job: 'Karyawan Swasta',
    favorite_sport: 'futsal',
    points: 120,
    image: 'members/demouser.svg',
    created_at: now,
  });
}
