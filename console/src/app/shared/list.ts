import {
  ChangeDetectionStrategy,
  Component,
  Injectable,
  Provider,
  WritableSignal,
  input,
  output,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorIntl, MatPaginatorModule, PageEvent } from '@angular/material/paginator';
import { MatTableDataSource } from '@angular/material/table';
import type { PageOf } from '@sevaro/contract';

import type { ApiFailure, ApiResult } from '../core/api';

/*
 * The list pattern of the console's screens: a mat-table with MatSort and MatPaginator and a filter field.
 * - A short list (staff accounts) is fetched whole and filtered, sorted and paged here: `clientList`.
 * - A long one (the audit log) is paged and searched on the server: `ServerList`.
 * The staff and audit screens show both in use.
 */

/** A table source for a list fetched whole; the filter matches any of the texts `searchable` gives. */
export function clientList<T>(searchable: (row: T) => readonly string[]): MatTableDataSource<T> {
  const source = new MatTableDataSource<T>([]);
  source.filterPredicate = (row, filter) => {
    const wanted = filter.trim().toLowerCase();
    return wanted === '' || searchable(row).some((text) => text.toLowerCase().includes(wanted));
  };
  return source;
}

/**
 * Fetches a list shown whole: `loaded` once an answer came, `failure` while the latest one failed,
 * and `show` gets what was loaded.
 */
export async function loadWhole<T>(
  fetch: Promise<ApiResult<T>>,
  loaded: WritableSignal<boolean>,
  failure: WritableSignal<ApiFailure | undefined>,
  show: (value: T) => void,
): Promise<void> {
  const answer = await fetch;
  loaded.set(true);
  if (!answer.ok) {
    failure.set(answer);
    return;
  }
  failure.set(undefined);
  show(answer.value);
}

/** One page of a list that the server pages, searches and orders (newest first). */
export type PageFetcher<T> = (offset: number, limit: number, query: string) => Promise<ApiResult<PageOf<T>>>;

export const PAGE_SIZES = [25, 50, 100] as const;

/**
 * The state of a server-paged list. Only the answer to the newest request is shown, so a fast typist
 * or a quick click through pages never sees an older page land last.
 */
export class ServerList<T> {
  readonly items = signal<readonly T[]>([]);
  readonly total = signal(0);
  readonly pageIndex = signal(0);
  readonly pageSize = signal<number>(PAGE_SIZES[0]);
  readonly loading = signal(false);
  readonly failure = signal<ApiFailure | undefined>(undefined);
  /** The search text of the list shown; "" for none. */
  readonly query = signal('');
  private latest = 0;
  private typing: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly fetch: PageFetcher<T>) {}

  async load(): Promise<void> {
    const request = ++this.latest;
    this.loading.set(true);
    const answer = await this.fetch(this.pageIndex() * this.pageSize(), this.pageSize(), this.query());
    if (request !== this.latest) return;
    this.loading.set(false);
    if (!answer.ok) {
      this.failure.set(answer);
      return;
    }
    this.failure.set(undefined);
    this.items.set(answer.value.items);
    this.total.set(answer.value.total);
  }

  page(event: PageEvent): Promise<void> {
    this.pageIndex.set(event.pageIndex);
    this.pageSize.set(event.pageSize);
    return this.load();
  }

  /** A new search starts at the first page, once typing has paused. */
  search(query: string, pauseMs = 300): void {
    clearTimeout(this.typing);
    this.typing = setTimeout(() => {
      if (query.trim() === this.query()) return;
      this.query.set(query.trim());
      this.pageIndex.set(0);
      void this.load();
    }, pauseMs);
  }

  /** Stops a pending search; the screen calls it when it goes. */
  stop(): void {
    clearTimeout(this.typing);
    this.latest++;
  }
}

/** The filter field above a list. Emits each change; a server list debounces it itself. */
@Component({
  selector: 'app-list-filter',
  imports: [MatFormFieldModule, MatInputModule],
  template: `
    <mat-form-field class="list-filter" subscriptSizing="dynamic">
      <mat-label>{{ label() }}</mat-label>
      <input matInput type="search" autocomplete="off" (input)="changed.emit(field.value)" #field />
    </mat-form-field>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListFilter {
  readonly label = input('Cari');
  readonly changed = output<string>();
}

/** Why the list could not be loaded, with a retry; nothing while it could. */
@Component({
  selector: 'app-list-failure',
  imports: [MatButtonModule],
  template: `
    @if (failure(); as f) {
      <p class="list-failure" role="alert">
        {{ f.error }}
        <button mat-button type="button" (click)="retry.emit()">Coba lagi</button>
      </p>
    }
  `,
  // The alert lays out as if it stood in the page itself.
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListFailure {
  readonly failure = input<ApiFailure | undefined>();
  readonly retry = output();
}

/** The paginator of a `ServerList`. */
@Component({
  selector: 'app-server-paginator',
  imports: [MatPaginatorModule],
  template: `
    <mat-paginator
      [length]="list().total()"
      [pageIndex]="list().pageIndex()"
      [pageSize]="list().pageSize()"
      [pageSizeOptions]="pageSizes"
      (page)="list().page($event)"
      showFirstLastButtons
      [attr.aria-label]="label()"
    />
  `,
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServerPaginator {
  readonly list = input.required<ServerList<unknown>>();
  readonly label = input.required<string>();
  protected readonly pageSizes = PAGE_SIZES;
}

/** The paginator's texts in Indonesian. */
@Injectable()
export class IndonesianPaginator extends MatPaginatorIntl {
  override itemsPerPageLabel = 'Baris per halaman';
  override nextPageLabel = 'Halaman berikutnya';
  override previousPageLabel = 'Halaman sebelumnya';
  override firstPageLabel = 'Halaman pertama';
  override lastPageLabel = 'Halaman terakhir';
  override getRangeLabel = (page: number, pageSize: number, length: number): string => {
    if (length === 0) return '0 dari 0';
    const start = page * pageSize;
    const end = Math.min(start + pageSize, length);
    return `${start + 1}–${end} dari ${length}`;
  };
}

/** What a list screen lists in its `providers`: the paginator in Indonesian. */
export function listProviders(): Provider[] {
  return [{ provide: MatPaginatorIntl, useClass: IndonesianPaginator }];
}
