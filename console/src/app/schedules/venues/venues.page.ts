/*
 * Lists the venues with filter, sort and paging done in the browser, and opens the form dialog to
 * add or edit one. The page supplies the dialog's save callback, so the dialog itself never calls
 * VenuesService. A save that went through leads to a notice and a fresh load of the list; a
 * dismissed dialog changes nothing.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatSort, MatSortModule } from '@angular/material/sort';
import { RouterLink } from '@angular/router';
import type { ConsoleVenue } from '@sevaro/contract';
import { firstValueFrom } from 'rxjs';

import type { ApiFailure } from '../../core/api';
import { InFlight } from '../../core/in-flight';
import { ListFilter, PAGE_SIZES, clientList, listProviders, ListFailure, loadWhole } from '../../shared/list';
import { Notice } from '../../core/notice';
import { VenueFormData, VenueFormDialog } from './venue-form.dialog';
import { VenuesService, type VenueFields } from '../venues.service';
import { LIST_TABLE } from '../../shared/card-labels';

@Component({
  selector: 'app-venues',
  imports: [ListFailure, LIST_TABLE, MatSortModule, MatPaginatorModule, MatButtonModule, ListFilter, RouterLink],
  templateUrl: './venues.page.html',
  providers: [listProviders()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VenuesPage implements AfterViewInit {
  private readonly venuesService = inject(VenuesService);
  private readonly dialog = inject(MatDialog);
  private readonly notice = inject(Notice);
  protected readonly inFlight = new InFlight();
  protected readonly pageSizes = PAGE_SIZES;
  protected readonly columns = ['name', 'sports', 'upcoming', 'actions'];

  protected readonly venues = clientList<ConsoleVenue>((row) => [row.name, ...row.sports]);
  protected readonly loaded = signal(false);
  protected readonly failure = signal<ApiFailure | undefined>(undefined);

  private readonly sort = viewChild.required(MatSort);
  private readonly paginator = viewChild.required(MatPaginator);

  constructor() {
    // Sports sort as one joined text, so a venue's first sport decides and the next ones break
    // ties. Upcoming stays a number, so 10 comes after 9, and other columns fall back to the name.
    this.venues.sortingDataAccessor = (row, column) => {
      if (column === 'sports') return row.sports.join(', ').toLowerCase();
      if (column === 'upcoming') return row.upcoming;
      return row.name.toLowerCase();
    };
    void this.getVenues();
  }

  /**
   * The required queries can be read only once the view exists, so the template must render both
   * from the start.
   */
  ngAfterViewInit(): void {
    this.venues.sort = this.sort();
    this.venues.paginator = this.paginator();
  }

  protected filter(text: string): void {
    this.venues.filter = text;
    // Shows the matches from the first page; before the view is ready there is no paginator to
    // move.
    this.venues.paginator?.firstPage();
  }

  protected getVenues(): Promise<void> {
    return this.inFlight.run('load', () =>
      loadWhole(this.venuesService.list(), this.loaded, this.failure, (rows) => (this.venues.data = rows)),
    );
  }

  protected async openCreate(): Promise<void> {
    // Without a venue in the data, the dialog starts empty and under its title for adding.
    if (await this.openForm({ save: (value) => this.venuesService.create(value) }))
      this.afterSave('Lokasi ditambahkan.');
  }

  protected async openEdit(venue: ConsoleVenue): Promise<void> {
    const saved = await this.openForm({
      venue,
      // The form returns just name and sports, so the id is taken from the row being edited.
      save: (value: VenueFields) => this.venuesService.update(venue.id, value),
    });
    if (saved) this.afterSave('Lokasi disimpan.');
  }

  private async openForm(data: VenueFormData): Promise<boolean> {
    const ref = this.dialog.open<VenueFormDialog, VenueFormData, true>(VenueFormDialog, { data, width: '520px' });
    // A dismissed dialog gives undefined, which counts as not saved.
    return (await firstValueFrom(ref.afterClosed())) === true;
  }

  private afterSave(text: string): void {
    this.notice.success(text);
    // Loads the whole list again without holding up the notice.
    void this.getVenues();
  }
}
