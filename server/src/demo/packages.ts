/*
 * Fills a demo database's shop tables and draws the one receipt picture they refer to. Control
 * runs straight down, because later inserts need ids returned by earlier ones: packages come
 * first, then the article about one of them, then the bank accounts, then the purchases with their
 * receipt or redeem codes. Every row goes through the handle the caller passes in, and the
 * timestamps are offsets from the caller's `now`. The receipt picture goes through the picture
 * store instead, into the directory given.
 */
import { RECEIPT_MAX_BYTES } from '@sevaro/contract';
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import type { Database } from '../db/schema/index.js';
import { storePicture } from '../pictures/pictures.js';

const DAY = 24 * 60 * 60_000;

/** A transfer slip for a demo receipt. */
export async function demoReceipt(dir: string): Promise<string> {
  // The amount repeats the price of the Bulutangkis package, 180000, whose purchase this slip is
  // attached to, and the bank and holder repeat the first payment method. Change them together, or
  // the slip no longer matches its purchase.
  const slip = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="416">
    <rect width="300" height="416" fill="#fff"/>
    <text x="20" y="50" font-family="Arial" font-size="22" font-weight="700">Bukti Transfer</text>
    <text x="20" y="100" font-family="Arial" font-size="16">Bank Nusantara</text>
    <text x="20" y="130" font-family="Arial" font-size="16">Rp. 180000</text>
    <text x="20" y="160" font-family="Arial" font-size="16">a.n PT Sevaro Olahraga</text>
  </svg>`;
  // The slip is rendered to PNG first, so the store receives a bitmap and not SVG markup.
  const stored = await storePicture(await sharp(Buffer.from(slip)).png().toBuffer(), dir, RECEIPT_MAX_BYTES);
  // The store reports a refusal as a value, so it is turned into an exception here; seeding then
  // stops before a receipt row is written without its file.
  if (!stored.ok) throw new Error(`demo receipt not stored: ${stored.refusal}`);
  return stored.name;
}

/**
 * Packages of several sports (one with its article), two bank accounts, and one purchase of the demo
 * member in each state: unpaid, waiting with a receipt, paid with a use already spent, and one used up
 * (whose package is buyable again). Pictures are in assets/seed/.
 */
export async function seedPackages(
  trx: Kysely<Database>,
  demoUserId: number,
  now: number,
  receiptDir: string,
): Promise<void> {
  // The returned columns are what the purchases need: `sport` to find a package, `id` to refer to
  // it and `quantity` to copy.
  const packages = await trx
    .insertInto('packages')
    .values([
      {
        sport: 'Renang',
        quantity: 4,
        name: 'Paket Renang Pemula',
        description: 'Empat sesi renang di kolam mitra Sevaro, termasuk pelatih.',
        price: 250000,
        image: 'packages/renang.svg',
        created_at: now,
      },
      {
        sport: 'Futsal',
        quantity: 2,
        name: 'Paket Futsal Malam',
        description: 'Dua sesi futsal malam hari bersama komunitas.',
        price: 120000,
        image: 'packages/futsal.svg',
        created_at: now,
      },
      {
        sport: 'Bulutangkis',
        quantity: 3,
        name: 'Paket Bulutangkis Hemat',
        description: 'Tiga sesi bulutangkis, kok disediakan.',
        price: 180000,
        image: 'packages/bulutangkis.svg',
        created_at: now,
      },
      {
        sport: 'Running',
        quantity: 1,
        name: 'Lari Pagi Bersama',
        description: 'Satu sesi lari pagi dengan pelatih dan minuman isotonik.',
        price: 50000,
        image: 'packages/lari.svg',
        created_at: now,
      },
      {
        sport: 'Hiking',
        quantity: 1,
        name: 'Pendakian Akhir Pekan',
        description: 'Pendakian ringan sehari dengan pemandu.',
        price: 300000,
        image: 'packages/hiking.svg',
        created_at: now,
      },
    ])
    .returning(['id', 'sport', 'quantity'])
    .execute();
  // Sport acts as the key, and the first match wins, so a second package of the same sport could
  // not be reached from here. The spelling must equal the inserted one exactly; anything else
  // throws.
  const idOf = (sport: string) => {
    const row = packages.find((candidate) => candidate.sport === sport);
    if (!row) throw new Error(`no demo package for ${sport}`);
    return row;
  };

  // The article points to its package by a type and an id held as text, hence the `String`
  // conversion, and so it can only be inserted once the package ids are known.
  await trx
    .insertInto('articles')
    .values({
      title: 'Paket Renang Pemula: Belajar Renang dari Nol',
      cover: 'packages/renang.svg',
      body:
        '<h2>Empat sesi, satu tujuan</h2>' +
        '<p>Paket ini cocok untuk kamu yang baru mulai berenang. Setiap sesi berlangsung 60 menit bersama pelatih bersertifikat.</p>' +
        '<h3>Cara memakai</h3>' +
        '<p>Setelah pembayaran dikonfirmasi, ketuk <strong>Gunakan</strong> di menu Paket Saya dan tunjukkan kodenya kepada petugas Sevaro.</p>',
      foreign_type: 'package',
      foreign_id: String(idOf('Renang').id),
      created_at: now,
    })
    .execute();

  const methods = await trx
    .insertInto('payment_methods')
    .values([
      {
        bank: 'Bank Nusantara',
        number: '1234567890',
        holder: 'PT Sevaro Olahraga',
        image: 'payment/bank-nusantara.svg',
        created_at: now,
      },
      {
        bank: 'Bank Samudra',
        number: '0987654321',
        holder: 'PT Sevaro Olahraga',
        image: 'payment/bank-samudra.svg',
        created_at: now,
      },
    ])
    .returning('id')
    .execute();
  // All four purchases share this one account. The insert above returns two ids, so the fallback
  // only satisfies the type of an indexed read.
  const methodId = methods[0]?.id ?? 0;

  // `usesLeft` is stored unchecked, so the caller keeps it between 0 and the package's quantity
  // and in step with the redeem codes it adds. Purchases date from three days ago; `paid_at` is a
  // day later for paid and used ones and null for the others.
  const purchase = async (
    sport: string,
    status: 'unpaid' | 'waiting confirmation' | 'paid' | 'used',
    usesLeft: number,
  ) => {
    const pkg = idOf(sport);
    const row = await trx
      .insertInto('purchases')
      .values({
        user_id: demoUserId,
        package_id: pkg.id,
        payment_method_id: methodId,
        status,
        quantity: pkg.quantity,
        uses_left: usesLeft,
        created_at: now - 3 * DAY,
        paid_at: status === 'paid' || status === 'used' ? now - 2 * DAY : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  };

  await purchase('Futsal', 'unpaid', 2);

  // Nothing is redeemed before payment is confirmed, so all 3 of the 3 uses remain.
  const waiting = await purchase('Bulutangkis', 'waiting confirmation', 3);
  await trx
    .insertInto('receipts')
    .values({ purchase_id: waiting, file: await demoReceipt(receiptDir), uploaded_at: now - DAY })
    .execute();

  // The package holds 4 uses and 3 are left, which the single consumed code accounts for: issued
  // 24 hours before `now` and consumed an hour later, 23 hours before it.
  const paid = await purchase('Renang', 'paid', 3);
  await trx
    .insertInto('redeem_codes')
    .values({ purchase_id: paid, code: 'DEMRNG27', issued_at: now - DAY, consumed_at: now - DAY + 3_600_000 })
    .execute();

  // The package's only use is gone, so 0 are left and one consumed code explains it. Its times
  // equal the purchase's `paid_at`, two days ago, so the code does not predate the payment.
  const used = await purchase('Running', 'used', 0);
  await trx
    .insertInto('redeem_codes')
    .values({ purchase_id: used, code: 'DEMLRP34', issued_at: now - 2 * DAY, consumed_at: now - 2 * DAY })
    .execute();
}
