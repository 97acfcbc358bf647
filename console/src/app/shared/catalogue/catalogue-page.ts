import type { ComponentType } from '@angular/cdk/portal';
import { AfterViewInit, Directive, OnInit, inject, signal, viewChild } from '@angular/core';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { MatPaginator } from '@angular/material/paginator';
import { MatSort } from '@angular/material/sort';
import { firstValueFrom } from 'rxjs';

import type { ApiFailure, ApiResult } from '../../core/api';
import { ConfirmQuestion, confirmAction } from '../../core/dialogs';
import { InFlight } from '../../core/in-flight';
import { PAGE_SIZES, clientList, loadWhole } from '../list';
import { Notice } from '../../core/notice';

/*
 * The catalogue screens (packages, payment accounts): a whole list of rows that are offered or withdrawn,
 * each with a picture, added and edited in a form dialog.
 */

export interface CatalogueRow {
  readonly id: number;
  readonly active: boolean;
}

export interface CatalogueService<T, New, Change> {
  list(): Promise<ApiResult<T[]>>;
  create(body: New): Promise<ApiResult<unknown>>;
  update(id: number, change: Change | { active: boolean }): Promise<ApiResult<unknown>>;
}

/** What a catalogue form dialog is opened with. */
export interface CatalogueFormData<T, New, Change> {
  /** Undefined for a new row. */
  readonly current?: T;
  readonly save: (value: New | Change) => Promise<ApiResult<unknown>>;
}

/** The words a catalogue screen says about one of its rows. */
export interface CatalogueTexts<T> {
  readonly added: string;
  saved(row: T): string;
  withdrawQuestion(row: T): ConfirmQuestion;
  withdrawn(row: T): string;
  restored(row: T): string;
}

@Directive()
export abstract class CataloguePage<T extends CatalogueRow, New, Change> implements OnInit, AfterViewInit {
  private readonly dialog = inject(MatDialog);
  private readonly notice = inject(Notice);
  protected readonly inFlight = new InFlight();
  protected readonly pageSizes = PAGE_SIZES;
  protected readonly loaded = signal(false);
  protected readonly failure = signal<ApiFailure | undefined>(undefined);
  protected readonly rows = clientList<T>((row) => [...this.searchText(row), row.active ? 'aktif' : 'ditarik']);

  protected abstract readonly service: CatalogueService<T, New, Change>;
  protected abstract readonly form: { readonly dialog: ComponentType<unknown>; readonly width: string };
  protected abstract readonly texts: CatalogueTexts<T>;
  /** The texts of a row the filter field looks in. */
  protected abstract searchText(row: T): readonly string[];

  private readonly sort = viewChild.required(MatSort);
  private readonly paginator = viewChild.required(MatPaginator);

  constructor() {
    this.rows.sortingDataAccessor = (row, column) => {
      if (column === 'status') return row.active ? 0 : 1;
      const value = row[column as keyof T];
      return typeof value === 'string' ? value.toLowerCase() : Number(value);
    };
  }

  ngOnInit(): void {
    void this.load();
  }

  ngAfterViewInit(): void {
    this.rows.sort = this.sort();
    this.rows.paginator = this.paginator();
  }

  protected filter(text: string): void {
    this.rows.filter = text;
    this.rows.paginator?.firstPage();
  }

  protected load(): Promise<void> {
    return this.inFlight.run('load', () =>
      loadWhole(this.service.list(), this.loaded, this.failure, (rows) => (this.rows.data = rows)),
    );
  }

  protected async openCreate(): Promise<void> {
    // Every field is given for a new row.
    if (await this.openForm({ save: (value) => this.service.create(value as New) })) {
      this.afterSave(this.texts.added);
    }
  }

  protected async openEdit(row: T): Promise<void> {
    if (await this.openForm({ current: row, save: (change) => this.service.update(row.id, change as Change) })) {
      this.afterSave(this.texts.saved(row));
    }
  }

  protected toggleActive(row: T): Promise<void> {
    return this.inFlight.run(`toggle-${row.id}`, async () => {
      const withdrawing = row.active;
      if (withdrawing && !(await confirmAction(this.dialog, this.texts.withdrawQuestion(row)))) return;
      const answer = await this.service.update(row.id, { active: !withdrawing });
      if (!answer.ok) {
        this.notice.failure(answer);
        return;
      }
      this.afterSave(withdrawing ? this.texts.withdrawn(row) : this.texts.restored(row));
    });
  }

  private async openForm(data: CatalogueFormData<T, New, Change>): Promise<boolean> {
    const ref = this.dialog.open(this.form.dialog, { data, width: this.form.width });
    return (await firstValueFrom(ref.afterClosed())) === true;
  }

  private afterSave(text: string): void {
    this.notice.success(text);
    void this.load();
  }
}

/**
 * Sends a catalogue form's body and closes the dialog once it is saved; an empty body (nothing changed)
 * closes it at once. A refusal stays in the open dialog.
 */
export async function saveCatalogueForm(
  ref: MatDialogRef<unknown, true>,
  body: object,
  save: () => Promise<ApiResult<unknown>>,
  refuse: (error: string) => void,
): Promise<void> {
  if (Object.keys(body).length === 0) {
    ref.close();
    return;
  }
  ref.disableClose = true;
  const answer = await save();
  ref.disableClose = false;
  if (!answer.ok) {
    refuse(answer.error);
    return;
  }
  ref.close(true);
}
