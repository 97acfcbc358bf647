/*
 * Gives the demo member three notifications in a single insert, so that both the read and the
 * unread state have something to show. It needs the member's id, so the member must be seeded
 * first. All three rows carry the same created_at, so their times do not tell them apart.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index.js';

/** The demo member's notifications: one read, two unread. */
export async function seedNotifications(trx: Kysely<Database>, demoUserId: number, now: number): Promise<void> {
  await trx
    .insertInto('notifications')
    .values([
      {
        user_id: demoUserId,
        title: 'Selamat datang di Sevaro',
        details: 'Akunmu sudah aktif. Cari jadwal olahraga dan mulai main bareng!',
        status: 'read',
        created_at: now,
      },
      {
        user_id: demoUserId,
        title: 'Jadwal futsal baru',
        details: 'Futsal Sabtu pagi di GOR Senayan masih punya 4 slot kosong.',
        status: 'unread',
        created_at: now,
      },
      {
        user_id: demoUserId,
        title: 'Promo paket badminton',
        details: 'Hemat 30% untuk semua paket badminton. Lihat di menu Paket.',
        status: 'unread',
        created_at: now,
      },
    ])
    .execute();
}
