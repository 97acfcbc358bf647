/*
 * Runs the sessions screen: a paged list and a week view over the same filters, with creating,
 * editing, inspecting and closing of sessions, one at a time or several at once. The filter
 * signals are the shared state: `filter()` turns them into one object that feeds the list, the
 * week and the download. The list loads when told to, so a filter change goes through `setFilter`,
 * while the week follows its signals through an effect. Bulk actions work on `selectedRows`, the
 * ticked rows of the page shown.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatCheckboxModule } from '@angular/material/checkbox';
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
import { CsvDownload } from '../../shared/csv-download';
import { ListFilter, ServerList, listProviders, ListFailure, ServerPaginator } from '../../shared/list';
import { Notice } from '../../core/notice';
import { VenuesService } from '../venues.service';
import { WibDatePipe, wibDate } from '../../core/wib-date';
import { ScheduleDetailData, ScheduleDetailDialog } from './schedule-detail.dialog';
import { SchedulesService, type BulkOutcome, type ScheduleFilter } from '../schedules.service';
import { ScheduleWeek } from './schedule-week';
import { WEEK_MS, wibMonday } from '../week';
import { SessionFormData, SessionFormDialog } from './session-form.dialog';
import { STATE_LABELS, stateLabel, wibInputValue } from '../session-labels';
import { LIST_TABLE } from '../../shared/card-labels';

type When = 'upcoming' | 'past' | 'all';

/**
 * Accepts up to nine digits without a leading zero: "12" gives 12, while "0", "012", "-3" and
 * "1.5" give undefined, so a mangled parameter just leaves the list unfiltered.
 */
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
    CsvDownload,
    ScheduleWeek,
    MatButtonToggleModule,
    MatCheckboxModule,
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
  protected readonly columns = ['select', 'startsAt', 'title', 'venue', 'joined', 'price', 'status', 'actions'];
  protected readonly sports = SCHEDULE_SPORTS;
  protected readonly states = SCHEDULE_STATES;
  protected readonly stateLabels = STATE_LABELS;
  protected readonly stateLabel = stateLabel;

  /** `?venueId=` and `?seriesId=` narrow the list, as the venue and series screens link to it. */
  readonly venueId = input<string>();
  readonly seriesId = input<string>();

  protected readonly venues = signal<readonly ConsoleVenue[]>([]);
  protected readonly when = signal<When>('all');
  /**
   * An empty string means no filter here and in `sport` and `venue`; `filter` leaves such fields
   * out.
   */
  protected readonly status = signal<ScheduleState | ''>('');
  protected readonly sport = signal('');
  protected readonly venue = signal<number | ''>('');
  /**
   * Copied from the `seriesId` input once, in ngOnInit, so that clearSeries can change it; the
   * input itself is read-only.
   */
  protected readonly series = signal<number | undefined>(undefined);

  // Not started first, soonest first, then the past ones: the server's order.
  protected readonly schedules = new ServerList<ConsoleSchedule>((offset, limit, query) =>
    this.schedulesService.page(offset, limit, query, this.filter()),
  );

  protected readonly view = signal<'list' | 'week'>('list');
  protected readonly monday = signal(wibMonday(Date.now()));
  protected readonly weekSessions = signal<readonly ConsoleSchedule[]>([]);
  protected readonly weekMore = signal(false);
  private weekRequest = 0;

  /** The list's search and filters as the attendance download takes them. */
  protected readonly csvParams = computed(() => ({ q: this.schedules.query(), ...this.filter() }));

  /** Ticked sessions; only those on the page shown count, so nothing off screen is acted on. */
  protected readonly selected = signal<ReadonlySet<number>>(new Set());
  /**
   * A ticked id that is not among the loaded rows is ignored. The rows are looked up anew when the
   * list changes, so the checks below go by the status last loaded.
   */
  protected readonly selectedRows = computed(() => this.schedules.items().filter((row) => this.selected().has(row.id)));
  /**
   * The length test is needed because `every` is true for no rows at all. One ticked row that is
   * not Active turns the action off.
   */
  protected readonly canCancelSelected = computed(
    () => this.selectedRows().length > 0 && this.selectedRows().every((row) => row.status === 'Active'),
  );
  protected readonly canFinishSelected = computed(
    () => this.canCancelSelected() && this.selectedRows().every((row) => row.started),
  );
  protected readonly allSelected = computed(() => {
    const rows = this.schedules.items();
    return rows.length > 0 && rows.every((row) => this.selected().has(row.id));
  });

  constructor() {
    // While the week is shown it follows the week chosen, the search and every filter.
    effect(() => {
      // getWeek runs up to its first await inside the effect, so the week, query and filters it
      // reads there become dependencies. A signal first read after that await would not trigger a
      // new fetch.
      if (this.view() === 'week') void this.getWeek();
    });
  }

  /**
   * Inputs are not set yet in the constructor, so they are read here, and before the load, so that
   * the first list is already narrowed.
   */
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

  /**
   * Leaves out what is not set instead of sending it empty. With `when` at 'past' and venue 3
   * chosen the result is { when: 'past', venueId: 3 }; with nothing chosen it is {}.
   */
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

  /**
   * Goes back to the first page, as the old offset may lie past the end of a narrower list. A
   * visible week needs no call here: setting the filter signal triggers the effect.
   */
  protected setFilter<T>(which: { set(value: T): void }, value: T): void {
    which.set(value);
    this.schedules.pageIndex.set(0);
    void this.schedules.load();
  }

  /** The list and, while it is shown, the week. */
  private reload(): Promise<void> {
    // The effect does not notice changes on the server, so a week on screen has to be fetched
    // explicitly.
    return this.view() === 'week'
      ? Promise.all([this.schedules.load(), this.getWeek()]).then(() => undefined)
      : this.schedules.load();
  }

  protected showView(view: 'list' | 'week'): void {
    this.view.set(view);
  }

  protected moveWeek(monday: number): void {
    this.monday.set(monday);
  }

  /** Every session of the week shown, with the list's search and filters; one answer of the most a page holds. */
  private async getWeek(): Promise<void> {
    const request = ++this.weekRequest;
    const from = this.monday();
    // `from` is included and `to` is not, so a session at 00.00 on the next Monday belongs to the
    // next week only.
    const answer = await this.schedulesService.page(0, 200, this.schedules.query(), {
      ...this.filter(),
      from,
      to: from + WEEK_MS,
    });
    // Moving quickly between weeks can start requests 1 and 2; if 1 answers last, 1 !== 2 and it
    // is dropped before it can overwrite the newer week or show its error.
    if (request !== this.weekRequest) return;
    if (!answer.ok) {
      this.notice.failure(answer);
      return;
    }
    this.weekSessions.set(answer.value.items);
    // With 230 matches and 200 items returned this is true, which marks the week as showing only a
    // part.
    this.weekMore.set(answer.value.total > answer.value.items.length);
  }

  protected toggle(id: number): void {
    this.selected.update((ids) => {
      const next = new Set(ids);
      // `delete` answers whether the id was there: if it was, it is now unticked; if not, it is
      // added.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }

  protected toggleAll(): void {
    this.selected.set(this.allSelected() ? new Set() : new Set(this.schedules.items().map((row) => row.id)));
  }

  protected clearSelection(): void {
    this.selected.set(new Set());
  }

  protected clearSeries(): void {
    this.setFilter(this.series, undefined);
    // Null removes seriesId from the address and 'merge' keeps the other parameters; left there,
    // opening the same address again would narrow the list again.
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
    // Reloads however the dialog closes, as a removal made inside it is not reported in a result.
    const ref = this.dialog.open<ScheduleDetailDialog, ScheduleDetailData>(ScheduleDetailDialog, {
      data: { schedule },
      width: '880px',
      maxWidth: '95vw',
      // Attendance is taken on a phone at the venue: there the dialog takes the whole screen.
      panelClass: 'phone-full',
    });
    // Attendance changes nothing the list shows, but the counts may have moved meanwhile.
    return firstValueFrom(ref.afterClosed()).then(() => this.reload());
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

  /** Marks every ticked session done; they have all started. */
  protected finishSelected(): Promise<void> {
    return this.inFlight.run('bulk', async () => {
      // Taken once, before the question, so the sessions closed are the ones the question named
      // even if the ticks or the list change meanwhile.
      const rows = this.selectedRows();
      const sure = await confirmAction(this.dialog, {
        title: `Tandai selesai ${rows.length} jadwal?`,
        message: `${sessionList(rows)} tidak lagi menerima peserta.`,
        confirm: 'Tandai selesai',
      });
      if (!sure) return;
      await this.closeSeveral(rows, 'done');
    });
  }

  /** Cancels every ticked session after one question that says who will be told. */
  protected cancelSelected(): Promise<void> {
    return this.inFlight.run('bulk', async () => {
      const rows = this.selectedRows();
      // Reads the queues first, because the question states how many waiting members will be told;
      // if one cannot be read, nothing is asked or canceled.
      const waiting = await Promise.all(rows.map((row) => this.schedulesService.waiting(row.id)));
      const failed = waiting.find((answer) => !answer.ok);
      if (failed && !failed.ok) {
        this.notice.failure(failed);
        return;
      }
      // Adds up per session: queues of 2 and 0 with 8 and 5 joined give "13 peserta dan 2 anggota
      // di daftar tunggu". A member in two of the sessions counts twice, in line with the
      // question's "sekali per jadwal".
      const waitingCount = waiting.reduce((sum, answer) => sum + (answer.ok ? answer.value.length : 0), 0);
      const joined = rows.reduce((sum, row) => sum + row.joined, 0);
      const sure = await confirmAction(this.dialog, {
        title: `Batalkan ${rows.length} jadwal?`,
        message:
          `${sessionList(rows)} dibatalkan. ${joined} peserta` +
          (waitingCount > 0 ? ` dan ${waitingCount} anggota di daftar tunggu` : '') +
          ' diberi tahu, masing-masing sekali per jadwal.',
        confirm: `Batalkan ${rows.length} jadwal`,
      });
      if (!sure) return;
      await this.closeSeveral(rows, 'cancel');
    });
  }

  private async closeSeveral(rows: readonly ConsoleSchedule[], how: 'cancel' | 'done'): Promise<void> {
    const answer = await this.schedulesService.closeSeveral(
      rows.map((row) => row.id),
      how,
    );
    // When the request as a whole fails the ticks stay for another try. Once it is answered they
    // are cleared, even if some sessions were refused, and the summary names those.
    if (!answer.ok) {
      this.notice.failure(answer);
      return;
    }
    this.clearSelection();
    const summary = bulkSummary(answer.value, rows, how);
    // One refusal among many turns the notice into a failure; the 409 is set here to give the
    // summary the shape of a failed answer.
    if (answer.value.every((outcome) => outcome.ok)) this.notice.success(summary);
    else this.notice.failure({ status: 409, error: summary });
    void this.reload();
  }

  private async openForm(data: SessionFormData, done: string): Promise<void> {
    const ref = this.dialog.open<SessionFormDialog, SessionFormData, true>(SessionFormDialog, {
      data,
      width: '640px',
      maxWidth: '95vw',
    });
    // Anything but `true` counts as not saved, so there is neither a notice nor a reload.
    if ((await firstValueFrom(ref.afterClosed())) !== true) return;
    this.notice.success(done);
    void this.schedules.load();
  }
}

/** The sessions by title and start, as a confirmation names them. */
function sessionList(rows: readonly ConsoleSchedule[]): string {
  return rows.map((row) => `${row.title} (${wibDate(row.startsAt, 'EEE, d MMM HH.mm')})`).join(', ');
}

/** One line on how closing several sessions went, with the reason of each that could not be closed. */
export function bulkSummary(
  outcomes: readonly BulkOutcome[],
  rows: readonly ConsoleSchedule[],
  how: 'cancel' | 'done',
): string {
  const done = outcomes.filter((outcome) => outcome.ok);
  // Participants and waiting members are added up over the closed sessions: 8 + 2 and 5 + 0 give
  // 15 told. Refused sessions add nothing.
  const told = done.reduce((sum, outcome) => sum + outcome.notified + outcome.waiting, 0);
  const head =
    how === 'cancel'
      ? `${done.length} jadwal dibatalkan; ${told} anggota diberi tahu.`
      : `${done.length} jadwal ditandai selesai.`;
  // A refusal is listed under its session's title, or as "Jadwal 12" when id 12 is not among the
  // rows passed in.
  const refused = outcomes.flatMap((outcome) =>
    outcome.ok
      ? []
      : [`${rows.find((row) => row.id === outcome.id)?.title ?? `Jadwal ${outcome.id}`}: ${outcome.error}`],
  );
  return refused.length === 0 ? head : `${head} Tidak dapat diproses: ${refused.join('; ')}.`;
}
