import { sql, type Kysely, type QueryCreator } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema/index.js';
import { prepared } from '../db/prepared.js';
import { writeTransaction } from '../db/write.js';
import type { RefusalCode } from '../http/refusals.js';
import { insertNotification, type StoredNotification } from '../notifications/notifications.js';
import { Refused, refusable, type Outcome } from './refused.js';
import { wibText } from './time.js';
import { promoteWaiting, type Promotion } from './waiting-list.js';

export interface JoinedSchedule {
  id: number;
  title: string;
  starts_at: number;
}

function closedOrStarted(schedule: { status: string; starts_at: number }, now: number): RefusalCode | undefined {
  if (schedule.status !== 'Active') return 'scheduleClosed';
  if (schedule.starts_at <= now) return 'scheduleStarted';
  return undefined;
}

const JOINED_TITLE = 'Berhasil bergabung';
const joinedDetail = (title: string, startsAt: number): string =>
  `Anda bergabung di jadwal ${title}, ${wibText(startsAt)}.`;

const LEFT_TITLE = 'Batal bergabung';
const leftDetail = (title: string, startsAt: number): string =>
  `Anda tidak lagi terdaftar di jadwal ${title}, ${wibText(startsAt)}.`;

/** The member who acts, as the session knows them. */
export interface Member {
  id: number;
  username: string;
}

export interface Joined {
  schedule: JoinedSchedule;
  /** Stored in the join's own commit; the caller delivers it once that commit is done. */
  notification: StoredNotification;
}

/**
 * One conditional write: the count goes up only while the schedule is open, has not started, has a free
 * place, nobody waits (a free place is then the queue's) and the member is not in yet; the participant row
 * and the member's notification go in with it, in the same commit. Concurrent joins on the last place: one
 * wins, the others hear "full". Every write that frees a place fills it from the queue before it commits,
 * so a waiting member beside a free place is never left for the count's condition to miss. When the write
 * changes nothing, one read says why.
 */
export function joinSchedule(db: Db, scheduleId: number, member: Member, now: number): Promise<Outcome<Joined>> {
  return refusable(() =>
    db.dialect === 'postgres' ? joinOnPostgres(db, scheduleId, member, now) : joinOnSqlite(db, scheduleId, member, now),
  );
}

interface JoinValues extends Record<string, unknown> {
  scheduleId: number;
  userId: number;
  now: number;
}

/** The count's guard; the row it updates is the one every change of the count or the queue locks first. */
function countJoin(q: QueryCreator<Database>, p: JoinValues) {
  return q
    .updateTable('schedules')
    .set({ joined_count: sql`joined_count + 1` })
    .where('id', '=', p.scheduleId)
    .where('status', '=', 'Active')
    .where('starts_at', '>', p.now)
    .whereRef('joined_count', '<', 'max_attendants')
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('schedule_waiting as w').select('w.id').where('w.schedule_id', '=', p.scheduleId))),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('schedule_participants as p')
            .select('p.user_id')
            .where('p.schedule_id', '=', p.scheduleId)
            .where('p.user_id', '=', p.userId),
        ),
      ),
    );
}

const countJoinOnSqlite = prepared((q, p: JoinValues) => countJoin(q, p).returning(['title', 'starts_at']));

const addParticipant = prepared((q, p: JoinValues) =>
  q
    .insertInto('schedule_participants')
    .values({ schedule_id: p.scheduleId, user_id: p.userId, attendance: null, joined_at: p.now }),
);

/** SQLite: the write lock is held for the whole write, so each statement sees what the one before left. */
function joinOnSqlite(db: Db, scheduleId: number, member: Member, now: number): Promise<Joined> {
  const values = { scheduleId, userId: member.id, now };
  return writeTransaction(db, async (trx) => {
    const [counted] = await countJoinOnSqlite(trx, values);
    if (!counted) {
      const why = await joinRefusal(trx, scheduleId, member.id, now);
      throw new Refused(why.refusal ?? 'scheduleFull');
    }
    await addParticipant(trx, values);
    const detail = joinedDetail(counted.title, counted.starts_at);
    return {
      schedule: { id: scheduleId, title: counted.title, starts_at: counted.starts_at },
      notification: await insertNotification(
        trx,
        { userId: member.id, username: member.username },
        JOINED_TITLE,
        detail,
        now,
      ),
    };
  });
}

/** Tries before a join whose schedule keeps changing under it is answered as full. */
const POSTGRES_JOIN_TRIES = 3;

interface Shown {
  title: string;
  starts_at: number;
}

/**
 * The title and time last seen per schedule, for the joined notification's text. A stale one costs a
 * retry, never a wrong text: the write is guarded by both.
 */
const shownSchedules = new WeakMap<Db, Map<number, Shown>>();
const SHOWN_MAX = 1000;

function remember(db: Db, scheduleId: number, shown: Shown): void {
  let known = shownSchedules.get(db);
  if (known === undefined) shownSchedules.set(db, (known = new Map()));
  known.delete(scheduleId);
  if (known.size >= SHOWN_MAX) known.delete(known.keys().next().value!);
  known.set(scheduleId, { title: shown.title, starts_at: shown.starts_at });
}

const readShown = prepared((q, p: { scheduleId: number }) =>
  q.selectFrom('schedules').select(['title', 'starts_at', 'status']).where('id', '=', p.scheduleId),
);

interface PostgresJoinValues extends JoinValues {
  title: string;
  startsAt: number;
  detail: string;
}

const joinStatement = prepared((q, p: PostgresJoinValues) =>
  q
    .with('counted', (w) =>
      countJoin(w, p).where('title', '=', p.title).where('starts_at', '=', p.startsAt).returning('id'),
    )
    .with('joined', (w) =>
      w
        .insertInto('schedule_participants')
        .columns(['schedule_id', 'user_id', 'attendance', 'joined_at'])
        .expression(
          w
            .selectFrom('counted')
            .select((eb) => [
              'counted.id',
              eb.val(p.userId).as('user_id'),
              eb.val(null).as('attendance'),
              eb.val(p.now).as('joined_at'),
            ]),
        ),
    )
    .insertInto('notifications')
    .columns(['user_id', 'title', 'details', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('counted')
        .select([
          eb.val(p.userId).as('user_id'),
          eb.val(JOINED_TITLE).as('title'),
          eb.val(p.detail).as('details'),
          eb.val(p.now).as('created_at'),
        ]),
    )
    .returningAll(),
);

/**
 * PostgreSQL: one statement, so one round trip and its own transaction, which holds the schedule's row
 * lock only while it runs and commits: the joins of one schedule queue on that lock. The notification's
 * text needs the title and time; the write is guarded by both, so the text is never stale. A second join
 * of the same member that slips past the guard hits the participant key, and the statement as a whole is
 * undone.
 */
async function joinOnPostgres(db: Db, scheduleId: number, member: Member, now: number): Promise<Joined> {
  let shown = shownSchedules.get(db)?.get(scheduleId);
  if (shown === undefined) {
    const [schedule] = await readShown(db.kysely, { scheduleId });
    if (!schedule) throw new Refused('scheduleNotFound');
    const closed = closedOrStarted(schedule, now);
    if (closed) throw new Refused(closed);
    remember(db, scheduleId, schedule);
    shown = schedule;
  }
  for (let tries = 1; ; tries++) {
    const [written] = await joinStatement(db.kysely, {
      scheduleId,
      userId: member.id,
      now,
      title: shown.title,
      startsAt: shown.starts_at,
      detail: joinedDetail(shown.title, shown.starts_at),
    }).catch((error: unknown) => {
      if (isUniqueViolation(error)) throw new Refused('alreadyJoined');
      throw error;
    });
    if (written) {
      return {
        schedule: { id: scheduleId, title: shown.title, starts_at: shown.starts_at },
        notification: { ...written, username: member.username },
      };
    }
    const why = await joinRefusal(db.kysely, scheduleId, member.id, now);
    if (why.refusal) throw new Refused(why.refusal);
    // The title or time changed since they were read, or a place came free since the write.
    if (tries === POSTGRES_JOIN_TRIES) throw new Refused('scheduleFull');
    remember(db, scheduleId, why.schedule);
    shown = why.schedule;
  }
}

const readJoinState = prepared((q, p: { scheduleId: number; userId: number }) =>
  q
    .selectFrom('schedules as s')
    .select((eb) => [
      's.title',
      's.status',
      's.starts_at',
      's.joined_count',
      's.max_attendants',
      eb
        .exists(
          eb
            .selectFrom('schedule_participants as p')
            .select('p.user_id')
            .whereRef('p.schedule_id', '=', 's.id')
            .where('p.user_id', '=', p.userId),
        )
        .as('joined'),
      eb
        .exists(eb.selectFrom('schedule_waiting as w').select('w.id').whereRef('w.schedule_id', '=', 's.id'))
        .as('queued'),
    ])
    .where('s.id', '=', p.scheduleId),
);

/**
 * Why a join's write changed nothing, in the order the member is told, with the schedule as it is now;
 * no refusal when nothing refuses it now.
 */
async function joinRefusal(
  executor: Kysely<Database>,
  scheduleId: number,
  userId: number,
  now: number,
): Promise<{ refusal: RefusalCode; schedule?: undefined } | { refusal?: undefined; schedule: Shown }> {
  const [schedule] = await readJoinState(executor, { scheduleId, userId });
  if (!schedule) return { refusal: 'scheduleNotFound' };
  const closed = closedOrStarted(schedule, now);
  if (closed) return { refusal: closed };
  // SQLite answers 0 or 1 for a condition, PostgreSQL a boolean.
  if (Boolean(schedule.joined)) return { refusal: 'alreadyJoined' };
  if (Boolean(schedule.queued)) return { refusal: 'scheduleQueued' };
  if (schedule.joined_count >= schedule.max_attendants) return { refusal: 'scheduleFull' };
  return { schedule };
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === '23505';
}

export interface LeftSchedule extends Joined {
  /** Who took the freed place from the waiting list. */
  promotion: Promotion | undefined;
}

/** The schedule and whether anyone waits for it, read under its lock. */
function leaveLockRead(q: QueryCreator<Database>, p: { scheduleId: number }) {
  return q
    .selectFrom('schedules as s')
    .select((eb) => [
      's.title',
      's.starts_at',
      's.status',
      eb
        .exists(eb.selectFrom('schedule_waiting as w').select('w.id').whereRef('w.schedule_id', '=', 's.id'))
        .as('queued'),
    ])
    .where('s.id', '=', p.scheduleId);
}

// SQLite has no row locks: its write lock covers the row already.
const lockForLeave = prepared(leaveLockRead);
const lockForLeaveOnPostgres = prepared((q, p: { scheduleId: number }) => leaveLockRead(q, p).forUpdate('s'));

interface LeaveValues extends Record<string, unknown> {
  scheduleId: number;
  userId: number;
  detail: string;
  now: number;
}

function removing(q: QueryCreator<Database>, p: LeaveValues) {
  return q
    .deleteFrom('schedule_participants')
    .where('schedule_id', '=', p.scheduleId)
    .where('user_id', '=', p.userId)
    .returning('user_id');
}

const removeParticipant = prepared(removing);

const countLeave = prepared((q, p: LeaveValues) =>
  q
    .updateTable('schedules')
    .set({ joined_count: sql`joined_count - 1` })
    .where('id', '=', p.scheduleId),
);

/** PostgreSQL: the row, the count and the notification in one round trip, under the lock already taken. */
const leaveStatement = prepared((q, p: LeaveValues) =>
  q
    .with('removed', (w) => removing(w, p))
    .with('counted', (w) =>
      w
        .updateTable('schedules')
        .set({ joined_count: sql`joined_count - 1` })
        .where('id', '=', p.scheduleId)
        .where(({ exists, selectFrom }) => exists(selectFrom('removed').select('removed.user_id')))
        .returning('id'),
    )
    .insertInto('notifications')
    .columns(['user_id', 'title', 'details', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('counted')
        .select([
          eb.val(p.userId).as('user_id'),
          eb.val(LEFT_TITLE).as('title'),
          eb.val(p.detail).as('details'),
          eb.val(p.now).as('created_at'),
        ]),
    )
    .returningAll(),
);

/**
 * Leaving frees the place, and the first member waiting takes it in the same write; a schedule that has
 * started, ended or was canceled keeps its participants. The member's notification shares the commit.
 * The queue is read under the schedule's lock, which every change of it takes first.
 */
export function leaveSchedule(db: Db, scheduleId: number, member: Member, now: number): Promise<Outcome<LeftSchedule>> {
  return refusable(() =>
    writeTransaction(db, async (trx) => {
      const lock = db.dialect === 'postgres' ? lockForLeaveOnPostgres : lockForLeave;
      const [schedule] = await lock(trx, { scheduleId });
      if (!schedule) throw new Refused('scheduleNotFound');
      const closed = closedOrStarted(schedule, now);
      if (closed) throw new Refused(closed);
      const values = { scheduleId, userId: member.id, detail: leftDetail(schedule.title, schedule.starts_at), now };
      let notification: StoredNotification | undefined;
      if (db.dialect === 'postgres') {
        const [row] = await leaveStatement(trx, values);
        notification = row && { ...row, username: member.username };
      } else if ((await removeParticipant(trx, values)).length > 0) {
        await countLeave(trx, values);
        notification = await insertNotification(
          trx,
          { userId: member.id, username: member.username },
          LEFT_TITLE,
          values.detail,
          now,
        );
      }
      if (!notification) throw new Refused('notJoined');
      // SQLite answers 0 or 1 for a condition, PostgreSQL a boolean.
      const promotion = Boolean(schedule.queued) ? await promoteWaiting(trx, scheduleId, now) : undefined;
      return {
        schedule: { id: scheduleId, title: schedule.title, starts_at: schedule.starts_at },
        notification,
        promotion,
      };
    }),
  );
}
