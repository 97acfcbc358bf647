/*
 * Shows the table of packages and lets staff add, edit, withdraw and offer them again. The list is
 * fetched whole into the `packages` data source, which the filter, sort header and paginator then
 * act on in the browser. Forms and confirmations open as dialogs. A change that went through ends
 * in `afterSave`, which tells the user and fetches the list again, so the page does not patch its
 * rows itself.
 */
import { DecimalPipe } from '@angular/common';
import { AfterViewInit, ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatSort, MatSortModule } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import type { ConsolePackage } from '@sevaro/contract';
import { firstValueFrom } from 'rxjs';

import type { ApiFailure } from '../api';
import { confirmAction } from '../dialogs';
import { InFlight } from '../in-flight';
import { ListFilter, PAGE_SIZES, clientList, listProviders } from '../list';
import { Notice } from '../notice';
import { PackageFormData, PackageFormDialog } from './package-form.dialog';
import { NewPackage, PackagesService } from './packages.service';

@Component({
  selector: 'app-packages',
  imports: [MatTableModule, MatSortModule, MatPaginatorModule, MatButtonModule, ListFilter, DecimalPipe],
  templateUrl: './packages.page.html',
  styleUrl: './packages.page.scss',
  providers: [listProviders()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PackagesPage implements AfterViewInit {
  private readonly packagesService = inject(PackagesService);
  private readonly dialog = inject(MatDialog);
  private readonly notice = inject(Notice);
  protected readonly inFlight = new InFlight();
  protected readonly pageSizes = PAGE_SIZES;
  protected readonly columns = ['image', 'name', 'sport', 'quantity', 'price', 'status', 'actions'];

  /**
   * The status goes in as the word 'aktif' or 'ditarik', since the raw boolean is no text.
   */
  protected readonly packages = clientList<ConsolePackage>((row) => [
    row.name,
    row.sport,
    row.description,
    row.active ? 'aktif' : 'ditarik',
  ]);
  /**
   * Turns true with the first answer, even a failed one, and stays so; `failure` tells the two
   * cases apart.
   */
  protected readonly loaded = signal(false);
  protected readonly failure = signal<ApiFailure | undefined>(undefined);

  private readonly sort = viewChild.required(MatSort);
  private readonly paginator = viewChild.required(MatPaginator);

  constructor() {
    // Status is sorted from `active`: offered rows give 0 and withdrawn ones 1, so ascending order
    // puts the offered first. Lower-casing keeps capitals from sorting ahead of small letters:
    // without it 'Zumba' would come before 'aerobik'.
    this.packages.sortingDataAccessor = (row, column) => {
      if (column === 'status') return row.active ? 0 : 1;
      const value = row[column as keyof ConsolePackage];
      return typeof value === 'string' ? value.toLowerCase() : Number(value);
    };
    void this.getPackages();
  }

  ngAfterViewInit(): void {
    // Required view queries throw when read before the view exists, so this cannot move to the
    // constructor.
    this.packages.sort = this.sort();
    this.packages.paginator = this.paginator();
  }

  protected filter(text: string): void {
    this.packages.filter = text;
    // A narrower filter may leave fewer pages than the one now shown, so paging starts over.
    this.packages.paginator?.firstPage();
  }

  protected getPackages(): Promise<void> {
    return this.inFlight.run('load', async () => {
      const answer = await this.packagesService.list();
      this.loaded.set(true);
      if (!answer.ok) {
        // Only the signal changes here; rows from an earlier load stay in `packages.data`.
        this.failure.set(answer);
        return;
      }
      this.failure.set(undefined);
      this.packages.data = answer.value;
    });
  }

  protected async openCreate(): Promise<void> {
    // Every field is given for a new package.
    if (await this.openForm({ save: (value) => this.packagesService.create(value as NewPackage) })) {
      this.afterSave('Paket ditambahkan.');
    }
  }

  protected async openEdit(row: ConsolePackage): Promise<void> {
    if (await this.openForm({ current: row, save: (change) => this.packagesService.update(row.id, change) })) {
      this.afterSave(`Paket ${row.name} disimpan.`);
    }
  }

  protected toggleActive(row: ConsolePackage): Promise<void> {
    return this.inFlight.run(`toggle-${row.id}`, async () => {
      // Read once, before the waits, so the question, the value sent and the notice agree. An
      // active row asks first and sends `active: false`; a withdrawn one skips the question and
      // sends `active: true`.
      const withdrawing = row.active;
      if (withdrawing) {
        const sure = await confirmAction(this.dialog, {
          title: 'Tarik paket?',
          message: `${row.name} tidak lagi ditawarkan kepada anggota. Pembelian yang sedang berjalan tetap berlaku.`,
          confirm: 'Tarik',
        });
        if (!sure) return;
      }
      const answer = await this.packagesService.update(row.id, { active: !withdrawing });
      if (!answer.ok) {
        this.notice.failure(answer);
        return;
      }
      this.afterSave(withdrawing ? `Paket ${row.name} ditarik.` : `Paket ${row.name} ditawarkan lagi.`);
    });
  }

  private async openForm(data: PackageFormData): Promise<boolean> {
    const ref = this.dialog.open<PackageFormDialog, PackageFormData, true>(PackageFormDialog, {
      data,
      width: '560px',
    });
    // A dialog dismissed without a result gives undefined, which counts as not saved.
    return (await firstValueFrom(ref.afterClosed())) === true;
  }

  private afterSave(text: string): void {
    this.notice.success(text);
    void this.getPackages();
  }
}
