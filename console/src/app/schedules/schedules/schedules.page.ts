import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { Router } from '@angular/router';
import {
  SCHEDULE_SPORTS,
  SCHEDULE_STATES,
  type ConsoleSchedule,
  type ConsoleVenue,
  type ScheduleState,
} from '@sevaro/contract';
import { firstValueFrom } from 'rxjs';

import { confirmAction } from '../../core/dialogs';
import { InFlight } from '../../core/in-flight';
import { ListFilter, ServerList, listProviders, ListFailure, ServerPaginator } from '../../shared/list';
import { Notice } from '../../core/notice';
import { VenuesService } from '../venues.service';
import { WibDatePipe } from '../../core/wib-date';
import { ScheduleDetailData, ScheduleDetailDialog } from './schedule-detail.dialog';
import { SchedulesService, type ScheduleFilter } from '../schedules.service';
import { SessionFormData, SessionFormDialog } from './session-form.dialog';
import { STATE_LABELS, stateLabel, wibInputValue } from '../session-labels';
import { LIST_TABLE } from '../../shared/card-labels';

type When = 'upcoming' | 'past' | 'all';

const wholeId = (text: string | undefined): number | undefined =>
  text !== undefined && /^[1-9][0-9]{0,8}$/.test(text) ? Number(text) : undefined;

@Component({
  selector: 'app-schedules',
  imports: [
    ServerPaginator,
    ListFailure,
    LIST_TABLE,

    MatButtonModule,
    MatFormFieldModule,
    MatSelectModule,
    ListFilter,
    WibDatePipe,
  ],
  templateUrl: './schedules.page.html',
  styleUrls: ['../../shared/list-page.scss', './schedules.page.scss'],
  providers: [listProviders()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SchedulesPage implements OnInit, OnDestroy {
  private readonly schedulesService = inject(SchedulesService);
  private readonly venuesService = inject(VenuesService);
  private readonly dialog = inject(MatDialog);
  private readonly notice = inject(Notice);
  private readonly router = inject(Router);
  protected readonly inFlight = new InFlight();
  protected readonly columns = ['startsAt', 'title', 'venue', 'joined', 'price', 'status', 'actions'];
  protected readonly sports = SCHEDULE_SPORTS;
  protected readonly states = SCHEDULE_STATES;
  protected readonly stateLabels = STATE_LABELS;
  protected readonly stateLabel = stateLabel;

  /** `?venueId=` and `?seriesId=` narrow the list, as the venue and series screens link to it. */
  readonly venueId = input<string>();
  readonly seriesId = input<string>();

  protected readonly venues = signal<readonly ConsoleVenue[]>([]);
  protected readonly when = signal<When>('all');
  protected readonly status = signal<ScheduleState | ''>('');
  protected readonly sport = signal('');
  protected readonly venue = signal<number | ''>('');
  protected readonly series = signal<number | undefined>(undefined);

  // Not started first, soonest first, then the past ones: the server's order.
  protected readonly schedules = new ServerList<ConsoleSchedule>((offset, limit, query) =>
    this.schedulesService.page(offset, limit, query, this.filter()),
  );

  ngOnInit(): void {
    const venue = wholeId(this.venueId());
    if (venue !== undefined) this.venue.set(venue);
    this.series.set(wholeId(this.seriesId()));
    void this.getVenues();
    void this.schedules.load();
  }

  ngOnDestroy(): void {
    this.schedules.stop();
  }

  private filter(): ScheduleFilter {
    const when = this.when();
    const status = this.status();
    const venue = this.venue();
    return {
      ...(when === 'all' ? {} : { when }),
      ...(status === '' ? {} : { status }),
      ...(this.sport() === '' ? {} : { sport: this.sport() }),
      ...(venue === '' ? {} : { venueId: venue }),
      ...(this.series() === undefined ? {} : { seriesId: this.series() }),
    };
  }

  protected setFilter<T>(which: { set(value: T): void }, value: T): void {
    which.set(value);
    this.schedules.pageIndex.set(0);
    void this.schedules.load();
  }

  protected clearSeries(): void {
    this.setFilter(this.series, undefined);
    void this.router.navigate([], { queryParams: { seriesId: null }, queryParamsHandling: 'merge' });
  }

  private async getVenues(): Promise<void> {
    const answer = await this.venuesService.list();
    if (answer.ok) this.venues.set(answer.value);
    else this.notice.failure(answer);
  }

  protected openCreate(): Promise<void> {
    return this.openForm(
      {
        title: 'Tambah jadwal',
        startLabel: 'Mulai (WIB)',
        venues: this.venues(),
        series: false,
        save: (value) => this.schedulesService.create(value),
      },
      'Jadwal ditambahkan.',
    );
  }

  protected openEdit(schedule: ConsoleSchedule): Promise<void> {
    return this.openForm(
      {
        title: 'Ubah jadwal',
        startLabel: 'Mulai (WIB)',
        venues: this.venues(),
        series: false,
        explanation:
          schedule.seriesId === null
            ? undefined
            : 'Hanya sesi ini yang berubah; sesi lain dari serinya tetap. Peserta diberi tahu bila waktu atau lokasi berubah.',
        initial: {
          title: schedule.title,
          sport: schedule.sport,
          venueId: schedule.venueId,
          start: wibInputValue(schedule.startsAt),
          durationHours: schedule.durationHours,
          capacity: schedule.capacity,
          price: schedule.price,
          pic: schedule.pic,
          phone: schedule.phone,
          note: schedule.note,
        },
        save: (value) => this.schedulesService.update(schedule.id, value),
      },
      'Jadwal disimpan.',
    );
  }

  protected openDetail(schedule: ConsoleSchedule): Promise<void> {
    const ref = this.dialog.open<ScheduleDetailDialog, ScheduleDetailData>(ScheduleDetailDialog, {
      data: { schedule },
      width: '880px',
      maxWidth: '95vw',
      // Attendance is taken on a phone at the venue: there the dialog takes the whole screen.
      panelClass: 'phone-full',
    });
    // Attendance changes nothing the list shows, but the counts may have moved meanwhile.
    return firstValueFrom(ref.afterClosed()).then(() => this.schedules.load());
  }

  protected close(schedule: ConsoleSchedule, how: 'cancel' | 'done'): Promise<void> {
    return this.inFlight.run(`${how}-${schedule.id}`, async () => {
      const canceling = how === 'cancel';
      const sure = await confirmAction(this.dialog, {
        title: canceling ? 'Batalkan jadwal?' : 'Tandai selesai?',
        message: canceling
          ? `${schedule.title} hilang dari daftar anggota dan setiap pesertanya (${schedule.joined}) diberi tahu.`
          : `${schedule.title} tidak lagi menerima peserta.`,
        confirm: canceling ? 'Batalkan jadwal' : 'Tandai selesai',
      });
      if (!sure) return;
      const answer = await this.schedulesService.close(schedule.id, how);
      if (!answer.ok) {
        this.notice.failure(answer);
        return;
      }
      this.notice.success(
        canceling ? `Jadwal dibatalkan; ${answer.value.notified} peserta diberi tahu.` : 'Jadwal ditandai selesai.',
      );
      void this.schedules.load();
    });
  }

  private async openForm(data: SessionFormData, done: string): Promise<void> {
    const ref = this.dialog.open<SessionFormDialog, SessionFormData, true>(SessionFormDialog, {
      data,
      width: '640px',
      maxWidth: '95vw',
    });
    if ((await firstValueFrom(ref.afterClosed())) !== true) return;
    this.notice.success(done);
    void this.schedules.load();
  }
}
