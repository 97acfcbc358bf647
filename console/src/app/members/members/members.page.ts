/*
 * Shows the member table one server page at a time. ServerList asks for rows through a callback
 * that adds the current sort order to the offset, limit and search text. A header click changes
 * that order, returns to the first page and loads again; leaving the screen stops the list.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { RouterLink } from '@angular/router';
import type { ConsoleMember } from '@sevaro/contract';

import { CsvDownload } from '../../shared/csv-download';
import { ListFilter, ServerList, listProviders, ListFailure, ServerPaginator } from '../../shared/list';
import { WibDatePipe } from '../../core/wib-date';
import { MembersService, type MemberOrder, type MemberSort } from '../members.service';
import { LIST_TABLE } from '../../shared/card-labels';

/**
 * Typed as plain strings so that any column id can be looked up, while `satisfies` still makes the
 * compiler refuse an entry that is not a MemberSort.
 */
const SORTABLE: readonly string[] = ['createdAt', 'name', 'username', 'points'] satisfies MemberSort[];
const NEWEST: MemberOrder = { sort: 'createdAt', order: 'desc' };

@Component({
  selector: 'app-members',
  imports: [
    CsvDownload,
    ServerPaginator,
    ListFailure,
    LIST_TABLE,
    MatSortModule,

    MatButtonModule,
    RouterLink,
    ListFilter,
    WibDatePipe,
  ],
  templateUrl: './members.page.html',
  styleUrls: ['../../shared/list-page.scss', './members.page.scss'],
  providers: [listProviders()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MembersPage implements OnDestroy {
  private readonly membersService = inject(MembersService);
  protected readonly columns = ['name', 'username', 'email', 'phone', 'points', 'status', 'createdAt'];
  // The list is paged on the server, so it is sorted there too.
  private readonly order = signal<MemberOrder>(NEWEST);
  /**
   * The order is read when a page is requested, not when the list is built, so later requests
   * follow the latest header click.
   */
  protected readonly members = new ServerList<ConsoleMember>((offset, limit, query) =>
    this.membersService.page(offset, limit, query, this.order()),
  );

  constructor() {
    void this.members.load();
  }

  ngOnDestroy(): void {
    this.members.stop();
  }

  protected sorted(sort: Sort): void {
    // Material reports an empty direction when sorting is switched off; that, or a column outside
    // SORTABLE, falls back to newest first. The new order must be set before `load`, which reads
    // it.
    this.order.set(
      sort.direction === '' || !SORTABLE.includes(sort.active)
        ? NEWEST
        : { sort: sort.active as MemberSort, order: sort.direction },
    );
    this.members.pageIndex.set(0);
    void this.members.load();
  }
}
