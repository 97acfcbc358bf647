/*
 * Lets the operator manage packages, payment methods, payment receipts and redeem codes from the
 * command line. Packages and payment methods share one list/add/edit command: flags are parsed, a
 * function for each table turns them into checked fields, and a shared action applies them.
 * Receipts and codes have commands of their own, built from plain arguments. Changes run through
 * the context's actions, while lists and code checks are given the database directly. Mistakes in
 * the arguments print the usage line and answer 1.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PACKAGE_SPORTS, type RedeemCodeRecord } from '@sevaro/contract';
import { refusalText, type RefusalCode } from '../http/refusals.js';
import {
  addPackageAction,
  addPaymentMethodAction,
  checkCodeAction,
  consumeCodeAction,
  decideReceiptAction,
  editPackageAction,
  editPaymentMethodAction,
  type PackageChange,
  type PackageInput,
  type PaymentMethodChange,
  type PaymentMethodInput,
} from '../packages/actions.js';
import { listPackages, listPaymentMethodRows, listWaitingReceipts } from '../packages/operations.js';
import { wibText } from '../schedules/time.js';
import type { OperatorCommand, OperatorContext } from './command.js';
import { idArg, parseOptions, wholeArg } from './options.js';

type Flags = Record<string, string>;

/** `--name value` pairs as a record, with the plain arguments before them. */
function parseFlags(
  args: readonly string[],
  known: readonly string[],
): { positional: string[]; flags: Flags } | { error: string } {
  // Values come trimmed, and a repeated flag keeps its last value. An empty value stays as an
  // empty string, so the field checks can tell `--name ""` from a flag that was not given.
  const parsed = parseOptions(args, known);
  return 'error' in parsed ? parsed : { positional: parsed.positional, flags: Object.fromEntries(parsed.options) };
}

// Rupiah are stored as bigint, beyond what `wholeArg` reads.
const rupiah = (text: string): number | undefined => (/^\d{1,12}$/.test(text) ? Number(text) : undefined);

/**
 * Undefined means neither word was given; callers must compare with undefined, because false is a
 * valid answer.
 */
const activeFlag = (text: string): boolean | undefined =>
  text === 'true' ? true : text === 'false' ? false : undefined;

/** `--active` and `--picture`, which packages and payment methods share; the picture is checked when stored. */
async function shownFields(flags: Flags): Promise<{ active?: boolean; picture?: Buffer } | { error: string }> {
  // A key is set only when its flag was given, so an edit passes on just the fields the operator
  // named.
  const fields: { active?: boolean; picture?: Buffer } = {};
  if (flags.active !== undefined) {
    const active = activeFlag(flags.active);
    if (active === undefined) return { error: '--active harus true atau false' };
    fields.active = active;
  }
  if (flags.picture !== undefined) {
    try {
      // A relative path counts from the process's working directory, which `npm run` sets to the
      // package's folder rather than the one the operator typed in.
      fields.picture = await readFile(flags.picture);
    } catch {
      return { error: `File tidak dapat dibaca: ${flags.picture}` };
    }
  }
  return fields;
}

/**
 * The parser refuses flags missing from this list as unknown, so a new field must be added here as
 * well as in `packageFields`.
 */
const PACKAGE_FLAGS = ['sport', 'quantity', 'name', 'description', 'price', 'picture', 'active'] as const;

/** The package fields the flags give; `required` for a new package. */
async function packageFields(flags: Flags, required: boolean): Promise<PackageChange | { error: string }> {
  const fields: PackageChange = {};
  // A new package needs these four, and an empty value counts as missing. Description, picture and
  // active stay optional. On an edit the loop lets everything through, and the checks below judge
  // only the flags given.
  for (const name of ['sport', 'quantity', 'name', 'price'] as const) {
    if (required && (flags[name] === undefined || flags[name] === '')) return { error: `--${name} wajib diisi` };
  }
  if (flags.sport !== undefined) {
    // The cast widens the list to plain strings, since `includes` on the narrow type would not
    // accept arbitrary input.
    if (!(PACKAGE_SPORTS as readonly string[]).includes(flags.sport)) {
      return { error: `--sport harus salah satu dari: ${PACKAGE_SPORTS.join(', ')}` };
    }
    fields.sport = flags.sport;
  }
  if (flags.quantity !== undefined) {
    const quantity = wholeArg(flags.quantity, 1, 1000);
    if (quantity === undefined) return { error: '--quantity harus bilangan bulat 1 sampai 1000' };
    fields.quantity = quantity;
  }
  if (flags.price !== undefined) {
    // "150000" gives 150000, while "150.000" is refused for its dot. Twelve digits stay far below
    // the largest exact integer of a JavaScript number, so nothing is rounded.
    const price = rupiah(flags.price);
    if (price === undefined) return { error: '--price harus bilangan bulat rupiah, tanpa titik' };
    fields.price = price;
  }
  if (flags.name !== undefined) {
    if (flags.name === '' || flags.name.length > 100) return { error: '--name harus 1 sampai 100 karakter' };
    fields.name = flags.name;
  }
  if (flags.description !== undefined) {
    // Unlike the name, an empty description is accepted, so an edit can pass on an empty text.
    if (flags.description.length > 2000) return { error: '--description maksimal 2000 karakter' };
    fields.description = flags.description;
  }
  // Done last, so the picture file is read only after the other fields have passed.
  const shown = await shownFields(flags);
  return 'error' in shown ? shown : { ...fields, ...shown };
}

const METHOD_FLAGS = ['bank', 'number', 'holder', 'picture', 'active'] as const;

/**
 * Works as `packageFields` does: a missing flag is an error for a new method and skipped on an
 * edit, while an empty value is refused in both. The account number stays text, so "0123" keeps
 * its leading zero.
 */
async function methodFields(flags: Flags, required: boolean): Promise<PaymentMethodChange | { error: string }> {
  const fields: PaymentMethodChange = {};
  for (const name of ['bank', 'number', 'holder'] as const) {
    const value = flags[name];
    if (value === undefined) {
      if (required) return { error: `--${name} wajib diisi` };
      continue;
    }
    if (value === '' || value.length > 100) return { error: `--${name} harus 1 sampai 100 karakter` };
    fields[name] = value;
  }
  const shown = await shownFields(flags);
  return 'error' in shown ? shown : { ...fields, ...shown };
}

/**
 * For mistakes in the command's words: prints the usage under the error and answers 1, so that
 * callers can return the call itself. Most refusals from the actions are printed without the
 * usage.
 */
function fail(context: OperatorContext, usage: string, error: string): number {
  context.printError(`${error}\nPemakaian: npm run operator -- ${usage}`);
  return 1;
}

/**
 * What an action answers: its result fields beside `ok`, or the refusal code to turn into text.
 */
type Done<T> = ({ ok: true } & T) | { ok: false; problem: RefusalCode };

/** A list/add/edit command over one table of the catalogue, run through the shared actions. */
interface CatalogueTable<New extends object, Change extends object> {
  name: string;
  usage: string;
  help: string;
  /** How the output names one row: "Paket", "Metode pembayaran". */
  noun: string;
  /** What `edit` without an ID lacks: "ID paket". */
  idName: string;
  /** The refusal of an edit of a row that does not exist. */
  notFound: RefusalCode;
  /**
   * The flag names accepted after both add and edit.
   */
  flags: readonly string[];
  list(context: OperatorContext): Promise<string[]>;
  /**
   * With `required` true the result must hold every field that `New` needs, because
   * `catalogueCommand` casts it to `New` without checking again.
   */
  fields(flags: Flags, required: boolean): Promise<Change | { error: string }>;
  add(context: OperatorContext, fields: New): Promise<Done<{ id: number }>>;
  edit(context: OperatorContext, id: number, fields: Change): Promise<Done<object>>;
}

function catalogueCommand<New extends object, Change extends object>(
  table: CatalogueTable<New, Change>,
): OperatorCommand {
  return {
    name: table.name,
    usage: table.usage,
    help: table.help,
    // The order matters: action word, flags, ID, fields, then the shared action, so a usage error
    // ends the command before anything is changed.
    async run(args, context) {
      const [action, ...rest] = args;
      if (action === 'list') {
        for (const line of await table.list(context)) context.print(line);
        return 0;
      }
      if (action !== 'add' && action !== 'edit') return fail(context, table.usage, 'Pilih list, add atau edit');
      const parsed = parseFlags(rest, table.flags);
      if ('error' in parsed) return fail(context, table.usage, parsed.error);
      const rowId = idArg(parsed.positional[0]);
      // An edit takes exactly one plain argument, a valid ID, and add takes none. `edit 7 --price
      // 50000` passes; `edit --price 50000`, `edit 7 8` and `add 7` are refused.
      if (action === 'edit' ? rowId === undefined || parsed.positional.length !== 1 : parsed.positional.length > 0) {
        return fail(
          context,
          table.usage,
          action === 'edit' ? `edit memerlukan ${table.idName}` : 'add tidak menerima ID',
        );
      }
      // An edit without flags gives an empty object here and still goes on to the action.
      const fields = await table.fields(parsed.flags, action === 'add');
      if ('error' in fields) return fail(context, table.usage, fields.error);
      if (action === 'add') {
        // Every required flag was checked by `fields`.
        const added = await table.add(context, fields as unknown as New);
        if (!added.ok) {
          context.printError(refusalText(added.problem));
          return 1;
        }
        context.print(`${table.noun} ${added.id} ditambahkan`);
        return 0;
      }
      // The check above guarantees an ID for an edit, but the compiler cannot link the two; the 0
      // only satisfies the type and is never used.
      const edited = await table.edit(context, rowId ?? 0, fields);
      if (!edited.ok) {
        context.printError(
          edited.problem === table.notFound ? `${table.noun} ${rowId} tidak ditemukan` : refusalText(edited.problem),
        );
        return 1;
      }
      context.print(`${table.noun} ${rowId} diubah`);
      return 0;
    },
  };
}

/**
 * The database keeps the flag as a number, where 0 is inactive.
 */
const shownState = (active: number) => (active ? 'aktif' : 'nonaktif');

export const packageCommand = catalogueCommand<PackageInput, PackageChange>({
  name: 'package',
  usage:
    'package list | package add --sport S --quantity N --name NAMA --price RUPIAH [--description TEKS] [--picture FILE] | package edit ID [pilihan yang sama] [--active true|false]',
  help: 'Menampilkan, menambah atau mengubah paket olahraga. Gambar (PNG/JPEG) disimpan tanpa metadata.',
  noun: 'Paket',
  idName: 'ID paket',
  notFound: 'packageNotFound',
  flags: PACKAGE_FLAGS,
  // One line per row with tabs between the columns; the last is the stored image, or "-" when
  // there is none.
  list: async ({ db }) =>
    (await listPackages(db)).map(
      (row) =>
        `${row.id}\t${row.sport}\t${row.quantity}x ${row.name}\tRp. ${row.price}\t${shownState(row.active)}\t${row.image || '-'}`,
    ),
  fields: packageFields,
  add: ({ actions }, fields) => addPackageAction(actions, fields),
  edit: ({ actions }, rowId, fields) => editPackageAction(actions, rowId, fields),
});

export const paymentMethodCommand = catalogueCommand<PaymentMethodInput, PaymentMethodChange>({
  name: 'payment-method',
  usage:
    'payment-method list | payment-method add --bank BANK --number NOMOR --holder NAMA [--picture FILE] | payment-method edit ID [pilihan yang sama] [--active true|false]',
  help: 'Menampilkan, menambah atau mengubah rekening tujuan transfer.',
  noun: 'Metode pembayaran',
  idName: 'ID metode',
  notFound: 'paymentMethodNotFound',
  flags: METHOD_FLAGS,
  list: async ({ db }) =>
    (await listPaymentMethodRows(db)).map(
      (row) =>
        `${row.id}\t${row.bank}\t${row.number}\ta.n ${row.holder}\t${shownState(row.active)}\t${row.image || '-'}`,
    ),
  fields: methodFields,
  add: ({ actions }, fields) => addPaymentMethodAction(actions, fields),
  edit: ({ actions }, rowId, fields) => editPaymentMethodAction(actions, rowId, fields),
});

const RECEIPT_USAGE = 'receipt list | receipt confirm ID | receipt refuse ID ALASAN';

export const receiptCommand: OperatorCommand = {
  name: 'receipt',
  usage: RECEIPT_USAGE,
  help: 'Menampilkan bukti pembayaran yang menunggu konfirmasi (dengan lokasi gambarnya), lalu mengonfirmasi atau menolaknya. Anggota menerima notifikasi, dengan alasan bila ditolak.',
  async run(args, context) {
    // Everything after the ID becomes the reason, so `refuse 12 nominal tidak cocok` needs no
    // quotes.
    const [action, receiptText, ...reasonWords] = args;
    if (action === 'list') {
      const receipts = await listWaitingReceipts(context.db);
      // An empty list is still a success: the note is printed, the loop does nothing and the exit
      // code is 0.
      if (receipts.length === 0) context.print('Tidak ada bukti pembayaran yang menunggu konfirmasi');
      for (const receipt of receipts) {
        // The last column joins the private upload folder and the file name, so the operator can
        // open the picture before deciding.
        context.print(
          `${receipt.id}\t${receipt.username}\t${receipt.packageName}\tRp. ${receipt.price}\t${receipt.bank}\t${wibText(receipt.uploadedAt)}\t${join(context.config.privateUploadDir, receipt.file)}`,
        );
      }
      return 0;
    }
    if (action !== 'confirm' && action !== 'refuse')
      return fail(context, RECEIPT_USAGE, 'Pilih list, confirm atau refuse');
    const receiptId = idArg(receiptText);
    if (receiptId === undefined) return fail(context, RECEIPT_USAGE, 'ID bukti pembayaran tidak valid');
    // Without this test the extra words would be dropped silently and the receipt confirmed.
    if (action === 'confirm' && reasonWords.length > 0)
      return fail(context, RECEIPT_USAGE, 'confirm tidak menerima alasan');

    // A refusal without words passes an empty reason; the action's `receiptReasonRequired` answer
    // is turned into a usage error below.
    const decided = await decideReceiptAction(
      context.actions,
      receiptId,
      action === 'confirm' ? { confirm: true } : { confirm: false, reason: reasonWords.join(' ') },
    );
    if (!decided.ok) {
      if (decided.problem === 'receiptReasonRequired') {
        return fail(context, RECEIPT_USAGE, refusalText(decided.problem));
      }
      // Two refusals are told apart here, not found and already decided; a further refusal code in
      // the action would need its own case, or it would read as already decided.
      context.printError(
        decided.problem === 'receiptNotFound'
          ? `Bukti pembayaran ${receiptId} tidak ditemukan`
          : `Bukti pembayaran ${receiptId} sudah diputuskan sebelumnya`,
      );
      return 1;
    }
    // The ending tells whether the member was reached live or will find the notification in the
    // list.
    context.print(
      `Bukti pembayaran ${receiptId} ${action === 'confirm' ? 'dikonfirmasi' : 'ditolak'}; ${decided.username} diberi tahu${decided.notifiedLive ? ' langsung' : ' lewat daftar notifikasi'}`,
    );
    return 0;
  },
};

/**
 * One line for both check and consume. A null `consumedAt` means the code has not been used yet;
 * otherwise the time of use is shown beside the uses left.
 */
function describeCode(info: RedeemCodeRecord): string {
  return [
    `Kode ${info.code}`,
    `anggota ${info.username}`,
    `paket ${info.sport} ${info.packageName}`,
    info.consumedAt === null ? 'belum dipakai' : `sudah dipakai ${wibText(info.consumedAt)}`,
    `sisa ${info.usesLeft}x`,
  ].join('\t');
}

const CODE_USAGE = 'code check KODE | code consume KODE';

export const codeCommand: OperatorCommand = {
  name: 'code',
  usage: CODE_USAGE,
  help: 'Memeriksa kode paket (milik siapa, paket apa, sudah dipakai atau belum) atau memakainya sekali, yang mengurangi satu penggunaan.',
  async run(args, context) {
    const [action, code, ...extra] = args;
    // Trimming here only tests for a blank code; the code itself is passed on as typed. `consume
    // AB CD` is refused because of the extra word.
    if ((action !== 'check' && action !== 'consume') || code === undefined || code.trim() === '' || extra.length > 0) {
      return fail(context, CODE_USAGE, 'Pilih check atau consume, diikuti satu kode');
    }
    if (action === 'check') {
      const info = await checkCodeAction(context.db, code);
      if (!info) {
        context.printError(`Kode ${code} tidak dikenal`);
        return 1;
      }
      context.print(describeCode(info));
      return 0;
    }
    // Consume gets the whole action context, which carries the command line's actor, where check
    // gets only the database.
    const consumed = await consumeCodeAction(context.actions, code);
    if (!consumed.ok) {
      context.printError(
        consumed.problem === 'codeUnknown' ? `Kode ${code} tidak dikenal` : `Kode ${code} sudah pernah dipakai`,
      );
      return 1;
    }
    // Describes the record the action answered with, so the uses left come from its result and not
    // from a second lookup.
    context.print(`Kode dipakai. ${describeCode(consumed.info)}`);
    return 0;
  },
};
