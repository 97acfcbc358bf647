/*
 * Supplies the purchases CSV with its rows and its columns. `purchaseExportPage` fetches one page
 * in id order, and the caller asks for the next by passing the last id it received. `PURCHASE_CSV`
 * then turns each row into cells, using the two state tables for the Indonesian wording. A
 * purchase takes up one row however many receipts were sent for it.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { PurchaseState, ReceiptState } from '../db/schema/index.js';
import { wibCell, type CsvColumn } from '../http/csv.js';
import { searchIn } from '../http/paging.js';

/** The texts the receipts list is searched in: the member, the package and the account paid to. */
const PURCHASE_SEARCH_COLUMNS = ['u.name', 'u.username', 'k.name', 'k.sport', 'm.bank'] as const;

export interface PurchaseExportRow {
  id: number;
  created_at: number;
  paid_at: number | null;
  status: PurchaseState;
  quantity: number;
  uses_left: number;
  username: string;
  member_name: string;
  package_name: string;
  sport: string;
  /**
   * Money and counts can arrive as text from some drivers; the columns convert both with `Number`.
   */
  price: number | string;
  bank: string;
  /**
   * Null, like the upload time, when the purchase has no receipt yet.
   */
  receipt_status: ReceiptState | null;
  receipt_uploaded_at: number | null;
  receipt_decided_at: number | null;
  receipt_reason: string | null;
  receipts: number | string;
}

/** The next `limit` purchases the search finds after purchase `afterId`, each with its latest receipt. */
export function purchaseExportPage(
  db: Db,
  search: string,
  afterId: number,
  limit: number,
): Promise<PurchaseExportRow[]> {
  // The join on the highest receipt id keeps one row per purchase. For a purchase with receipts 4
  // and 9, it brings in only 9, while the `receipts` count is 2. Joining both would repeat the
  // purchase and make `limit` count receipts. The left join keeps purchases without a receipt,
  // with a count of 0.
  let query = db.kysely
    .selectFrom('purchases as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .innerJoin('packages as k', 'k.id', 'p.package_id')
    .innerJoin('payment_methods as m', 'm.id', 'p.payment_method_id')
    .leftJoin('receipts as r', (join) =>
      join.onRef('r.purchase_id', '=', 'p.id').on('r.id', '=', (eb) =>
        eb
          .selectFrom('receipts as l')
          .select((l) => l.fn.max('l.id').as('latest'))
          .whereRef('l.purchase_id', '=', 'p.id'),
      ),
    )
    .select([
      'p.id',
      'p.created_at',
      'p.paid_at',
      'p.status',
      'p.quantity',
      'p.uses_left',
      'u.username',
      'u.name as member_name',
      'k.name as package_name',
      'k.sport',
      'k.price',
      'm.bank',
      'r.status as receipt_status',
      'r.uploaded_at as receipt_uploaded_at',
      'r.decided_at as receipt_decided_at',
      'r.reason as receipt_reason',
    ])
    .select((eb) =>
      eb
        .selectFrom('receipts as c')
        .select(sql<number | string>`count(*)`.as('n'))
        .whereRef('c.purchase_id', '=', 'p.id')
        .as('receipts'),
    )
    // A count is never null, though a subquery's type allows it.
    .$narrowType<{ receipts: number | string }>()
    .where('p.id', '>', afterId);
  // Added to the id condition with AND, so a search narrows the page without disturbing where it
  // starts.
  if (search !== '') query = query.where(searchIn(PURCHASE_SEARCH_COLUMNS, search));
  // The order must stay on the same id that `afterId` compares with, or pages would skip or repeat
  // purchases.
  return query.orderBy('p.id').limit(limit).execute();
}

/**
 * Typed as a `Record` over the state type, so a new state does not compile until it has a text
 * here.
 */
const PURCHASE_STATES: Record<PurchaseState, string> = {
  unpaid: 'Belum dibayar',
  'waiting confirmation': 'Menunggu konfirmasi',
  paid: 'Lunas',
  used: 'Habis dipakai',
};

const RECEIPT_STATES: Record<ReceiptState, string> = {
  waiting: 'Menunggu',
  confirmed: 'Dikonfirmasi',
  refused: 'Ditolak',
};

/**
 * The order here is the order of the columns in the file. Cells for a missing receipt status or
 * reason are left empty.
 */
export const PURCHASE_CSV: readonly CsvColumn<PurchaseExportRow>[] = [
  { header: 'ID pembelian', cell: (p) => p.id },
  { header: 'Dibeli (WIB)', cell: (p) => wibCell(p.created_at) },
  { header: 'Username', cell: (p) => p.username },
  { header: 'Nama anggota', cell: (p) => p.member_name },
  { header: 'Paket', cell: (p) => p.package_name },
  { header: 'Olahraga', cell: (p) => p.sport },
  { header: 'Jumlah (Rp)', cell: (p) => Number(p.price) },
  { header: 'Rekening tujuan', cell: (p) => p.bank },
  { header: 'Status pembelian', cell: (p) => PURCHASE_STATES[p.status] },
  { header: 'Dibayar (WIB)', cell: (p) => wibCell(p.paid_at) },
  { header: 'Kuota', cell: (p) => p.quantity },
  { header: 'Sisa pemakaian', cell: (p) => p.uses_left },
  { header: 'Jumlah bukti', cell: (p) => Number(p.receipts) },
  { header: 'Status bukti terakhir', cell: (p) => (p.receipt_status === null ? '' : RECEIPT_STATES[p.receipt_status]) },
  { header: 'Bukti dikirim (WIB)', cell: (p) => wibCell(p.receipt_uploaded_at) },
  { header: 'Bukti diputuskan (WIB)', cell: (p) => wibCell(p.receipt_decided_at) },
  { header: 'Alasan penolakan', cell: (p) => p.receipt_reason ?? '' },
];
