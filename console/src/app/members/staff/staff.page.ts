/*
 * Loads all staff accounts at once and then filters, sorts and pages them in the browser.
 * Creating, editing and setting a password share one dialog through `openForm`; each supplies a
 * callback that sends only the fields it owns. Enabling and disabling run directly from the list.
 * After any successful change `afterSave` shows a notice and fetches the list again, so the table
 * shows the server's state rather than a local edit.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatSort, MatSortModule } from '@angular/material/sort';
import { STAFF_ROLE_LABELS, type StaffAccount, type StaffRole } from '@sevaro/contract';
import { firstValueFrom } from 'rxjs';

import type { ApiFailure } from '../../core/api';
import { confirmAction } from '../../core/dialogs';
import { InFlight } from '../../core/in-flight';
import { ListFilter, PAGE_SIZES, listProviders, clientList, ListFailure, loadWhole } from '../../shared/list';
import { Notice } from '../../core/notice';
import { StaffSession } from '../../core/staff-session';
import { WibDatePipe } from '../../core/wib-date';
import { StaffForm, StaffFormData, StaffFormDialog } from './staff-form.dialog';
import { StaffService } from '../staff.service';
import { LIST_TABLE } from '../../shared/card-labels';

@Component({
  selector: 'app-staff',
  imports: [ListFailure, LIST_TABLE, MatSortModule, MatPaginatorModule, MatButtonModule, ListFilter, WibDatePipe],
  templateUrl: './staff.page.html',
  styleUrl: '../../shared/list-page.scss',
  providers: [listProviders()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffPage implements AfterViewInit {
  private readonly staffService = inject(StaffService);
  private readonly dialog = inject(MatDialog);
  private readonly notice = inject(Notice);
  protected readonly me = inject(StaffSession).staff;
  protected readonly inFlight = new InFlight();
  protected readonly pageSizes = PAGE_SIZES;
  protected readonly columns = ['name', 'username', 'role', 'status', 'createdAt', 'actions'];

  /**
   * The texts the filter searches. The role is included by its label, so a search matches the
   * displayed word rather than the stored role value.
   */
  protected readonly accounts = clientList<StaffAccount>((row) => [
    row.name,
    row.username,
    STAFF_ROLE_LABELS[row.role],
  ]);
  protected readonly loaded = signal(false);
  protected readonly failure = signal<ApiFailure | undefined>(undefined);

  private readonly sort = viewChild.required(MatSort);
  private readonly paginator = viewChild.required(MatPaginator);

  constructor() {
    // Gives the sorter comparable values. Status becomes 0 for active and 1 for disabled, so
    // ascending order puts active accounts first. Strings are lowercased because a plain
    // comparison would put "Zaki" before "adi".
    this.accounts.sortingDataAccessor = (row, column) => {
      if (column === 'status') return row.disabled ? 1 : 0;
      const value = row[column as keyof StaffAccount];
      return typeof value === 'string' ? value.toLowerCase() : Number(value);
    };
    void this.getAccounts();
  }

  ngAfterViewInit(): void {
    // The sort header and paginator come from the template, and a required view query throws if it
    // is read before the view exists, so they are attached here and not in the constructor.
    this.accounts.sort = this.sort();
    this.accounts.paginator = this.paginator();
  }

  protected roleLabel(role: StaffRole): string {
    return STAFF_ROLE_LABELS[role];
  }

  protected filter(text: string): void {
    this.accounts.filter = text;
    // A narrower result may have fewer pages than the one being viewed, so filtering returns to
    // the first. The paginator is not attached until the view is ready, hence the optional call.
    this.accounts.paginator?.firstPage();
  }

  protected getAccounts(): Promise<void> {
    return this.inFlight.run('load', () =>
      loadWhole(this.staffService.list(), this.loaded, this.failure, (rows) => (this.accounts.data = rows)),
    );
  }

  protected async openCreate(): Promise<void> {
    const saved = await this.openForm({ kind: 'create' }, (value) => this.staffService.create(value));
    if (saved) this.afterSave('Akun staf ditambahkan.');
  }

  protected async openEdit(account: StaffAccount): Promise<void> {
    // Takes just name and role out of the form value; passing the whole value would also send the
    // untouched username and an empty password.
    const saved = await this.openForm({ kind: 'edit', account }, ({ name, role }) =>
      this.staffService.update(account.id, { name, role }),
    );
    if (saved) this.afterSave('Akun staf disimpan.');
  }

  protected async openPassword(account: StaffAccount): Promise<void> {
    const saved = await this.openForm({ kind: 'password', account }, ({ password }) =>
      this.staffService.update(account.id, { password }),
    );
    if (saved) this.afterSave(`Kata sandi ${account.name} diganti.`);
  }

  protected toggleDisabled(account: StaffAccount): Promise<void> {
    // The key contains the account id, so work on account 7 is tracked as `toggle-7`, apart from
    // other rows.
    return this.inFlight.run(`toggle-${account.id}`, async () => {
      // The target state is fixed before any waiting, so the request and the final notice describe
      // the same change. Only disabling asks for confirmation.
      const disabling = !account.disabled;
      if (disabling) {
        const sure = await confirmAction(this.dialog, {
          title: 'Nonaktifkan akun?',
          message: `${account.name} tidak dapat masuk ke konsol lagi sampai akunnya diaktifkan kembali.`,
          confirm: 'Nonaktifkan',
        });
        if (!sure) return;
      }
      const answer = await this.staffService.update(account.id, { disabled: disabling });
      if (!answer.ok) {
        this.notice.failure(answer);
        return;
      }
      this.afterSave(disabling ? `Akun ${account.name} dinonaktifkan.` : `Akun ${account.name} diaktifkan.`);
    });
  }

  private async openForm(form: StaffForm, save: StaffFormData['save']): Promise<boolean> {
    const ref = this.dialog.open<StaffFormDialog, StaffFormData, true>(StaffFormDialog, {
      data: { form, save },
      width: '480px',
    });
    // Compares with `true` because a dialog dismissed with Escape or a click outside closes with
    // undefined, which must not count as a save.
    return (await firstValueFrom(ref.afterClosed())) === true;
  }

  private afterSave(text: string): void {
    this.notice.success(text);
    void this.getAccounts();
  }
}
