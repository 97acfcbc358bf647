import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';
import { writeTransaction } from '../db/write.js';
import { deliverNotification, insertNotification, type StoredNotification } from '../notifications/notifications.js';
import type { Realtime } from '../realtime/realtime.js';
import { scheduleRecord, schedulesWithVenue } from './schedule-rows.js';
import { wibText } from './time.js';

export const REMINDER_TITLE = 'Pengingat jadwal';

/** Reminders handled per read; a sweep reads again while reads come full, up to `BATCHES_PER_SWEEP`. */
export const REMINDER_BATCH = 200;
const BATCHES_PER_SWEEP = 10;

export function reminderDetail(title: string, startsAt: number): string {
  return `Jadwal ${title} yang Anda ikuti dimulai ${wibText(startsAt)}.`;
}

export interface ReminderDeps {
  db: Db;
  realtime: Realtime;
  /** How long before a session its reminder is due. */
  windowMs: number;
}

/**
 * Stores and delivers the reminders due now: members in an active session starting within the window,
 * who have had none for it. Each is claimed in the same transaction that stores it, so it is stored once,
 * whichever process gets there first; one for a session the member has left or that was canceled since the
 * read is not stored. Answers how many were read and how many were stored.
 */
export async function sendDueReminders(deps: ReminderDeps, now: number): Promise<{ due: number; sent: number }> {
  const { db } = deps;
  const due = await schedulesWithVenue(db.kysely)
    .innerJoin('schedule_participants as p', 'p.schedule_id', 's.id')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['p.user_id as userId', 'u.username'])
    .where('s.status', '=', 'Active')
    .where('s.starts_at', '>', now)
    .where('s.starts_at', '<=', now + deps.windowMs)
    .where('u.disabled_at', 'is', null)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('reminder_claims as c')
            .select('c.user_id')
            .whereRef('c.user_id', '=', 'p.user_id')
            .whereRef('c.schedule_id', '=', 's.id'),
        ),
      ),
    )
    .orderBy('s.starts_at')
    .orderBy('s.id')
    .orderBy('p.user_id')
    .limit(REMINDER_BATCH)
    .execute();

  let sent = 0;
  for (const row of due) {
    const stored = await writeTransaction(db, async (trx): Promise<StoredNotification | undefined> => {
      const still = await trx
        .selectFrom('schedule_participants as p')
        .innerJoin('schedules as s', 's.id', 'p.schedule_id')
        .select('s.starts_at')
        .where('p.schedule_id', '=', row.id)
        .where('p.user_id', '=', row.userId)
        .where('s.status', '=', 'Active')
        .executeTakeFirst();
      if (!still) return undefined;
      const claimed = await trx
        .insertInto('reminder_claims')
        .values({ user_id: row.userId, schedule_id: row.id, created_at: now })
        .onConflict((conflict) => conflict.columns(['user_id', 'schedule_id']).doNothing())
        .returning('user_id')
        .executeTakeFirst();
      if (!claimed) return undefined;
      const detail = reminderDetail(row.title, still.starts_at);
      return insertNotification(trx, row, REMINDER_TITLE, detail, now);
    });
    if (!stored) continue;
    sent++;
    // A tap on the pushed reminder opens the session; the screen reads the rest of the record itself.
    const { id, title, sport, createdBy, venue, date } = scheduleRecord(row);
    const data = JSON.stringify({ id, title, sport, createdBy, venue, date });
    deliverNotification(deps.realtime, stored, `/schedule-detail?data=${encodeURIComponent(data)}`);
  }
  return { due: due.length, sent };
}

/**
 * Looks for due reminders when the server is ready and then every REMINDER_SWEEP_SECONDS, in each process.
 * A database that is away is logged once and tried again at the next sweep.
 */
export function installReminders(app: FastifyInstance): void {
  const minutes = app.config.reminderMinutes;
  if (minutes === 0) return;
  const deps: ReminderDeps = { db: app.db, realtime: app.realtime, windowMs: minutes * 60_000 };
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let closed = false;
  let failing = false;

  const sweep = async () => {
    try {
      for (let batch = 0; batch < BATCHES_PER_SWEEP && !closed; batch++) {
        const { due } = await sendDueReminders(deps, app.clock());
        if (due < REMINDER_BATCH) break;
      }
      if (failing) app.log.info('reminder sweep works again');
      failing = false;
    } catch (error) {
      if (!failing) app.log.warn({ reason: (error as Error).message }, 'reminder sweep failed: trying again later');
      failing = true;
    }
  };
  const start = () => {
    running ??= sweep().finally(() => (running = undefined));
  };

  app.addHook('onReady', async () => {
    start();
    timer = setInterval(start, app.config.reminderSweepMs);
    timer.unref();
  });
  app.addHook('preClose', async () => {
    closed = true;
    clearInterval(timer);
    await running;
  });
}
