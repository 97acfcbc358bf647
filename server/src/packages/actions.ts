/*
 * Runs the changes to packages, payment methods, receipts and redeem codes, and turns database
 * rows into the records the contract describes. A catalogue change prepares its picture first,
 * then writes the row together with it, and is audited only after the write has succeeded.
 * Expected refusals come back as `ok: false` with a problem code rather than as exceptions. The
 * database, clock, notifications and audit log all arrive through the arguments, so the module
 * keeps no state of its own.
 */
import {
  CATALOGUE_PICTURE_MAX_BYTES,
  RECEIPT_REASON_MAX,
  type ConsolePackage,
  type ConsolePaymentMethod,
  type RedeemCodeRecord,
  type WaitingReceiptRecord,
} from '@sevaro/contract';
import type { ActionContext } from '../actions/context.js';
import type { Db } from '../db/database.js';
import type { PackageRow, PaymentMethodRow } from '../db/schema/index.js';
import { forUpdate, writeTransaction } from '../db/write.js';
import { preparePublicPicture, writeWithPicture, type NewPicture, type PictureRefusal } from '../pictures/pictures.js';
import {
  addPackage,
  addPaymentMethod,
  checkCode,
  consumeCode,
  decideReceipt,
  listPackages,
  listPaymentMethodRows,
  listWaitingReceipts,
  type CodeInfo,
  type PackageFields,
  type PaymentMethodFields,
} from './operations.js';

/*
 * The operator's actions on packages, payment methods, receipts and codes: the console's routes and the
 * command line call these, so both check, notify and audit the same way.
 */

/** Base64 text from the console, or the bytes of a file the command line read. */
export type PictureInput = string | Buffer;

/**
 * The type parameter lists exactly which codes a function can answer, so adding a code to one
 * function shows up in its callers' types.
 */
export type Failed<P extends string> = { ok: false; problem: P };

/**
 * Everything except `picture` is copied into the row under the same name, so a field added here
 * must also exist in `PackageFields`.
 */
export interface PackageInput {
  sport: string;
  quantity: number;
  name: string;
  price: number;
  description?: string;
  picture?: PictureInput;
}

/**
 * An absent field means "leave it as it is". `active` exists only on a change, so a caller cannot
 * set it while adding.
 */
export type PackageChange = Partial<PackageInput> & { active?: boolean };

export interface PaymentMethodInput {
  bank: string;
  number: string;
  holder: string;
  picture?: PictureInput;
}

export type PaymentMethodChange = Partial<PaymentMethodInput> & { active?: boolean };

/**
 * `Number` gives callers plain numbers whichever form the database driver returns, and `active` is
 * stored as 1 or 0.
 */
const packageRecord = (row: PackageRow): ConsolePackage => ({
  id: row.id,
  sport: row.sport,
  quantity: row.quantity,
  name: row.name,
  description: row.description,
  price: Number(row.price),
  image: row.image,
  active: row.active === 1,
  createdAt: Number(row.created_at),
});

const methodRecord = (row: PaymentMethodRow): ConsolePaymentMethod => ({
  id: row.id,
  bank: row.bank,
  number: row.number,
  holder: row.holder,
  image: row.image,
  active: row.active === 1,
  createdAt: Number(row.created_at),
});

/** Offered and withdrawn packages alike. */
export async function consolePackages(db: Db): Promise<ConsolePackage[]> {
  return (await listPackages(db)).map(packageRecord);
}

export async function consolePaymentMethods(db: Db): Promise<ConsolePaymentMethod[]> {
  return (await listPaymentMethodRows(db)).map(methodRecord);
}

/**
 * The success shape must not gain an `ok` field: callers recognise a refusal by `'ok' in stored`.
 */
type Stored = { picture?: NewPicture } | Failed<PictureRefusal>;

/**
 * Having no picture is not a failure. It answers an empty object, which later adds no `image` to
 * the row, so an edit without a picture keeps the current one.
 */
async function storeCataloguePicture(ctx: ActionContext, folder: string, picture?: PictureInput): Promise<Stored> {
  if (picture === undefined) return {};
  const stored = await preparePublicPicture(ctx.config.uploadDir, folder, picture, CATALOGUE_PICTURE_MAX_BYTES);
  return stored.ok ? { picture: stored.picture } : { ok: false, problem: stored.refusal };
}

const imageOf = (stored: { picture?: NewPicture }) => (stored.picture ? { image: stored.picture.name } : {});

/** Checked before a picture is decoded for it, and again when the change is made. */
async function rowExists(ctx: ActionContext, table: 'packages' | 'payment_methods', id: number): Promise<boolean> {
  // This takes no lock, so the row can still disappear before the change is written.
  return (await ctx.db.kysely.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/**
 * Changes one catalogue row with its picture: the row is locked while its old picture is read, so of two
 * changes at once the later one removes what the earlier one stored. Answers the picture replaced, or
 * undefined when there is no such row.
 */
async function editCatalogueRow(
  ctx: ActionContext,
  table: 'packages' | 'payment_methods',
  id: number,
  row: Partial<PackageFields> | Partial<PaymentMethodFields>,
  picture: NewPicture | undefined,
): Promise<{ replaced: string } | undefined> {
  return writeWithPicture(
    ctx.config.uploadDir,
    picture,
    () =>
      writeTransaction(ctx.db, async (trx) => {
        // The lock has to come before the update, so that `image` is the picture this very change
        // replaces and not one that another edit has already swapped out.
        const before = await forUpdate(
          ctx.db,
          trx.selectFrom(table).select('image').where('id', '=', id),
        ).executeTakeFirst();
        if (!before) return undefined;
        // An update with nothing to set is not valid SQL. An empty change therefore skips it and
        // still answers as done when the row exists.
        if (Object.keys(row).length > 0) await trx.updateTable(table).set(row).where('id', '=', id).execute();
        // Purchases show the package's current picture, so the replaced one is no longer read.
        return { replaced: before.image };
      }),
    (edited) => ({ taken: edited !== undefined, replaced: edited?.replaced }),
  );
}

/** What the audit entry says changed: the fields, the picture by its new name. */
function changed(fields: Readonly<Record<string, unknown>>): Record<string, unknown> {
  // Only undefined is dropped; 0, false, null and empty text are kept, so `{ price: 0, name:
  // undefined }` becomes `{ price: 0 }`. The edit actions also use this to keep absent fields out
  // of the update.
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

/** An edit of `active` alone is a withdrawal or a new offer; anything else an edit. */
function changeVerb(noun: string, change: { active?: boolean }): string {
  // For the noun `package`, `{ active: false }` gives `package.withdraw`, while `{ active: false,
  // price: 50000 }` gives `package.edit`. A picture counts as a field here, so changing it along
  // with `active` is an edit too.
  const only = Object.keys(changed(change));
  if (only.length === 1 && only[0] === 'active') return `${noun}.${change.active ? 'offer' : 'withdraw'}`;
  return `${noun}.edit`;
}

export async function addPackageAction(
  ctx: ActionContext,
  input: PackageInput,
): Promise<{ ok: true; id: number } | Failed<PictureRefusal>> {
  // The picture is split off because the row holds only its stored name, which `imageOf` adds back
  // as `image`.
  const { picture, ...fields } = input;
  const stored = await storeCataloguePicture(ctx, 'packages', picture);
  if ('ok' in stored) return stored;
  const row: PackageFields = { ...fields, ...imageOf(stored) };
  const id = await writeWithPicture(ctx.config.uploadDir, stored.picture, () => addPackage(ctx.db, row, ctx.now()));
  // The audit entry comes after the insert because it names the new ID. It shows the picture by
  // its stored name, never its bytes.
  await ctx.audit('package.add', `paket ${id}`, changed(row));
  return { ok: true, id };
}

export async function editPackageAction(
  ctx: ActionContext,
  id: number,
  change: PackageChange,
): Promise<{ ok: true } | Failed<'packageNotFound' | PictureRefusal>> {
  if (!(await rowExists(ctx, 'packages', id))) return { ok: false, problem: 'packageNotFound' };
  // `active` is taken out because it is needed in two forms: 1 or 0 for the row, and the original
  // boolean for the audit entry.
  const { picture, active, ...fields } = change;
  const stored = await storeCataloguePicture(ctx, 'packages', picture);
  if ('ok' in stored) return stored;
  // Holds only what the caller gave: `{ name: 'A', active: false }` becomes `{ name: 'A', active:
  // 0 }`, and the other columns stay untouched.
  const row: Partial<PackageFields> = {
    ...changed(fields),
    ...imageOf(stored),
    ...(active === undefined ? {} : { active: active ? 1 : 0 }),
  };
  // The row was there at the first check but may have gone while the picture was being prepared,
  // so the same refusal is answered again here.
  if (!(await editCatalogueRow(ctx, 'packages', id, row, stored.picture))) {
    return { ok: false, problem: 'packageNotFound' };
  }
  // The verb is worked out from the caller's original change, where a new picture still appears as
  // `picture`; the details list it as `image`.
  await ctx.audit(changeVerb('package', change), `paket ${id}`, changed({ ...fields, ...imageOf(stored), active }));
  return { ok: true };
}

export async function addPaymentMethodAction(
  ctx: ActionContext,
  input: PaymentMethodInput,
): Promise<{ ok: true; id: number } | Failed<PictureRefusal>> {
  const { picture, ...fields } = input;
  const stored = await storeCataloguePicture(ctx, 'payment-methods', picture);
  if ('ok' in stored) return stored;
  // Follows the same path as adding a package: a refused picture has already returned, so no row
  // is written for it.
  const row: PaymentMethodFields = { ...fields, ...imageOf(stored) };
  const id = await writeWithPicture(ctx.config.uploadDir, stored.picture, () =>
    addPaymentMethod(ctx.db, row, ctx.now()),
  );
  await ctx.audit('payment-method.add', `metode pembayaran ${id}`, changed(row));
  return { ok: true, id };
}

export async function editPaymentMethodAction(
  ctx: ActionContext,
  id: number,
  change: PaymentMethodChange,
): Promise<{ ok: true } | Failed<'paymentMethodNotFound' | PictureRefusal>> {
  if (!(await rowExists(ctx, 'payment_methods', id))) return { ok: false, problem: 'paymentMethodNotFound' };
  const { picture, active, ...fields } = change;
  // The upload folder is spelled with a hyphen and the table with an underscore; the two strings
  // are not interchangeable.
  const stored = await storeCataloguePicture(ctx, 'payment-methods', picture);
  if ('ok' in stored) return stored;
  const row: Partial<PaymentMethodFields> = {
    ...changed(fields),
    ...imageOf(stored),
    ...(active === undefined ? {} : { active: active ? 1 : 0 }),
  };
  // An undefined answer means that the row was not found under the lock, so nothing was changed
  // and no audit entry is written.
  if (!(await editCatalogueRow(ctx, 'payment_methods', id, row, stored.picture))) {
    return { ok: false, problem: 'paymentMethodNotFound' };
  }
  await ctx.audit(
    changeVerb('payment-method', change),
    `metode pembayaran ${id}`,
    changed({ ...fields, ...imageOf(stored), active }),
  );
  return { ok: true };
}

export async function waitingReceipts(db: Db): Promise<WaitingReceiptRecord[]> {
  // The package's price is passed on under the name `amount`.
  return (await listWaitingReceipts(db)).map((receipt) => ({
    id: receipt.id,
    username: receipt.username,
    memberName: receipt.memberName,
    packageName: receipt.packageName,
    sport: receipt.sport,
    amount: receipt.price,
    bank: receipt.bank,
    uploadedAt: Number(receipt.uploadedAt),
  }));
}

/** The stored name of a receipt's picture in the private upload folder, whatever its state. */
export async function receiptFile(db: Db, receiptId: number): Promise<string | undefined> {
  const row = await db.kysely.selectFrom('receipts').select('file').where('id', '=', receiptId).executeTakeFirst();
  return row?.file;
}

/**
 * The reason exists only on a refusal, so the code has to test `confirm` before it can read it.
 */
export type ReceiptDecision = { confirm: true } | { confirm: false; reason: string };

export type ReceiptDecided = { ok: true; username: string; packageName: string; notifiedLive: boolean };

/** Confirms or refuses a waiting receipt once, and tells the member. */
export async function decideReceiptAction(
  ctx: ActionContext,
  receiptId: number,
  decision: ReceiptDecision,
): Promise<ReceiptDecided | Failed<'receiptNotFound' | 'receiptDecided' | 'receiptReasonRequired'>> {
  // The reason is trimmed before it is measured, so one made only of spaces is refused. A reason
  // that is too long gets the same code as a missing one, and a confirmation skips the check.
  const reason = decision.confirm ? '' : decision.reason.trim();
  if (!decision.confirm && (reason === '' || reason.length > RECEIPT_REASON_MAX)) {
    return { ok: false, problem: 'receiptReasonRequired' };
  }
  // Passes on the trimmed reason, the same text the member is sent. Everything after this depends
  // on its success, so a receipt that was already decided causes no second message or audit entry.
  const decided = await decideReceipt(
    ctx.db,
    receiptId,
    decision.confirm ? decision : { confirm: false, reason },
    ctx.now(),
  );
  if (!decided.ok) return { ok: false, problem: decided.problem === 'unknown' ? 'receiptNotFound' : 'receiptDecided' };
  const { username, packageName } = decided;
  const [title, detail] = decision.confirm
    ? [
        'Pembayaran dikonfirmasi',
        `Pembayaran paket ${packageName} sudah dikonfirmasi. Paket dapat digunakan di menu Paket Saya.`,
      ]
    : [
        'Bukti pembayaran ditolak',
        `Bukti pembayaran paket ${packageName} ditolak: ${reason}. Silakan kirim bukti pembayaran lagi.`,
      ];
  // Only one member is addressed, so the count that comes back is reduced to whether anyone was
  // reached live.
  const live = await ctx.notify([username], title, detail);
  await ctx.audit(
    decision.confirm ? 'receipt.confirm' : 'receipt.refuse',
    `bukti pembayaran ${receiptId}`,
    decision.confirm ? { member: username, package: packageName } : { member: username, package: packageName, reason },
  );
  return { ok: true, username, packageName, notifiedLive: live > 0 };
}

/**
 * The null test on `consumedAt` has to come before the conversion: `Number(null)` is 0, which
 * would make an unused code look consumed in 1970.
 */
const codeRecord = (info: CodeInfo): RedeemCodeRecord => ({
  code: info.code,
  username: info.username,
  packageName: info.packageName,
  sport: info.sport,
  issuedAt: Number(info.issuedAt),
  consumedAt: info.consumedAt === null ? null : Number(info.consumedAt),
  usesLeft: info.usesLeft,
});

export async function checkCodeAction(db: Db, code: string): Promise<RedeemCodeRecord | undefined> {
  const info = await checkCode(db, code);
  // An unknown code passes through as undefined. A look-up writes no audit entry, unlike consuming
  // a code.
  return info && codeRecord(info);
}

/** Spends one use of the code's purchase; a code is consumed once, however many try at the same time. */
export async function consumeCodeAction(
  ctx: ActionContext,
  code: string,
): Promise<{ ok: true; info: RedeemCodeRecord } | Failed<'codeUnknown' | 'codeUsed'>> {
  const consumed = await consumeCode(ctx.db, code, ctx.now());
  if (!consumed.ok) return { ok: false, problem: consumed.problem === 'unknown' ? 'codeUnknown' : 'codeUsed' };
  // The record is built from what the consuming step returned, and the audit entry and the caller
  // both get their values from it.
  const info = codeRecord(consumed.info);
  await ctx.audit('code.consume', `kode ${info.code}`, {
    member: info.username,
    package: info.packageName,
    usesLeft: info.usesLeft,
  });
  return { ok: true, info };
}
