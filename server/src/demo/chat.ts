import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index.js';

const CONVERSATION = [
  'Halo semua! Sudah siap main?',
  'Siap! Saya bawa bola cadangan.',
  'Kumpul 15 menit sebelum mulai di lobi ya.',
  'Oke, sampai ketemu di lapangan 👍',
];

/**
 * A short conversation in the demo member's next schedule that has other participants, so the chat
 * room shows a history. Does nothing when there is no such schedule or a room already holds messages.
 */
export async function seedChat(trx: Kysely<Database>, demoUserId: number, now: number): Promise<void> {
  if (await trx.selectFrom('chat_messages').select('id').limit(1).executeTakeFirst()) return;
  const schedule = await trx
    .selectFrom('schedules')
    .innerJoin('schedule_participants as mine', 'mine.schedule_id', 'schedules.id')
    .select('schedules.id')
    .where('mine.user_id', '=', demoUserId)
    .where('schedules.starts_at', '>', now)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('schedule_participants as other')
          .select('other.user_id')
          .whereRef('other.schedule_id', '=', 'schedules.id')
          .where('other.user_id', '!=', demoUserId),
      ),
    )
    .orderBy('schedules.starts_at')
    .orderBy('schedules.id')
    .executeTakeFirst();
  if (schedule === undefined) return;
  const others = await trx
    .selectFrom('schedule_participants')
    .select('user_id')
    .where('schedule_id', '=', schedule.id)
    .where('user_id', '!=', demoUserId)
    .orderBy('user_id')
    .limit(2)
    .execute();
  const speakers = [others[0]?.user_id, demoUserId, others[1]?.user_id ?? others[0]?.user_id, demoUserId];
  await trx
    .insertInto('chat_messages')
    .values(
      CONVERSATION.map((text, i) => ({
        schedule_id: schedule.id,
        user_id: speakers[i] ?? demoUserId,
        text,
        // The last hour, a few minutes apart.
        created_at: now - (CONVERSATION.length - i) * 7 * 60_000,
      })),
    )
    .execute();
}
