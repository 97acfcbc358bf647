/*
 * Reads and changes the rows behind the console: catalogue entries are plain inserts and lists,
 * while receipts and codes change state inside write transactions. Both of those transactions lock
 * the row they depend on, check its state under that lock and only then write, so of two
 * simultaneous requests one succeeds and the other is told why not. Expected failures come back as
 * a `problem`; a related row that ought to exist but doesn't throws instead. The current time is
 * passed in as `now`, so one operation stamps its rows alike.
 */
import type { Kysely } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database, PackagesTable, PaymentMethodsTable } from '../db/schema/index.js';
import { forUpdate, writeTransaction } from '../db/write.js';
import { normalizeCode } from './codes.js';

/* What the operator does to packages, payment methods, receipts and codes. */

export type PackageFields = Pick<PackagesTable, 'sport' | 'quantity' | 'name' | 'price'> & {
  /**
   * An optional member that is left out is not part of the insert, so the column's own default
   * applies.
   */
  description?: string;
  image?: string;
  /**
   * Members can buy the package only while this is 1; otherwise `listOffers` shows it just to
   * those whose purchase of it is not yet used up.
   */
  active?: number;
};

export type PaymentMethodFields = Pick<PaymentMethodsTable, 'bank' | 'number' | 'holder'> & {
  image?: string;
  active?: number;
};

export async function addPackage(db: Db, fields: PackageFields, now: number): Promise<number> {
  const row = await db.kysely
    .insertInto('packages')
    .values({ ...fields, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Includes inactive packages, which the member's catalogue filters out.
 */
export function listPackages(db: Db) {
  return db.kysely.selectFrom('packages').selectAll().orderBy('id').execute();
}

export async function addPaymentMethod(db: Db, fields: PaymentMethodFields, now: number): Promise<number> {
  const row = await db.kysely
    .insertInto('payment_methods')
    .values({ ...fields, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function listPaymentMethodRows(db: Db) {
  return db.kysely.selectFrom('payment_methods').selectAll().orderBy('id').execute();
}

export interface WaitingReceipt {
  id: number;
  file: string;
  uploadedAt: number;
  username: string;
  memberName: string;
  packageName: string;
  sport: string;
  price: number;
  bank: string;
}

/**
 * Ids grow with each new receipt, so the oldest comes first. A member who replaces a waiting
 * picture keeps the same receipt row, and with it the place in this list.
 */
export async function listWaitingReceipts(db: Db): Promise<WaitingReceipt[]> {
  const rows = await db.kysely
    .selectFrom('receipts')
    .innerJoin('purchases', 'purchases.id', 'receipts.purchase_id')
    .innerJoin('users', 'users.id', 'purchases.user_id')
    .innerJoin('packages', 'packages.id', 'purchases.package_id')
    .innerJoin('payment_methods', 'payment_methods.id', 'purchases.payment_method_id')
    .select([
      'receipts.id',
      'receipts.file',
      'receipts.uploaded_at',
      'users.username',
      'users.name as memberName',
      'packages.name',
      'packages.sport',
      'packages.price',
      'payment_methods.bank',
    ])
    .where('receipts.status', '=', 'waiting')
    .orderBy('receipts.id')
    .execute();
  // The price may reach here as text, depending on the database driver, hence the `Number`.
  return rows.map((row) => ({
    id: row.id,
    file: row.file,
    uploadedAt: row.uploaded_at,
    username: row.username,
    memberName: row.memberName,
    packageName: row.name,
    sport: row.sport,
    price: Number(row.price),
    bank: row.bank,
  }));
}

export type Decision = { confirm: true } | { confirm: false; reason: string };

/**
 * "unknown" means there is no such receipt; "decided" means it was already confirmed or refused.
 */
export type DecisionResult =
  { ok: true; username: string; packageName: string } | { ok: false; problem: 'unknown' | 'decided' };

/**
 * Confirms a waiting receipt (the purchase is paid) or refuses it (the purchase is unpaid again, so the
 * member can send another). Decided once: a second decision on the same receipt changes nothing.
 */
export function decideReceipt(db: Db, receiptId: number, decision: Decision, now: number): Promise<DecisionResult> {
  return writeTransaction(db, async (trx) => {
    // Read without a lock, just to learn which purchase to lock first.
    const found = await trx.selectFrom('receipts').select('purchase_id').where('id', '=', receiptId).executeTakeFirst();
    if (!found) return { ok: false, problem: 'unknown' };
    // The purchase first, then its receipt, as the member's upload takes them; a lock on a join would
    // also take the member's row, which a purchase locks before its own.
    const purchase = await forUpdate(
      db,
      trx.selectFrom('purchases').select('id').where('id', '=', found.purchase_id),
    ).executeTakeFirstOrThrow();
    // The status is read only now, with the purchase locked. If two staff members decide at once,
    // the second waits for the first to commit, then finds "confirmed" or "refused" here and
    // changes nothing.
    const receipt = await forUpdate(
      db,
      trx.selectFrom('receipts').select(['id', 'status']).where('id', '=', receiptId),
    ).executeTakeFirstOrThrow();
    if (receipt.status !== 'waiting') return { ok: false, problem: 'decided' };
    await trx
      .updateTable('receipts')
      .set(
        decision.confirm
          ? { status: 'confirmed', decided_at: now }
          : { status: 'refused', reason: decision.reason, decided_at: now },
      )
      .where('id', '=', receipt.id)
      .execute();
    // Both updates share the transaction, so a receipt is never confirmed with its purchase left
    // waiting. A refused receipt stays as a row, and the next upload for the unpaid purchase adds
    // a new one. The uses were already set when the package was bought, so confirming does not
    // touch them.
    await trx
      .updateTable('purchases')
      .set(decision.confirm ? { status: 'paid', paid_at: now } : { status: 'unpaid' })
      .where('id', '=', purchase.id)
      .execute();
    const names = await trx
      .selectFrom('purchases')
      .innerJoin('users', 'users.id', 'purchases.user_id')
      .innerJoin('packages', 'packages.id', 'purchases.package_id')
      .select(['users.username', 'packages.name'])
      .where('purchases.id', '=', purchase.id)
      .executeTakeFirstOrThrow();
    return { ok: true, username: names.username, packageName: names.name };
  });
}

export interface CodeInfo {
  code: string;
  username: string;
  packageName: string;
  sport: string;
  issuedAt: number;
  consumedAt: number | null;
  usesLeft: number;
}

/**
 * Takes the executor as a parameter so that it runs on its own for a check and inside the
 * transaction for a consume. Codes are stored in capitals without separators, so "abcd-2345" is
 * looked up as "ABCD2345".
 */
const codeQuery = (executor: Kysely<Database>, code: string) =>
  executor
    .selectFrom('redeem_codes')
    .innerJoin('purchases', 'purchases.id', 'redeem_codes.purchase_id')
    .innerJoin('users', 'users.id', 'purchases.user_id')
    .innerJoin('packages', 'packages.id', 'purchases.package_id')
    .select([
      'redeem_codes.id',
      'redeem_codes.code',
      'redeem_codes.issued_at',
      'redeem_codes.consumed_at',
      'redeem_codes.purchase_id',
      'users.username',
      'packages.name',
      'packages.sport',
      'purchases.uses_left',
    ])
    .where('redeem_codes.code', '=', normalizeCode(code));

type CodeRow = Awaited<ReturnType<ReturnType<typeof codeQuery>['executeTakeFirstOrThrow']>>;

const toInfo = (row: CodeRow): CodeInfo => ({
  code: row.code,
  username: row.username,
  packageName: row.name,
  sport: row.sport,
  issuedAt: row.issued_at,
  consumedAt: row.consumed_at,
  usesLeft: row.uses_left,
});

/**
 * Changes nothing and also finds consumed codes; `consumedAt` tells the two apart.
 */
export async function checkCode(db: Db, code: string): Promise<CodeInfo | undefined> {
  const row = await codeQuery(db.kysely, code).executeTakeFirst();
  return row && toInfo(row);
}

export type ConsumeResult = { ok: true; info: CodeInfo } | { ok: false; problem: 'unknown' | 'used' };

/** Consumes an outstanding code once, which spends one use; the last use leaves the package buyable again. */
export function consumeCode(db: Db, code: string, now: number): Promise<ConsumeResult> {
  return writeTransaction(db, async (trx) => {
    // Locks the code's row alone, without the joins of `codeQuery`. A second request for the same
    // code waits here, then sees `consumed_at` set and is answered "used", so one code cannot
    // spend two uses.
    const row = await forUpdate(
      db,
      trx.selectFrom('redeem_codes').selectAll().where('code', '=', normalizeCode(code)),
    ).executeTakeFirst();
    if (!row) return { ok: false, problem: 'unknown' };
    if (row.consumed_at !== null) return { ok: false, problem: 'used' };
    await trx.updateTable('redeem_codes').set({ consumed_at: now }).where('id', '=', row.id).execute();
    const purchase = await forUpdate(
      db,
      trx.selectFrom('purchases').select(['id', 'uses_left']).where('id', '=', row.purchase_id),
    ).executeTakeFirstOrThrow();
    // With 3 uses left, the purchase goes to 2 and stays "paid", so `redeemUse` can issue the next
    // code. With 1 left, it goes to 0 and becomes "used", which takes it out of `livePurchase` and
    // lets `buyPackage` create a new one.
    const usesLeft = Math.max(0, purchase.uses_left - 1);
    await trx
      .updateTable('purchases')
      .set(usesLeft === 0 ? { uses_left: 0, status: 'used' } : { uses_left: usesLeft })
      .where('id', '=', purchase.id)
      .execute();
    // Read through `trx` so that the answer shows this transaction's own writes: the new
    // `consumedAt` and the count after spending.
    return { ok: true, info: toInfo(await codeQuery(trx, code).executeTakeFirstOrThrow()) };
  });
}
