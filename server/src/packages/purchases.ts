import type { MemberPackage, PackageOffer, PackageStatus, PaymentMethod } from '@sevaro/contract';
import type { Kysely } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database, PurchaseRow } from '../db/schema/index.js';
import { forUpdate, writeTransaction } from '../db/write.js';
import type { RefusalCode } from '../http/refusals.js';
import { newRedeemCode } from './codes.js';

/*
 * A member's purchase of a package: "unpaid" once bought, "waiting confirmation" once a receipt is sent,
 * "paid" once the operator confirms it (a refusal leads back to "unpaid"), "used" once the operator has
 * consumed a code for every use. At most one purchase per member and package is not "used".
 */

export type Refused = { refused: RefusalCode };

const refused = (code: RefusalCode): Refused => ({ refused: code });

/** The catalogue with the member's state of each package; a withdrawn package stays while its purchase runs. */
export async function listOffers(db: Db, userId: number): Promise<PackageOffer[]> {
  const rows = await db.kysely
    .selectFrom('packages')
    .leftJoin('purchases as p', (join) =>
      join.onRef('p.package_id', '=', 'packages.id').on('p.user_id', '=', userId).on('p.status', '<>', 'used'),
    )
    .select([
      'packages.id',
      'packages.sport',
      'packages.quantity',
      'packages.name',
      'packages.description',
      'packages.price',
      'packages.image',
      'p.id as purchaseId',
      'p.status as purchaseStatus',
    ])
    .where((eb) => eb.or([eb('packages.active', '=', 1), eb('p.id', 'is not', null)]))
    .orderBy('packages.id')
    .execute();
  return rows.map((row) => ({
    packageId: String(row.id),
    paymentId: row.purchaseId === null ? '' : String(row.purchaseId),
    sport: row.sport,
    quantity: row.quantity,
    name: row.name,
    description: row.description,
    price: Number(row.price),
    image: row.image,
    status: (row.purchaseStatus ?? 'notBuy') as PackageStatus,
  }));
}

/** The member's paid purchases that still have uses left. */
export async function listMemberPackages(db: Db, userId: number): Promise<MemberPackage[]> {
  const rows = await db.kysely
    .selectFrom('purchases')
    .innerJoin('packages', 'packages.id', 'purchases.package_id')
    .select([
      'packages.id',
      'packages.sport',
      'packages.name',
      'packages.description',
      'packages.image',
      'purchases.quantity',
      'purchases.uses_left',
    ])
    .where('purchases.user_id', '=', userId)
    .where('purchases.status', '=', 'paid')
    .where('purchases.uses_left', '>', 0)
    .orderBy('purchases.paid_at')
    .orderBy('purchases.id')
    .execute();
  return rows.map((row) => ({
    packageId: String(row.id),
    status: 'paid',
    usesLeft: row.uses_left,
    packageDetails: {
      sport: row.sport,
      name: row.name,
      quantity: row.quantity,
      description: row.description,
      image: row.image,
    },
  }));
}

export async function listPaymentMethods(db: Db): Promise<PaymentMethod[]> {
  const rows = await db.kysely
    .selectFrom('payment_methods')
    .select(['id', 'bank', 'number', 'holder', 'image'])
    .where('active', '=', 1)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    _id: String(row.id),
    image: row.image,
    type: row.bank,
    number: row.number,
    name: row.holder,
  }));
}

/** The member's purchase of the package that is not used up, locked for the transaction. */
function livePurchase(db: Db, trx: Kysely<Database>, userId: number, packageId: number) {
  return forUpdate(
    db,
    trx
      .selectFrom('purchases')
      .selectAll()
      .where('user_id', '=', userId)
      .where('package_id', '=', packageId)
      .where('status', '<>', 'used'),
  ).executeTakeFirst();
}

/** Serialises one member's purchase writes on Postgres; SQLite's write lock already does. */
async function lockMember(db: Db, trx: Kysely<Database>, userId: number): Promise<void> {
  await forUpdate(db, trx.selectFrom('users').select('id').where('id', '=', userId)).executeTakeFirst();
}

/**
 * Buys a package as "unpaid". A purchase of it that is still unpaid or waiting is answered instead of a
 * second one (an unpaid one takes the newly chosen method); one that is paid and not used up is refused.
 */
export async function buyPackage(
  db: Db,
  userId: number,
  packageId: number,
  methodId: number,
  now: number,
): Promise<{ purchaseId: number } | Refused> {
  return writeTransaction(db, async (trx) => {
    await lockMember(db, trx, userId);
    const pkg = await trx
      .selectFrom('packages')
      .select(['id', 'quantity'])
      .where('id', '=', packageId)
      .where('active', '=', 1)
      .executeTakeFirst();
    if (!pkg) return refused('packageNotFound');
    const method = await trx
      .selectFrom('payment_methods')
      .select('id')
      .where('id', '=', methodId)
      .where('active', '=', 1)
      .executeTakeFirst();
    if (!method) return refused('paymentMethodNotFound');
    const live = await livePurchase(db, trx, userId, packageId);
    if (live?.status === 'paid') return refused('packageStillActive');
    if (live) {
      if (live.status === 'unpaid' && live.payment_method_id !== methodId) {
        await trx.updateTable('purchases').set({ payment_method_id: methodId }).where('id', '=', live.id).execute();
      }
      return { purchaseId: live.id };
    }
    const row = await trx
      .insertInto('purchases')
      .values({
        user_id: userId,
        package_id: packageId,
        payment_method_id: methodId,
        status: 'unpaid',
        quantity: pkg.quantity,
        uses_left: pkg.quantity,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { purchaseId: row.id };
  });
}

export function findMemberPurchase(db: Db, userId: number, purchaseId: number): Promise<PurchaseRow | undefined> {
  return db.kysely
    .selectFrom('purchases')
    .selectAll()
    .where('id', '=', purchaseId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Records a stored receipt picture for the member's purchase: an unpaid one now waits for the operator;
 * for one that already waits, the new picture replaces the old one. Answers the file it replaced, if any.
 */
export async function attachReceipt(
  db: Db,
  userId: number,
  purchaseId: number,
  file: string,
  now: number,
): Promise<{ replaced: string | undefined } | Refused> {
  return writeTransaction(db, async (trx) => {
    const purchase = await forUpdate(
      db,
      trx.selectFrom('purchases').select(['id', 'status']).where('id', '=', purchaseId).where('user_id', '=', userId),
    ).executeTakeFirst();
    if (!purchase) return refused('purchaseNotFound');
    if (purchase.status === 'paid' || purchase.status === 'used') return refused('purchaseAlreadyPaid');
    const waiting = await trx
      .selectFrom('receipts')
      .select(['id', 'file'])
      .where('purchase_id', '=', purchaseId)
      .where('status', '=', 'waiting')
      .executeTakeFirst();
    if (waiting) {
      await trx.updateTable('receipts').set({ file, uploaded_at: now }).where('id', '=', waiting.id).execute();
      return { replaced: waiting.file };
    }
    await trx.insertInto('receipts').values({ purchase_id: purchaseId, file, uploaded_at: now }).execute();
    await trx.updateTable('purchases').set({ status: 'waiting confirmation' }).where('id', '=', purchaseId).execute();
    return { replaced: undefined };
  });
}

/**
 * The code for one use of the member's paid package: the purchase's outstanding code when there is one,
 * else a new one. The use is spent only when the operator consumes the code, so a lost answer or a
 * retry never costs a second use.
 */
export async function redeemUse(
  db: Db,
  userId: number,
  packageId: number,
  now: number,
): Promise<{ code: string } | Refused> {
  return writeTransaction(db, async (trx) => {
    const purchase = await livePurchase(db, trx, userId, packageId);
    if (!purchase || purchase.status !== 'paid' || purchase.uses_left <= 0) return refused('noUsesLeft');
    const outstanding = await trx
      .selectFrom('redeem_codes')
      .select('code')
      .where('purchase_id', '=', purchase.id)
      .where('consumed_at', 'is', null)
      .executeTakeFirst();
    if (outstanding) return { code: outstanding.code };
    for (;;) {
      const code = newRedeemCode();
      // A clash with any code ever issued is possible in principle only; draw again.
      const taken = await trx.selectFrom('redeem_codes').select('id').where('code', '=', code).executeTakeFirst();
      if (taken) continue;
      await trx.insertInto('redeem_codes').values({ purchase_id: purchase.id, code, issued_at: now }).execute();
      return { code };
    }
  });
}
