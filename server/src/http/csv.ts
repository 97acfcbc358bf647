import { Readable } from 'node:stream';
import { Type } from '@sinclair/typebox';
import { stringify } from 'csv-stringify';
import type { FastifyReply } from 'fastify';

/** Rows read per query while a download streams: small enough to keep memory flat, large enough to be quick. */
export const CSV_PAGE_ROWS = 1000;

const WIB_OFFSET_MS = 7 * 3_600_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** "2027-01-03" in WIB, for a file's name. */
function wibDay(instant: number): string {
  const wib = new Date(instant + WIB_OFFSET_MS);
  return `${wib.getUTCFullYear()}-${pad(wib.getUTCMonth() + 1)}-${pad(wib.getUTCDate())}`;
}

/** "2027-01-03 18:45" in WIB: a spreadsheet reads it as a date and sorts it; "" for none. */
export function wibCell(instant: number | null): string {
  if (instant === null) return '';
  const wib = new Date(instant + WIB_OFFSET_MS);
  return `${wibDay(instant)} ${pad(wib.getUTCHours())}:${pad(wib.getUTCMinutes())}`;
}

export interface CsvColumn<Row> {
  /** The header, in Indonesian. */
  readonly header: string;
  readonly cell: (row: Row) => string | number;
}

/**
 * Every row of a keyset-paged read, one page at a time: `page` gets the last row of the page before (undefined
 * for the first) and answers the next rows in key order, fewer than `CSV_PAGE_ROWS` only at the end.
 */
async function* pagedRows<Row>(first: Row[], page: (after: Row) => Promise<Row[]>): AsyncGenerator<Row> {
  let rows = first;
  for (;;) {
    yield* rows;
    const last = rows.at(-1);
    if (rows.length < CSV_PAGE_ROWS || last === undefined) return;
    rows = await page(last);
  }
}

/**
 * Streams a download: UTF-8 with a byte order mark (spreadsheets read it as UTF-8 then), a header row, and cells
 * that a spreadsheet would run as a formula prefixed with `'`. The first page is read before anything is sent,
 * so a database that is down answers as any other route does instead of with a broken file.
 */
export async function sendCsv<Row>(
  reply: FastifyReply,
  file: { name: string; now: number },
  columns: readonly CsvColumn<Row>[],
  page: (after: Row | undefined) => Promise<Row[]>,
): Promise<FastifyReply> {
  const first = await page(undefined);
  const records = Readable.from(
    (async function* () {
      for await (const row of pagedRows(first, page)) yield columns.map((column) => column.cell(row));
    })(),
  );
  const csv = stringify({ bom: true, header: true, columns: columns.map((c) => c.header), escape_formulas: true });
  // A failed later page ends the download short; the client sees a broken transfer, never a 500 page in the file.
  records.on('error', (error) => csv.destroy(error));
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${file.name}-${wibDay(file.now)}.csv"`)
    .header('cache-control', 'private, no-store')
    .header('x-content-type-options', 'nosniff')
    .send(records.pipe(csv));
}

/** What a download of a searched list takes: the list's search text. */
export const CsvSearchQuery = Type.Object(
  { q: Type.Optional(Type.String({ maxLength: 100 })) },
  { additionalProperties: false },
);
