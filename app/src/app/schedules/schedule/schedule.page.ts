import { Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import type { AfterViewInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent, SegmentCustomEvent, ViewWillEnter } from '@ionic/angular';
import type { Schedule } from '@sevaro/contract';
import type { SwiperContainer } from 'swiper/element/bundle';

import { AlertService } from '../../core/alert.service';
import { CallResult, ScreenCalls, screenCalls } from '../../core/call';
import { ErrorHandlingService } from '../../core/error-handling.service';
import { refreshWith } from '../../core/loading-indicator';
import { routeArgs, watchRouteArgs } from '../../core/route-args';
import { awaitsAttendance, isUpcoming } from '../schedule';
import {
  ScheduleService,
  WAITING_QUESTION,
  readJoinOrLeave,
  readScheduleList,
  readWaitingPlace,
  waitingToast,
} from '../schedule.service';
import { ScheduleCard, scheduleCard } from './schedule-card';

const SCROLL_MS = 1000;

@Component({
  selector: 'app-schedule',
  templateUrl: './schedule.page.html',
  styleUrls: ['./schedule.page.scss'],
  standalone: false,
  providers: screenCalls(),
})
export class SchedulePage implements ViewWillEnter, AfterViewInit {
  private readonly scheduleService = inject(ScheduleService);
  private readonly errorHandlingService = inject(ErrorHandlingService);
  private readonly alertService = inject(AlertService);
  private readonly calls = inject(ScreenCalls);
  private readonly nav = inject(NavController);
  private readonly content = viewChild(IonContent);
  private readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');

  readonly segment = signal(0);
  readonly allSchedule = signal<readonly Schedule[]>([]);
  readonly userSchedule = signal<readonly Schedule[]>([]);
  readonly requestSchedule = signal<readonly Schedule[]>([]);
  /** The upcoming rule compares with this, the moment the screen was created, and never with a later one. */
  readonly dateNow = Date.now();
  username: string | undefined;

  readonly allCards = computed<readonly ScheduleCard[]>(() =>
    this.allSchedule()
      .filter((schedule) => isUpcoming(schedule, this.dateNow))
      .map(scheduleCard),
  );
  readonly userCards = computed<readonly ScheduleCard[]>(() =>
    this.userSchedule().filter(awaitsAttendance).map(scheduleCard),
  );
  readonly requestCards = computed<readonly ScheduleCard[]>(() => this.requestSchedule().map(scheduleCard));

  private created = false;

  constructor() {
    watchRouteArgs(['data', 'segment'], ({ data, segment }) => {
      this.username = typeof data === 'string' ? data : undefined;
      // Only the arguments the screen was opened with choose its first segment.
      if (this.created) return;
      this.created = true;
      if (segment === 1 || segment === 2) {
        this.segment.set(segment);
        void this.loadSegment(segment);
      }
    });
  }

  ngAfterViewInit(): void {
    const container = this.slides()?.nativeElement;
    if (container === undefined) return;
    Object.assign(container, { initialSlide: this.segment(), autoHeight: true, speed: 300 });
    container.initialize();
  }

  ionViewWillEnter(): void {
    void this.loadEntry();
  }

  /** Resolves once both calls are sent; the first to end dismisses the indicator. */
  async loadEntry(): Promise<void> {
    await this.calls.showIndicator('Loading...');
    void this.getAllSchedule('shared');
    void this.getUserSchedule('shared');
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    refreshWith(event, () => this.loadEntry());
  }

  segmentChanged(event: SegmentCustomEvent): void {
    const index = Number(event.detail.value);
    if (!Number.isInteger(index)) return;
    void this.content()?.scrollToTop(SCROLL_MS);
    this.segment.set(index);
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
    if ((await this.alertService.ask('Anda yakin ingin Bergabung?', ['Cancel', 'OK'])) !== 'OK') return;
    await this.joinSchedule(schedule);
  }

  async presentAlertCancelJoin(schedule: Schedule): Promise<void> {
    if ((await this.alertService.ask('Anda yakin ingin Membatalkan Jadwal?', ['Cancel', 'OK'])) !== 'OK') return;
    await this.cancelJoinSchedule(schedule);
  }

  async presentAlertWaiting(schedule: Schedule): Promise<void> {
    if ((await this.alertService.ask(WAITING_QUESTION, ['Cancel', 'OK'])) !== 'OK') return;
    const result = await this.calls.send(this.scheduleService.enterWaitingList(schedule.id), readWaitingPlace);
    if (result.ok) {
      void this.loadEntry();
      void this.alertService.presentToast(waitingToast(result.value));
    } else if (result.error !== undefined && this.errorHandlingService.errorHandling(result.error) === 'refused') {
      void this.loadEntry();
    }
  }

  private async joinSchedule(schedule: Schedule): Promise<void> {
    const result = await this.calls.send(this.scheduleService.joinSchedule(schedule.id), readJoinOrLeave);
    if (result.ok) {
      void this.loadEntry();
      void this.alertService.presentToast('Berhasil :)');
    } else if (result.error !== undefined && this.errorHandlingService.errorHandling(result.error) === 'refused') {
      // Full, started or gone: what the screen shows was out of date.
      void this.loadEntry();
    }
  }

  private async cancelJoinSchedule(schedule: Schedule): Promise<void> {
    const result = await this.calls.send(this.scheduleService.cancelSchedule(schedule.id), readJoinOrLeave);
    if (result.ok) void this.loadEntry();
    else if (result.error !== undefined && this.errorHandlingService.errorHandling(result.error) === 'refused') {
      void this.loadEntry();
    }
  }

  private loadSegment(index: number): Promise<void> {
    if (index === 0) return this.getAllSchedule('none');
    if (index === 1) return this.getUserSchedule('none');
    return this.getRequestSchedule();
  }

  private async getAllSchedule(indicator: 'shared' | 'none'): Promise<void> {
    this.apply(await this.calls.send(this.scheduleService.getAllSchedule(), readScheduleList, { indicator }), (list) =>
      this.allSchedule.set(list),
    );
  }

  private async getUserSchedule(indicator: 'shared' | 'none'): Promise<void> {
    this.apply(await this.calls.send(this.scheduleService.getUserSchedule(), readScheduleList, { indicator }), (list) =>
      this.userSchedule.set(list),
    );
  }

  private async getRequestSchedule(): Promise<void> {
    this.apply(await this.calls.send(this.scheduleService.getRequestSchedule(), readScheduleList), (list) =>
      this.requestSchedule.set(list),
    );
  }

  private apply(result: CallResult<Schedule[]>, replace: (list: Schedule[]) => void): void {
    if (result.ok) replace(result.value);
    else if (result.error !== undefined) this.errorHandlingService.errorHandling(result.error);
  }
}
