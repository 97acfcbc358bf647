/*
 * Lists the payment methods members can pay to, and lets staff add, change, withdraw and show them
 * again. `getMethods` fills the `methods` data source, and the table's filter, sorting and paging
 * work on those rows without asking the server again. The create and edit paths go through
 * `openForm`, while `toggleActive` calls the service directly. All three meet in `afterSave` on
 * success, which starts a fresh load.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatSort, MatSortModule } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import type { ConsolePaymentMethod } from '@sevaro/contract';
import { firstValueFrom } from 'rxjs';

import type { ApiFailure } from '../api';
import { confirmAction } from '../dialogs';
import { InFlight } from '../in-flight';
import { ListFilter, PAGE_SIZES, clientList, listProviders } from '../list';
import { Notice } from '../notice';
import { WibDatePipe } from '../wib-date';
import { PaymentMethodFormData, PaymentMethodFormDialog } from './payment-method-form.dialog';
import { NewPaymentMethod, PaymentMethodsService } from './payment-methods.service';

@Component({
  selector: 'app-payment-methods',
  imports: [MatTableModule, MatSortModule, MatPaginatorModule, MatButtonModule, ListFilter, WibDatePipe],
  templateUrl: './payment-methods.page.html',
  styleUrl: './payment-methods.page.scss',
  providers: [listProviders()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentMethodsPage implements AfterViewInit {
  private readonly methodsService = inject(PaymentMethodsService);
  private readonly dialog = inject(MatDialog);
  private readonly notice = inject(Notice);
  protected readonly inFlight = new InFlight();
  protected readonly pageSizes = PAGE_SIZES;
  protected readonly columns = ['image', 'bank', 'number', 'holder', 'status', 'createdAt', 'actions'];

  /**
   * Bank, number and holder go in as they are, while `active` is turned into the word 'aktif' or
   * 'ditarik'.
   */
  protected readonly methods = clientList<ConsolePaymentMethod>((row) => [
    row.bank,
    row.number,
    row.holder,
    row.active ? 'aktif' : 'ditarik',
  ]);
  protected readonly loaded = signal(false);
  /**
   * Holds the failed answer of the latest load and is cleared by the next one that succeeds.
   */
  protected readonly failure = signal<ApiFailure | undefined>(undefined);

  private readonly sort = viewChild.required(MatSort);
  private readonly paginator = viewChild.required(MatPaginator);

  constructor() {
    this.methods.sortingDataAccessor = (row, column) => {
      // The 'status' column is ordered by `active`, as 0 for shown and 1 for withdrawn.
      if (column === 'status') return row.active ? 0 : 1;
      const value = row[column as keyof ConsolePaymentMethod];
      // Strings are compared without regard to case, so 'bca' and 'BCA' are equal. Other values
      // are compared as numbers.
      return typeof value === 'string' ? value.toLowerCase() : Number(value);
    };
    void this.getMethods();
  }

  ngAfterViewInit(): void {
    // The sort header and paginator come from the template, so they can be attached only now, not
    // in the constructor.
    this.methods.sort = this.sort();
    this.methods.paginator = this.paginator();
  }

  protected filter(text: string): void {
    this.methods.filter = text;
    // Without this, a filter typed on page 3 that leaves one page of matches would start from a
    // page that no longer exists. The `?.` covers the time before the paginator is attached.
    this.methods.paginator?.firstPage();
  }

  protected getMethods(): Promise<void> {
    return this.inFlight.run('load', async () => {
      const answer = await this.methodsService.list();
      // Set before the outcome is looked at, so a failed first load also counts as loaded.
      this.loaded.set(true);
      if (!answer.ok) {
        this.failure.set(answer);
        return;
      }
      this.failure.set(undefined);
      this.methods.data = answer.value;
    });
  }

  protected async openCreate(): Promise<void> {
    // The cast is for the compiler only: the form has to supply what `NewPaymentMethod` requires,
    // as nothing here checks it.
    if (await this.openForm({ save: (value) => this.methodsService.create(value as NewPaymentMethod) })) {
      this.afterSave('Metode pembayaran ditambahkan.');
    }
  }

  protected async openEdit(row: ConsolePaymentMethod): Promise<void> {
    // The row's id is bound here, so the form passes on just the change.
    if (await this.openForm({ current: row, save: (change) => this.methodsService.update(row.id, change) })) {
      this.afterSave(`Metode pembayaran ${row.bank} disimpan.`);
    }
  }

  protected toggleActive(row: ConsolePaymentMethod): Promise<void> {
    return this.inFlight.run(`toggle-${row.id}`, async () => {
      const withdrawing = row.active;
      if (withdrawing) {
        const sure = await confirmAction(this.dialog, {
          title: 'Tarik metode pembayaran?',
          message: `Rekening ${row.bank} ${row.number} tidak lagi ditampilkan kepada anggota yang membeli paket.`,
          confirm: 'Tarik',
        });
        if (!sure) return;
      }
      // Sends nothing but the flipped flag: a shown account sends false, a withdrawn one true.
      // Bank, number and holder are left out of the change.
      const answer = await this.methodsService.update(row.id, { active: !withdrawing });
      if (!answer.ok) {
        this.notice.failure(answer);
        return;
      }
      this.afterSave(withdrawing ? `Rekening ${row.bank} ditarik.` : `Rekening ${row.bank} ditampilkan lagi.`);
    });
  }

  private async openForm(data: PaymentMethodFormData): Promise<boolean> {
    const ref = this.dialog.open<PaymentMethodFormDialog, PaymentMethodFormData, true>(PaymentMethodFormDialog, {
      data,
      width: '520px',
    });
    // Waits until the dialog has closed. Only an explicit true counts as saved; a dismissal gives
    // undefined and so no notice and no reload.
    return (await firstValueFrom(ref.afterClosed())) === true;
  }

  private afterSave(text: string): void {
    this.notice.success(text);
    // Not awaited, so a toggle can finish before the new rows arrive.
    void this.getMethods();
  }
}
