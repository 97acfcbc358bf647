/*
 * Fills the app's front page data for the demo: three banners, one active promotion and four
 * articles. Two of the articles belong to a banner or a promotion, so those parents are inserted
 * first and their generated ids are carried into the article rows. Everything runs on the caller's
 * transaction, and nothing here checks for existing rows, so a second call would add duplicates.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index.js';

/** The demo's banners, promotion and articles; pictures are in assets/seed/. */
export async function seedContent(trx: Kysely<Database>, now: number): Promise<void> {
  // Inserted apart from the other banners because its id is needed below: the futsal tournament
  // article points back to it.
  const tournament = await trx
    .insertInto('banners')
    .values({ image: 'banners/turnamen-futsal.svg', link: 'Article', position: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Nothing refers to these two, so they go in together without returning ids. Positions 2 and 3
  // continue from the tournament's 1.
  await trx
    .insertInto('banners')
    .values([
      { image: 'banners/main-bareng.svg', link: 'Schedule', position: 2 },
      { image: 'banners/hidup-sehat.svg', link: 'Info', position: 3 },
    ])
    .execute();
  // The id is kept for the badminton article, which carries the terms of this promotion.
  const promo = await trx
    .insertInto('promos')
    .values({ image: 'promo/diskon-badminton.svg', active: 1, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();

  // The first two articles stand alone and leave the foreign columns unset. The last two name
  // their parent by the pair foreign_type and foreign_id; the id is text, hence String(). All four
  // share one created_at, so that column alone cannot order them.
  await trx
    .insertInto('articles')
    .values([
      {
        title: 'Mengenal Zona Olahraga di Sekitarmu',
        cover: 'articles/zona-olahraga.svg',
        body:
          '<h2>Komunitas terdekat dalam satu peta</h2>' +
          '<p>Menu <strong>Zona</strong> menampilkan komunitas olahraga mitra Sevaro, diurutkan dari yang paling dekat dengan posisimu.</p>' +
          '<h3>Cara bergabung</h3>' +
          '<p>Ketuk penanda di peta untuk melihat nama komunitas dan petunjuk arah ke lokasinya.</p>',
        created_at: now,
      },
      {
        title: '5 Gerakan Pemanasan Sebelum Bermain',
        cover: 'articles/pemanasan.svg',
        body:
          '<h2>Jangan lewatkan pemanasan</h2>' +
          '<p>Sepuluh menit pemanasan menurunkan risiko cedera otot dan sendi.</p>' +
          '<ol><li>Jalan cepat di tempat</li><li>Putar lengan</li><li>Putar pinggul</li><li>Lunges</li><li>Lompat ringan</li></ol>' +
          '<p>Lakukan setiap gerakan selama satu menit.</p>',
        created_at: now,
      },
      {
        title: 'Turnamen Futsal Antar Komunitas Dibuka',
        cover: 'articles/turnamen-futsal.svg',
        body:
          '<h2>Daftarkan timmu sekarang</h2>' +
          '<p>Sevaro mengadakan turnamen futsal antar komunitas. Setiap tim terdiri dari 5 pemain inti dan 3 cadangan.</p>' +
          '<h3>Hadiah</h3>' +
          '<p>Juara pertama mendapat trofi, uang pembinaan dan <strong>500 poin</strong> untuk setiap pemain.</p>',
        foreign_type: 'banner',
        foreign_id: String(tournament.id),
        created_at: now,
      },
      {
        title: 'Promo Paket Badminton: Hemat 30%',
        cover: 'articles/promo-badminton.svg',
        body:
          '<h2>Diskon 30% untuk paket badminton</h2>' +
          '<p>Selama promo berlangsung, semua paket badminton di menu <strong>Paket</strong> lebih hemat 30%.</p>' +
          '<h3>Syarat dan ketentuan</h3>' +
          '<p>Berlaku untuk anggota terdaftar, satu kali pembelian per anggota.</p>',
        foreign_type: 'promo',
        foreign_id: String(promo.id),
        created_at: now,
      },
    ])
    .execute();
}
