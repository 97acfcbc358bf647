/*
 * Fits the shared CataloguePage to packages by giving it the columns, the service, the form
 * dialog, the texts and the words to search. Nothing here calls the service or opens the dialog;
 * that is left to the base class. The three type arguments tie the row, the new value and the
 * change together, so service and dialog must agree on them.
 */
import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatSortModule } from '@angular/material/sort';
import type { ConsolePackage } from '@sevaro/contract';

import { CataloguePage } from '../../shared/catalogue/catalogue-page';
import { ListFilter, listProviders, ListFailure } from '../../shared/list';
import { PackageFormDialog } from './package-form.dialog';
import { NewPackage, PackageChange, PackagesService } from '../packages.service';
import { packagePhrase } from '../package-words';
import { LIST_TABLE } from '../../shared/card-labels';

@Component({
  selector: 'app-packages',
  imports: [ListFailure, LIST_TABLE, MatSortModule, MatPaginatorModule, MatButtonModule, ListFilter, DecimalPipe],
  templateUrl: './packages.page.html',
  styleUrls: ['../../shared/list-page.scss', '../../shared/catalogue/catalogue-page.scss', './packages.page.scss'],
  providers: [listProviders()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PackagesPage extends CataloguePage<ConsolePackage, NewPackage, PackageChange> {
  protected readonly columns = ['image', 'name', 'sport', 'quantity', 'price', 'status', 'actions'];
  protected readonly service = inject(PackagesService);
  protected readonly form = { dialog: PackageFormDialog, width: '560px' };
  /**
   * Notices pass the name through packagePhrase, so both "Hemat" and "Paket Hemat" read "Paket
   * Hemat disimpan."
   */
  protected readonly texts = {
    added: 'Paket ditambahkan.',
    saved: (row: ConsolePackage) => `${packagePhrase(row.name)} disimpan.`,
    // A function of the row, since the question names the package; the name stands bare here,
    // without packagePhrase.
    withdrawQuestion: (row: ConsolePackage) => ({
      title: 'Tarik paket?',
      message: `${row.name} tidak lagi ditawarkan kepada anggota. Pembelian yang sedang berjalan tetap berlaku.`,
      confirm: 'Tarik',
    }),
    withdrawn: (row: ConsolePackage) => `${packagePhrase(row.name)} ditarik.`,
    restored: (row: ConsolePackage) => `${packagePhrase(row.name)} ditawarkan lagi.`,
  };

  /**
   * Quantity and price are left out, so a typed number matches only where it occurs in one of
   * these texts.
   */
  protected searchText(row: ConsolePackage): readonly string[] {
    return [row.name, row.sport, row.description];
  }
}
