/*
 * Fits the shared CataloguePage to payment methods: it supplies the columns, service, form dialog,
 * texts and searched words, and holds no loading or saving steps itself. The service and the
 * dialog have to work with the same row, new value and change types that are named in the
 * `extends` clause. The texts are functions wherever they name the row they speak of.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatSortModule } from '@angular/material/sort';
import type { ConsolePaymentMethod } from '@sevaro/contract';

import { CataloguePage } from '../../shared/catalogue/catalogue-page';
import { ListFilter, listProviders, ListFailure } from '../../shared/list';
import { WibDatePipe } from '../../core/wib-date';
import { PaymentMethodFormDialog } from './payment-method-form.dialog';
import { NewPaymentMethod, PaymentMethodChange, PaymentMethodsService } from '../payment-methods.service';
import { LIST_TABLE } from '../../shared/card-labels';

@Component({
  selector: 'app-payment-methods',
  imports: [ListFailure, LIST_TABLE, MatSortModule, MatPaginatorModule, MatButtonModule, ListFilter, WibDatePipe],
  templateUrl: './payment-methods.page.html',
  styleUrls: [
    '../../shared/list-page.scss',
    '../../shared/catalogue/catalogue-page.scss',
    './payment-methods.page.scss',
  ],
  providers: [listProviders()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentMethodsPage extends CataloguePage<ConsolePaymentMethod, NewPaymentMethod, PaymentMethodChange> {
  /**
   * "createdAt" is a column but is not among the searched texts below.
   */
  protected readonly columns = ['image', 'bank', 'number', 'holder', 'status', 'createdAt', 'actions'];
  protected readonly service = inject(PaymentMethodsService);
  protected readonly form = { dialog: PaymentMethodFormDialog, width: '520px' };
  protected readonly texts = {
    added: 'Metode pembayaran ditambahkan.',
    saved: (row: ConsolePaymentMethod) => `Metode pembayaran ${row.bank} disimpan.`,
    // The question gives the number besides the bank, so two accounts at the same bank can be told
    // apart before one is withdrawn. The notices afterwards name the bank alone.
    withdrawQuestion: (row: ConsolePaymentMethod) => ({
      title: 'Tarik metode pembayaran?',
      message: `Rekening ${row.bank} ${row.number} tidak lagi ditampilkan kepada anggota yang membeli paket.`,
      confirm: 'Tarik',
    }),
    withdrawn: (row: ConsolePaymentMethod) => `Rekening ${row.bank} ditarik.`,
    restored: (row: ConsolePaymentMethod) => `Rekening ${row.bank} ditampilkan lagi.`,
  };

  /**
   * The number is text already, so it goes in as stored, leading zeros included, and needs no
   * conversion.
   */
  protected searchText(row: ConsolePaymentMethod): readonly string[] {
    return [row.bank, row.number, row.holder];
  }
}
