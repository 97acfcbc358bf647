/*
 * Reads members for the console in three shapes: a sorted page with a total, id-ordered slices for
 * a download, and one member's full history. The list and the download start from the same search
 * filter and column list, and all three pass rows through one mapper, so a member's basic fields
 * agree wherever they appear. Nothing here writes.
 */
import type { ConsoleMember, ConsoleMemberDetail, PageOf } from '@sevaro/contract';
import type { Db } from '../db/database.js';
import type { User } from '../db/schema/index.js';
import { searchIn, pageWithTotal, type Paging } from '../http/paging.js';

/**
 * The const tuple is the single source of the sort names: MemberSort and the list route's query
 * schema both derive from it.
 */
export const MEMBER_SORTS = ['createdAt', 'name', 'username', 'points'] as const;
export type MemberSort = (typeof MEMBER_SORTS)[number];
/**
 * Turns a public sort name into a column, so request text never becomes a column name itself. A
 * sort added without an entry here fails to compile where it is looked up.
 */
const SORT_COLUMN = { createdAt: 'created_at', name: 'name', username: 'username', points: 'points' } as const;

const memberOf = (
  row: Pick<User, 'id' | 'username' | 'name' | 'email' | 'phone' | 'points' | 'disabled_at' | 'created_at'>,
): ConsoleMember => ({
  id: row.id,
  username: row.username,
  name: row.name,
  email: row.email,
  phone: row.phone,
  points: row.points,
  disabled: row.disabled_at !== null,
  createdAt: row.created_at,
});

/**
 * Must cover the columns memberOf picks, or the mapping of selected rows no longer compiles.
 */
const MEMBER_COLUMNS = ['id', 'username', 'name', 'email', 'phone', 'points', 'disabled_at', 'created_at'] as const;

/** The members the console's search finds, for its list and its download alike. */
function membersFound(db: Db, search: string) {
  const query = db.kysely.selectFrom('users');
  // Only the exact empty string means no search, so a caller has to trim first, as the CSV route
  // does.
  return search === '' ? query : query.where(searchIn(['name', 'username', 'email', 'phone'], search));
}

/** The next `limit` members the search finds after member `afterId`, by id: a page of the download. */
export async function memberExportPage(
  db: Db,
  search: string,
  afterId: number,
  limit: number,
): Promise<ConsoleMember[]> {
  // Paging by id instead of by offset keeps rows from shifting when members come or go between
  // pages. With ids 3, 5, 9 and a limit of 2, afterId 0 gives 3 and 5, then afterId 5 gives 9.
  // This needs both the strict comparison and the id order.
  const rows = await membersFound(db, search)
    .select(MEMBER_COLUMNS)
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map(memberOf);
}

/** A page of members; the search looks in the name, user name, e-mail and phone. Newest first by default. */
export async function searchMembers(
  db: Db,
  paging: Paging,
  sort: MemberSort = 'createdAt',
  order: 'asc' | 'desc' = sort === 'createdAt' || sort === 'points' ? 'desc' : 'asc',
): Promise<PageOf<ConsoleMember>> {
  // The id breaks ties: without it, members with equal points could change places between pages,
  // and one would show twice while another is missed. It follows the same direction, so members 4
  // and 9 on equal points come as 9, 4 when descending.
  const { rows, total } = await pageWithTotal(membersFound(db, paging.search), paging, (all) =>
    all.select(MEMBER_COLUMNS).orderBy(SORT_COLUMN[sort], order).orderBy('id', order),
  );
  return { items: rows.map(memberOf), total };
}

/** The stored address as one line; an unreadable one as it is. */
function addressLine(text: string): string {
  // The parts come out in this fixed order whatever the order in the JSON, and missing or empty
  // ones are dropped: city "Bandung", address "Jl. Melati 5" and postalcode 40111 give "Jl. Melati
  // 5, Bandung, 40111".
  try {
    const parsed = JSON.parse(text) as Record<string, unknown>;
    return ['address', 'city', 'province', 'postalcode']
      .map((key) => parsed[key])
      .filter((part) => (typeof part === 'string' || typeof part === 'number') && String(part) !== '')
      .join(', ');
  } catch {
    return text;
  }
}

/** A member's page: the profile, every purchase and joined session, and whether a session is open. */
export async function memberDetail(db: Db, id: number): Promise<ConsoleMemberDetail | undefined> {
  // The whole row is loaded, but the result names the fields it passes on, so a new users column
  // does not reach the console by itself.
  const user = await db.kysely.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  if (!user) return undefined;
  // The three reads don't depend on each other and run together; if one fails, the whole call
  // rejects. The last only asks whether a row exists, hence no order.
  const [purchases, sessions, open] = await Promise.all([
    db.kysely
      .selectFrom('purchases as p')
      .innerJoin('packages as k', 'k.id', 'p.package_id')
      .select(['p.id', 'k.name', 'k.sport', 'p.status', 'p.quantity', 'p.uses_left', 'p.created_at', 'p.paid_at'])
      .where('p.user_id', '=', id)
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .execute(),
    db.kysely
      .selectFrom('schedule_participants as sp')
      .innerJoin('schedules as s', 's.id', 'sp.schedule_id')
      .innerJoin('venues as v', 'v.id', 's.venue_id')
      .select([
        's.id',
        's.title',
        's.sport',
        'v.name as venue',
        's.starts_at',
        's.status',
        'sp.attendance',
        'sp.points_awarded',
        'sp.joined_at',
      ])
      .where('sp.user_id', '=', id)
      .orderBy('s.starts_at', 'desc')
      .orderBy('s.id', 'desc')
      .execute(),
    db.kysely.selectFrom('sessions').select('id').where('user_id', '=', id).executeTakeFirst(),
  ]);
  // The sessions returned here are joined schedules; rows of the sessions table, the sign-ins,
  // only decide signedIn.
  return {
    ...memberOf(user),
    gender: user.gender,
    placeOfBirth: user.place_of_birth,
    birthdate: user.birthdate,
    job: user.job,
    favoriteSport: user.favorite_sport,
    address: addressLine(user.address),
    disabledAt: user.disabled_at,
    signedIn: open !== undefined,
    purchases: purchases.map((p) => ({
      id: p.id,
      packageName: p.name,
      sport: p.sport,
      status: p.status,
      quantity: p.quantity,
      usesLeft: p.uses_left,
      createdAt: p.created_at,
      paidAt: p.paid_at,
    })),
    sessions: sessions.map((s) => ({
      scheduleId: s.id,
      title: s.title,
      sport: s.sport,
      venue: s.venue,
      startsAt: s.starts_at,
      status: s.status,
      attendance: s.attendance,
      pointsAwarded: s.points_awarded,
      joinedAt: s.joined_at,
    })),
  };
}
