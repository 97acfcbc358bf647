/*
 * Shows the communities in a table that is fetched whole and then searched, sorted and paged in
 * the browser. The rows live in one data source: loading replaces its data, and the sort and
 * paginator are attached to it once the view exists. Adding and editing open the same form with a
 * different `save` function, deleting asks first, and a change that succeeds shows a notice and
 * fetches the list again.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatSort, MatSortModule } from '@angular/material/sort';
import type { ConsoleCommunity } from '@sevaro/contract';
import { firstValueFrom } from 'rxjs';

import type { ApiFailure } from '../../core/api';
import { confirmAction } from '../../core/dialogs';
import { InFlight } from '../../core/in-flight';
import { ListFilter, PAGE_SIZES, clientList, listProviders, ListFailure, loadWhole } from '../../shared/list';
import { Notice } from '../../core/notice';
import { CommunitiesService } from '../communities.service';
import { CommunityFormData, CommunityFormDialog } from './community-form.dialog';
import { LIST_TABLE } from '../../shared/card-labels';

@Component({
  selector: 'app-communities',
  imports: [ListFailure, LIST_TABLE, MatSortModule, MatPaginatorModule, MatButtonModule, ListFilter],
  templateUrl: './communities.page.html',
  styleUrl: './communities.page.scss',
  providers: [listProviders()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommunitiesPage implements AfterViewInit {
  private readonly communitiesService = inject(CommunitiesService);
  private readonly dialog = inject(MatDialog);
  private readonly notice = inject(Notice);
  protected readonly inFlight = new InFlight();
  protected readonly pageSizes = PAGE_SIZES;
  protected readonly columns = ['logo', 'name', 'sports', 'address', 'position', 'actions'];
  /**
   * These four texts are what clientList is given for a row; the description is not among them.
   */
  protected readonly communities = clientList<ConsoleCommunity>((row) => [row.name, row.sports, row.address, row.pic]);
  protected readonly loaded = signal(false);
  protected readonly failure = signal<ApiFailure | undefined>(undefined);
  /**
   * A required view query throws when read before the view exists, so both are read in
   * ngAfterViewInit and not in the constructor.
   */
  private readonly sort = viewChild.required(MatSort);
  private readonly paginator = viewChild.required(MatPaginator);

  constructor() {
    this.communities.sortingDataAccessor = (row, column) => {
      // Position sorts by latitude alone; longitude plays no part.
      if (column === 'position') return row.lat;
      const value = row[column as keyof ConsoleCommunity];
      // Lower case makes 'bola' and 'Bola' sort alike; a value that is not text is compared as a
      // number.
      return typeof value === 'string' ? value.toLowerCase() : Number(value);
    };
    void this.getCommunities();
  }

  ngAfterViewInit(): void {
    this.communities.sort = this.sort();
    this.communities.paginator = this.paginator();
  }

  protected filter(text: string): void {
    this.communities.filter = text;
    // Back to the first page, so that a search begun on page 3 shows its matches from the start.
    // The `?.` covers a call before the paginator is attached.
    this.communities.paginator?.firstPage();
  }

  protected getCommunities(): Promise<void> {
    return this.inFlight.run('load', () =>
      loadWhole(this.communitiesService.list(), this.loaded, this.failure, (rows) => (this.communities.data = rows)),
    );
  }

  protected async openCreate(): Promise<void> {
    // The dialog calls this function itself and stays open if the answer is a refusal, so the page
    // goes on only once the form has closed.
    if (await this.openForm(undefined, (fields) => this.communitiesService.create(fields))) {
      this.afterSave('Komunitas ditambahkan.');
    }
  }

  protected async openEdit(community: ConsoleCommunity): Promise<void> {
    if (await this.openForm(community, (fields) => this.communitiesService.update(community.id, fields))) {
      this.afterSave('Komunitas disimpan.');
    }
  }

  protected remove(community: ConsoleCommunity): Promise<void> {
    // The key holds the id, giving each community's delete a key of its own.
    return this.inFlight.run(`delete-${community.id}`, async () => {
      const sure = await confirmAction(this.dialog, {
        title: 'Hapus komunitas?',
        message: `${community.name} tidak lagi tampil di Zona Olahraga.`,
        confirm: 'Hapus',
      });
      if (!sure) return;
      const answer = await this.communitiesService.remove(community.id);
      if (!answer.ok) {
        this.notice.failure(answer);
        return;
      }
      this.afterSave('Komunitas dihapus.');
    });
  }

  private async openForm(community: ConsoleCommunity | undefined, save: CommunityFormData['save']): Promise<boolean> {
    const ref = this.dialog.open<CommunityFormDialog, CommunityFormData, true>(CommunityFormDialog, {
      data: { community, save },
      width: '640px',
    });
    // Closing without saving yields undefined, which the comparison turns into false.
    return (await firstValueFrom(ref.afterClosed())) === true;
  }

  private afterSave(text: string): void {
    this.notice.success(text);
    void this.getCommunities();
  }
}
