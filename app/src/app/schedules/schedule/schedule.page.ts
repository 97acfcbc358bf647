/*
 * Holds three schedule lists, one per segment, and lets the member join, leave, queue for or
 * withdraw from a session. Answers from the server end in three list signals, from which the
 * cards, the filter options and the filtered cards are computed. The segment signal ties the
 * segment bar to the slide show: a tap moves the slides, and the slide that settles loads its
 * list. Entering the screen loads the first two lists; the requests load with their own segment,
 * after a withdrawal, or on reconnecting while they are shown. Each action asks first, then sends,
 * then lets the error service decide on a reload.
 */
import { Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import type { AfterViewInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent, SegmentCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { type Schedule, listOf, parseSchedule } from '@sevaro/contract';
import type { Observable } from 'rxjs';
import type { SwiperContainer } from 'swiper/element/bundle';

import { AlertService } from '../../core/alert.service';
import { CallResult, ScreenCalls, screenCalls } from '../../core/call';
import { ApiResponse } from '../../core/api';
import { ErrorHandlingService, NO_CONNECTION_MESSAGE, failureKind } from '../../core/error-handling.service';
import { KeptView, KeptViews } from '../../core/kept-views';
import { refreshWith } from '../../core/loading-indicator';
import { routeArgs, watchRouteArgs } from '../../core/route-args';
import { awaitsAttendance, isUpcoming } from '../schedule';
import { NetworkStatus } from '../../platform/network-status.service';
import { MatchMakingService } from '../match-making/match-making.service';
import {
  ScheduleService,
  WAITING_QUESTION,
  readJoinOrLeave,
  readScheduleList,
  readWaitingPlace,
  waitingToast,
} from '../schedule.service';
import { ScheduleCard, scheduleCard } from './schedule-card';
import {
  NO_FILTER,
  ScheduleFilter,
  dayOptions,
  filterCards,
  isFiltering,
  sportOptions,
  withChosen,
} from './schedule-filter';

const SCROLL_MS = 1000;

@Component({
  selector: 'app-schedule',
  templateUrl: './schedule.page.html',
  styleUrls: ['./schedule.page.scss'],
  standalone: false,
  providers: screenCalls(),
})
export class SchedulePage implements ViewWillEnter, ViewWillLeave, AfterViewInit {
  private readonly scheduleService = inject(ScheduleService);
  private readonly errorHandlingService = inject(ErrorHandlingService);
  private readonly alertService = inject(AlertService);
  private readonly calls = inject(ScreenCalls);
  private readonly nav = inject(NavController);
  private readonly network = inject(NetworkStatus);
  private readonly keptViews = inject(KeptViews);
  private readonly matchMakingService = inject(MatchMakingService);
  private readonly content = viewChild(IonContent);
  private readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');

  /**
   * 0 is the full list, 1 the member's own and 2 the requests. The same number is the slide's
   * index, so the order of the slides and loadSegment must agree.
   */
  readonly segment = signal(0);
  readonly allSchedule = signal<readonly Schedule[]>([]);
  readonly userSchedule = signal<readonly Schedule[]>([]);
  readonly requestSchedule = signal<readonly Schedule[]>([]);
  /** The upcoming rule compares with this, the moment the screen was created, and never with a later one. */
  readonly dateNow = Date.now();
  username: string | undefined;

  /**
   * The filter options and shownCards build on this list, so a session dropped here cannot be
   * searched for either.
   */
  readonly allCards = computed<readonly ScheduleCard[]>(() =>
    this.allSchedule()
      .filter((schedule) => isUpcoming(schedule, this.dateNow))
      .map(scheduleCard),
  );
  readonly userCards = computed<readonly ScheduleCard[]>(() =>
    this.userSchedule().filter(awaitsAttendance).map(scheduleCard),
  );
  readonly requestCards = computed<readonly ScheduleCard[]>(() => this.requestSchedule().map(scheduleCard));

  /** The member's search over the full list; off until they pick a sport or a day. */
  readonly filter = signal<ScheduleFilter>(NO_FILTER);
  readonly filtering = computed(() => isFiltering(this.filter()));
  readonly shownCards = computed(() => filterCards(this.allCards(), this.filter()));
  // A chosen value stays among the options after a reload that no longer lists it, so the filter stays visible.
  readonly sportChoices = computed(() => withChosen(sportOptions(this.allCards()), this.filter().sport, same, same));
  /**
   * A chosen day that the list no longer holds has no label to take over, so its raw value serves
   * as the label.
   */
  readonly dayChoices = computed(() =>
    withChosen(
      dayOptions(this.allCards()),
      this.filter().day,
      (day) => day.value,
      (value) => ({ value, label: value }),
    ),
  );

  /**
   * Set by the first route arguments; from then on new arguments change the username but not the
   * segment.
   */
  private created = false;
  /**
   * True from entering until leaving, so the reconnect handler can tell whether this screen is in
   * front.
   */
  private entered = false;

  constructor() {
    watchRouteArgs(['data', 'segment'], ({ data, segment }) => {
      this.username = typeof data === 'string' ? data : undefined;
      // Only the arguments the screen was opened with choose its first segment.
      if (this.created) return;
      this.created = true;
      // The comparison is strict: the number 2 opens the requests, while "2", 7 or nothing at all
      // leaves segment 0, which ionViewWillEnter loads anyway.
      if (segment === 1 || segment === 2) {
        this.segment.set(segment);
        void this.loadSegment(segment);
      }
    });
    // Back online, what the screen shows may be old; a screen under another one reloads when entered again.
    this.network.cameBack.pipe(takeUntilDestroyed()).subscribe(() => {
      if (!this.entered) return;
      void this.loadEntry();
      // loadEntry leaves the requests out, so they are fetched separately when they are the list
      // on show.
      if (this.segment() === 2) void this.getRequestSchedule();
    });
  }

  ngAfterViewInit(): void {
    const container = this.slides()?.nativeElement;
    if (container === undefined) return;
    // The options must be on the element before initialize() reads them. With segment 2 the slide
    // show starts on its third slide instead of sliding there.
    Object.assign(container, { initialSlide: this.segment(), autoHeight: true, speed: 300 });
    container.initialize();
  }

  ionViewWillEnter(): void {
    this.entered = true;
    void this.loadEntry();
  }

  ionViewWillLeave(): void {
    this.entered = false;
  }

  setSport(sport: unknown): void {
    // Anything but a string clears the sport; the spread keeps the chosen day.
    this.filter.update((filter) => ({ ...filter, sport: typeof sport === 'string' ? sport : '' }));
  }

  setDay(day: unknown): void {
    this.filter.update((filter) => ({ ...filter, day: typeof day === 'string' ? day : '' }));
  }

  clearFilter(): void {
    this.filter.set(NO_FILTER);
  }

  /** Resolves once both calls are sent; the first to end dismisses the indicator. */
  async loadEntry(): Promise<void> {
    // Awaited before the calls go out, so the indicator is already up when the first of them ends
    // and dismisses it.
    await this.calls.showIndicator('Loading...');
    void this.getAllSchedule('shared');
    void this.getUserSchedule('shared');
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    refreshWith(event, () => this.loadEntry());
  }

  segmentChanged(event: SegmentCustomEvent): void {
    // "2" becomes 2; a missing value becomes NaN and is ignored, so the segment stays as it was.
    const index = Number(event.detail.value);
    if (!Number.isInteger(index)) return;
    void this.content()?.scrollToTop(SCROLL_MS);
    this.segment.set(index);
    // No list is loaded here: the slide change that follows reaches slideChanged, which does it.
    // Before the slide show is initialized there is no swiper, and the call is skipped.
    this.slides()?.nativeElement.swiper?.slideTo(index);
  }

  /** The slide show settled on a slide, after a swipe or a segment tap. */
  slideChanged(): void {
    const index = this.slides()?.nativeElement.swiper?.activeIndex ?? this.segment();
    this.segment.set(index);
    void this.loadSegment(index);
    void this.content()?.scrollToTop(SCROLL_MS);
  }

  gotoParticipant(schedule: Schedule): void {
    void this.nav.navigateForward('schedule-detail', routeArgs({ data: schedule }));
  }

  async presentAlertJoin(schedule: Schedule): Promise<void> {
    if (this.needsConnection()) return;
    // Any answer other than OK, including a dismissed question, ends here before anything is sent.
    if ((await this.alertService.ask('Anda yakin ingin Bergabung?', ['Cancel', 'OK'])) !== 'OK') return;
    await this.joinSchedule(schedule);
  }

  async presentAlertCancelJoin(schedule: Schedule): Promise<void> {
    if (this.needsConnection()) return;
    if ((await this.alertService.ask('Anda yakin ingin Membatalkan Jadwal?', ['Cancel', 'OK'])) !== 'OK') return;
    await this.cancelJoinSchedule(schedule);
  }

  /** Withdraws a request of the member's that still waits; the list then shows what the server holds. */
  presentAlertWithdraw(schedule: Schedule): Promise<void> {
    // The question and the call run together under one key, not just the call.
    return this.calls.once('withdraw', async () => {
      if (this.needsConnection()) return;
      if ((await this.alertService.ask('Anda yakin ingin Membatalkan Request?', ['Cancel', 'OK'])) !== 'OK') return;
      // The reader accepts code 200 alone; for any other code it returns undefined, and the toast
      // below depends on the result being ok.
      const result = await this.calls.send(
        this.matchMakingService.withdrawRequest(schedule.id),
        (answer) => (answer.code === 200 ? true : undefined),
        { indicator: 'before', message: 'Loading...' },
      );
      if (result.ok) void this.alertService.presentToast('Request dibatalkan');
      // Asked for every result, not just a good one: reloadAfter decides whether the list must be
      // fetched again.
      if (this.errorHandlingService.reloadAfter(result)) void this.getRequestSchedule();
    });
  }

  /** Offline, a change is not even asked for: it would only fail, and nothing may look done that is not. */
  private needsConnection(): boolean {
    // A true return means the caller must stop; the member has then already been told why.
    if (this.network.online()) return false;
    void this.alertService.presentToast(NO_CONNECTION_MESSAGE);
    return true;
  }

  async presentAlertWaiting(schedule: Schedule): Promise<void> {
    if (this.needsConnection()) return;
    if ((await this.alertService.ask(WAITING_QUESTION, ['Cancel', 'OK'])) !== 'OK') return;
    const result = await this.calls.send(this.scheduleService.enterWaitingList(schedule.id), readWaitingPlace);
    if (result.ok) void this.alertService.presentToast(waitingToast(result.value));
    if (this.errorHandlingService.reloadAfter(result)) void this.loadEntry();
  }

  private async joinSchedule(schedule: Schedule): Promise<void> {
    const result = await this.calls.send(this.scheduleService.joinSchedule(schedule.id), readJoinOrLeave);
    if (result.ok) void this.alertService.presentToast('Berhasil :)');
    if (this.errorHandlingService.reloadAfter(result)) void this.loadEntry();
  }

  /**
   * Shows no toast of its own on success, unlike joining; the reloaded lists show the change.
   */
  private async cancelJoinSchedule(schedule: Schedule): Promise<void> {
    const result = await this.calls.send(this.scheduleService.cancelSchedule(schedule.id), readJoinOrLeave);
    if (this.errorHandlingService.reloadAfter(result)) void this.loadEntry();
  }

  /**
   * Loads one list without the shared indicator. Every index other than 0 and 1 falls through to
   * the requests.
   */
  private loadSegment(index: number): Promise<void> {
    if (index === 0) return this.getAllSchedule('none');
    if (index === 1) return this.getUserSchedule('none');
    return this.getRequestSchedule();
  }

  private getAllSchedule(indicator: 'shared' | 'none'): Promise<void> {
    return this.loadKept('schedule-all', this.scheduleService.getAllSchedule(), indicator, (list) =>
      this.allSchedule.set(list),
    );
  }

  private getUserSchedule(indicator: 'shared' | 'none'): Promise<void> {
    return this.loadKept('schedule-my', this.scheduleService.getUserSchedule(), indicator, (list) =>
      this.userSchedule.set(list),
    );
  }

  /** A list that is kept on the device: shown from there when the call never reached the server. */
  private async loadKept(
    view: KeptView,
    call: Observable<ApiResponse>,
    indicator: 'shared' | 'none',
    replace: (list: Schedule[]) => void,
  ): Promise<void> {
    const result = await this.calls.send(call, readScheduleList, { indicator });
    if (result.ok) {
      // The screen is updated first, and the copy on the device is written without waiting for it.
      replace(result.value);
      void this.keptViews.keep(view, result.value);
      return;
    }
    // Only a lost connection falls back to the kept list. When the server did answer with an
    // error, the list on screen stays and the error is reported.
    if (result.error !== undefined && failureKind(result.error) === 'connection') {
      // Undefined means there is no usable kept list; the connection error is then reported below
      // like any other.
      const kept = listOf(await this.keptViews.read(view), parseSchedule);
      // The notice says why the list is old; a toast on top would say it twice.
      if (kept !== undefined) return replace(kept);
    }
    // A good result has already returned above, so only the error branch of apply can run from
    // here.
    this.apply(result, replace);
  }

  /**
   * This list is not kept on the device, so offline it stays as it was and the error is reported.
   */
  private async getRequestSchedule(): Promise<void> {
    this.apply(await this.calls.send(this.scheduleService.getRequestSchedule(), readScheduleList), (list) =>
      this.requestSchedule.set(list),
    );
  }

  /**
   * A failure leaves the current list alone. A result that is neither ok nor carries an error is
   * dropped silently.
   */
  private apply(result: CallResult<Schedule[]>, replace: (list: Schedule[]) => void): void {
    if (result.ok) replace(result.value);
    else if (result.error !== undefined) this.errorHandlingService.errorHandling(result.error);
  }
}

/**
 * Sport options are plain strings, so option and value are the same. The class above may use this
 * constant because sportChoices is computed on first read, after the module has been evaluated.
 */
const same = (value: string): string => value;
