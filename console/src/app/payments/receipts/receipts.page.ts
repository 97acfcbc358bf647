/*
 * Lists the receipts that wait for confirmation and lets staff confirm or refuse each one. Rows
 * are loaded whole, then searched, sorted and paged in the browser. A decision can start from the
 * row or from the picture dialog, and both ways run through confirm or refuse, which ask once more
 * before anything is sent. Every answer ends in afterDecision, which shows a notice and loads the
 * list again, so the rows on screen are never edited by hand.
 */
import { DecimalPipe } from '@angular/common';
import { AfterViewInit, ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatSort, MatSortModule } from '@angular/material/sort';
import { RECEIPT_REASON_MAX, type WaitingReceiptRecord } from '@sevaro/contract';
import { firstValueFrom } from 'rxjs';

import type { ApiFailure, ApiResult } from '../../core/api';
import { askReason, confirmAction } from '../../core/dialogs';
import { InFlight } from '../../core/in-flight';
import { CsvDownload } from '../../shared/csv-download';
import { ListFilter, PAGE_SIZES, clientList, listProviders, ListFailure, loadWhole } from '../../shared/list';
import { Notice } from '../../core/notice';
import { WibDatePipe } from '../../core/wib-date';
import { ReceiptChoice, ReceiptPictureData, ReceiptPictureDialog } from './receipt-picture.dialog';
import { ReceiptsService } from '../receipts.service';
import { packagePhrase } from '../package-words';
import { LIST_TABLE } from '../../shared/card-labels';

@Component({
  selector: 'app-receipts',
  imports: [
    CsvDownload,
    ListFailure,
    LIST_TABLE,
    MatSortModule,
    MatPaginatorModule,
    MatButtonModule,
    ListFilter,
    WibDatePipe,
    DecimalPipe,
  ],
  templateUrl: './receipts.page.html',
  providers: [listProviders()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReceiptsPage implements AfterViewInit {
  private readonly receiptsService = inject(ReceiptsService);
  private readonly dialog = inject(MatDialog);
  private readonly notice = inject(Notice);
  protected readonly inFlight = new InFlight();
  protected readonly pageSizes = PAGE_SIZES;
  protected readonly columns = ['uploadedAt', 'member', 'packageName', 'amount', 'bank', 'actions'];

  /**
   * These texts are what the search looks in; the amount and the upload time are not among them.
   */
  protected readonly receipts = clientList<WaitingReceiptRecord>((row) => [
    row.memberName,
    row.username,
    row.packageName,
    row.sport,
    row.bank,
  ]);
  /** The search text, which the download of purchases takes too. */
  protected readonly search = signal('');
  protected readonly loaded = signal(false);
  protected readonly failure = signal<ApiFailure | undefined>(undefined);

  /**
   * Required queries throw when read before the view exists, so they are first read in
   * ngAfterViewInit. The template must therefore render the sort and the paginator from the start,
   * not only once rows have arrived.
   */
  private readonly sort = viewChild.required(MatSort);
  private readonly paginator = viewChild.required(MatPaginator);

  constructor() {
    // "member" is a column name but no field of the row, so it needs its own case. Text is lowered
    // so that capitals do not split the order, and the rest is sorted as numbers: 90000 comes
    // before 100000, which as text would be the other way round.
    this.receipts.sortingDataAccessor = (row, column) => {
      if (column === 'member') return row.memberName.toLowerCase();
      const value = row[column as keyof WaitingReceiptRecord];
      return typeof value === 'string' ? value.toLowerCase() : Number(value);
    };
    // Starts before the view exists; that is fine, since rows may arrive before or after the sort
    // and paginator are attached. The promise is dropped on purpose, as a constructor cannot wait.
    void this.getReceipts();
  }

  ngAfterViewInit(): void {
    this.receipts.sort = this.sort();
    this.receipts.paginator = this.paginator();
  }

  protected filter(text: string): void {
    // The list gets the text as typed, while the `search` signal holds it trimmed.
    this.receipts.filter = text;
    this.search.set(text.trim());
    // A search can leave fewer pages than the one being shown, so it goes back to the first. The
    // paginator is missing until ngAfterViewInit has run, hence the `?.`.
    this.receipts.paginator?.firstPage();
  }

  protected getReceipts(): Promise<void> {
    // The key "load" is shared by the first load and the reloads after decisions.
    return this.inFlight.run('load', () =>
      loadWhole(this.receiptsService.waiting(), this.loaded, this.failure, (rows) => (this.receipts.data = rows)),
    );
  }

  protected async openPicture(row: WaitingReceiptRecord): Promise<void> {
    const ref = this.dialog.open<ReceiptPictureDialog, ReceiptPictureData, ReceiptChoice>(ReceiptPictureDialog, {
      data: { receipt: row, pictureUrl: this.receiptsService.pictureUrl(row.id) },
      width: '720px',
    });
    // Waits until the dialog is closed, so the next question does not open on top of it. A result
    // of undefined matches neither test and leaves the receipt as it was.
    const choice = await firstValueFrom(ref.afterClosed());
    if (choice === 'confirm') await this.confirm(row);
    if (choice === 'refuse') await this.refuse(row);
  }

  protected confirm(row: WaitingReceiptRecord): Promise<void> {
    // confirm and refuse use the same key for one receipt, such as "decide-7", so both count as
    // the same task, while receipt 8 has a key of its own.
    return this.inFlight.run(`decide-${row.id}`, async () => {
      const sure = await confirmAction(this.dialog, {
        title: 'Konfirmasi pembayaran?',
        message: `${packagePhrase(row.packageName)} milik ${row.memberName} menjadi aktif dan anggota diberi tahu.`,
        confirm: 'Konfirmasi',
      });
      // Nothing has been sent up to here, so backing out needs neither a notice nor a reload.
      if (!sure) return;
      const answer = await this.receiptsService.decide(row.id, { confirm: true });
      this.afterDecision(answer, `Pembayaran ${row.memberName} dikonfirmasi; anggota diberi tahu.`);
    });
  }

  protected refuse(row: WaitingReceiptRecord): Promise<void> {
    return this.inFlight.run(`decide-${row.id}`, async () => {
      const reason = await askReason(this.dialog, {
        title: `Tolak bukti pembayaran ${row.memberName}?`,
        label: `Alasan penolakan (maksimal ${RECEIPT_REASON_MAX} karakter)`,
        confirm: 'Tolak',
      });
      // Undefined means the question was left without an answer; it is the one value tested for,
      // and any other goes to the server as the reason.
      if (reason === undefined) return;
      const answer = await this.receiptsService.decide(row.id, { confirm: false, reason });
      this.afterDecision(answer, `Bukti pembayaran ${row.memberName} ditolak; anggota diberi tahu.`);
    });
  }

  private afterDecision(answer: ApiResult<true>, text: string): void {
    if (answer.ok) this.notice.success(text);
    else this.notice.failure(answer);
    // Decided elsewhere meanwhile (409) or not: the list shows what still waits.
    void this.getReceipts();
  }
}
