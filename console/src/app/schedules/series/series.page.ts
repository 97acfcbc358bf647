/*
 * Lists the weekly series in a table that is filtered, sorted and paged in the browser, and lets
 * the user add, edit or cancel one. The constructor starts two separate loads: the series for the
 * table and the venues for the form's choices. Adding and editing share openForm, and their save
 * callbacks keep the server's count for the notice. After a successful write the whole list is
 * fetched again instead of patching the row.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatSort, MatSortModule } from '@angular/material/sort';
import { RouterLink } from '@angular/router';
import type { ConsoleSeries, ConsoleVenue } from '@sevaro/contract';
import { firstValueFrom } from 'rxjs';

import type { ApiFailure } from '../../core/api';
import { confirmAction } from '../../core/dialogs';
import { InFlight } from '../../core/in-flight';
import { ListFilter, PAGE_SIZES, clientList, listProviders, ListFailure, loadWhole } from '../../shared/list';
import { Notice } from '../../core/notice';
import { SessionFormData, SessionFormDialog } from '../schedules/session-form.dialog';
import { wibInputValue } from '../session-labels';
import { VenuesService } from '../venues.service';
import { WibDatePipe } from '../../core/wib-date';
import { SeriesService } from '../series.service';
import { LIST_TABLE } from '../../shared/card-labels';

@Component({
  selector: 'app-series',
  imports: [
    ListFailure,
    LIST_TABLE,
    MatSortModule,
    MatPaginatorModule,
    MatButtonModule,
    ListFilter,
    RouterLink,
    WibDatePipe,
  ],
  templateUrl: './series.page.html',
  styleUrls: ['../../shared/list-page.scss', '../schedules/schedules.page.scss'],
  providers: [listProviders()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeriesPage implements AfterViewInit {
  private readonly seriesService = inject(SeriesService);
  private readonly venuesService = inject(VenuesService);
  private readonly dialog = inject(MatDialog);
  private readonly notice = inject(Notice);
  protected readonly inFlight = new InFlight();
  protected readonly pageSizes = PAGE_SIZES;
  /**
   * The sort accessor looks values up by column name, so a sortable column must be named after a
   * ConsoleSeries field.
   */
  protected readonly columns = ['title', 'venue', 'nextStartsAt', 'weeksAhead', 'upcoming', 'status', 'actions'];

  protected readonly series = clientList<ConsoleSeries>((row) => [row.title, row.sport, row.venue, row.pic]);
  private readonly venues = signal<readonly ConsoleVenue[]>([]);
  protected readonly loaded = signal(false);
  protected readonly failure = signal<ApiFailure | undefined>(undefined);

  /**
   * Required view queries throw when read before the view exists, so both are first read in
   * ngAfterViewInit.
   */
  private readonly sort = viewChild.required(MatSort);
  private readonly paginator = viewChild.required(MatPaginator);

  constructor() {
    this.series.sortingDataAccessor = (row, column) => {
      // A series with no next session gets the largest key, which puts it last in ascending order.
      if (column === 'nextStartsAt') return row.nextStartsAt ?? Number.MAX_SAFE_INTEGER;
      const value = row[column as keyof ConsoleSeries];
      // Lower case keeps capitals from sorting ahead of small letters; numbers stay numbers, so 10
      // weeks come after 9.
      return typeof value === 'string' ? value.toLowerCase() : Number(value);
    };
    void this.getSeries();
    void this.getVenues();
  }

  /**
   * The table's sort header and paginator must be in the template from the first render: behind a
   * condition such as loaded, the required queries would throw here.
   */
  ngAfterViewInit(): void {
    this.series.sort = this.sort();
    this.series.paginator = this.paginator();
  }

  protected filter(text: string): void {
    this.series.filter = text;
    // Goes back to the first page so the matches are seen from the start. The paginator is unset
    // until the view is ready, hence the optional call.
    this.series.paginator?.firstPage();
  }

  /**
   * Runs at start and again after each successful write; replacing data keeps the sort, filter and
   * paginator attached to the series list.
   */
  protected getSeries(): Promise<void> {
    return this.inFlight.run('load', () =>
      loadWhole(this.seriesService.list(), this.loaded, this.failure, (rows) => (this.series.data = rows)),
    );
  }

  /**
   * A failure here goes to a notice and not to the failure signal, which belongs to the table: the
   * series can still be listed without the venues.
   */
  private async getVenues(): Promise<void> {
    const answer = await this.venuesService.list();
    if (answer.ok) this.venues.set(answer.value);
    else this.notice.failure(answer);
  }

  protected async openCreate(): Promise<void> {
    // openForm only tells whether a save went through, so the count leaves the callback through
    // this variable. A refused first try leaves it at 0; if a second try creates 8 sessions, the
    // notice says 8.
    let made = 0;
    const saved = await this.openForm({
      title: 'Tambah jadwal mingguan',
      startLabel: 'Sesi pertama (WIB)',
      explanation: 'Sesi dibuat setiap minggu pada hari dan jam yang sama; anggota bergabung per sesi.',
      venues: this.venues(),
      series: true,
      save: async (value) => {
        const answer = await this.seriesService.create(value);
        if (answer.ok) made = answer.value.created;
        // The dialog needs the answer itself, to show a refusal or to close.
        return answer;
      },
    });
    if (saved) this.afterSave(`Jadwal mingguan dibuat: ${made} sesi.`);
  }

  protected async openEdit(series: ConsoleSeries): Promise<void> {
    let changed = 0;
    // The start passes through two forms: an instant of 12:30 UTC on 24 December 2026 becomes
    // "2026-12-24T19:30" here, and the dialog shows it as "24/12/2026 19.30". A series with no
    // next session starts with an empty field, which the user must fill before saving.
    const saved = await this.openForm({
      title: 'Ubah jadwal mingguan',
      startLabel: 'Sesi berikutnya (WIB)',
      explanation:
        'Perubahan berlaku untuk semua sesi seri ini yang belum dimulai, termasuk yang sudah ada pesertanya; ' +
        'sesi yang sudah lewat tetap. Peserta diberi tahu bila waktu atau lokasi berubah.',
      venues: this.venues(),
      series: true,
      initial: {
        title: series.title,
        sport: series.sport,
        venueId: series.venueId,
        start: series.nextStartsAt === null ? '' : wibInputValue(series.nextStartsAt),
        durationHours: series.durationHours,
        capacity: series.capacity,
        price: series.price,
        pic: series.pic,
        phone: series.phone,
        note: series.note,
        weeksAhead: series.weeksAhead,
      },
      save: async (value) => {
        // The id comes from the row that was opened, since the form's value carries none.
        const answer = await this.seriesService.update(series.id, value);
        if (answer.ok) changed = answer.value.changed;
        return answer;
      },
    });
    if (saved) this.afterSave(`Jadwal mingguan disimpan; ${changed} sesi mendatang diubah.`);
  }

  protected cancel(series: ConsoleSeries): Promise<void> {
    // The key holds the id, so cancelling one series is tracked apart from cancelling another. The
    // question is asked inside the run and so falls under the same key.
    return this.inFlight.run(`cancel-${series.id}`, async () => {
      // The number asked about comes from the loaded row, while the notice afterwards uses the
      // server's counts, so the two can differ if sessions changed in between.
      const sure = await confirmAction(this.dialog, {
        title: 'Batalkan jadwal mingguan?',
        message: `${series.upcoming} sesi ${series.title} yang belum dimulai dibatalkan, dan pesertanya diberi tahu. Tidak ada sesi baru yang dibuat lagi.`,
        confirm: 'Batalkan seri',
      });
      if (!sure) return;
      const answer = await this.seriesService.cancel(series.id);
      if (!answer.ok) {
        // No form is open to show the refusal in, so it goes to a notice, and the list is left as
        // it was.
        this.notice.failure(answer);
        return;
      }
      this.afterSave(
        `Jadwal mingguan dibatalkan: ${answer.value.canceled} sesi; ${answer.value.notified} peserta diberi tahu.`,
      );
    });
  }

  private async openForm(data: SessionFormData): Promise<boolean> {
    const ref = this.dialog.open<SessionFormDialog, SessionFormData, true>(SessionFormDialog, {
      data,
      width: '640px',
      maxWidth: '95vw',
    });
    // Dismissing the dialog yields undefined, so only an explicit true counts as saved.
    return (await firstValueFrom(ref.afterClosed())) === true;
  }

  private afterSave(text: string): void {
    this.notice.success(text);
    // Not awaited: the notice shows at once and the list follows when it arrives.
    void this.getSeries();
  }
}
