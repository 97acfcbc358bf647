/*
 * Lists the sessions the user has attended. Page entry and pull-to-refresh take the same path:
 * loadEntry empties the list, shows the indicator and starts the request, then getActivityData
 * fills the signal from which the cards are computed. alreadyLoadData stays false until the
 * answer, good or bad, has been dealt with, so an empty result can be told from a list still
 * loading.
 */
import { Component, computed, inject, signal } from '@angular/core';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';

import { ScreenCalls, screenCalls } from '../../core/call';
import { ErrorHandlingService } from '../../core/error-handling.service';
import { refreshWith } from '../../core/loading-indicator';
import { Schedule, attended } from '../schedule';
import { scheduleDate, scheduleTime } from '../schedule-time';
import { ScheduleService, readScheduleList } from '../schedule.service';

@Component({
  selector: 'app-activity',
  templateUrl: './activity.page.html',
  styleUrls: ['./activity.page.scss'],
  standalone: false,
  providers: screenCalls(),
})
export class ActivityPage implements ViewWillEnter {
  private readonly scheduleService = inject(ScheduleService);
  private readonly errorHandlingService = inject(ErrorHandlingService);
  private readonly calls = inject(ScreenCalls);

  readonly activityData = signal<readonly Schedule[]>([]);
  readonly alreadyLoadData = signal(false);
  readonly cards = computed(() =>
    this.activityData().map((schedule) => ({
      schedule,
      date: scheduleDate(schedule.date),
      time: scheduleTime(schedule.date),
    })),
  );

  ionViewWillEnter(): void {
    void this.loadEntry();
  }

  /** Resolves once the call is sent; every entry starts from an empty list. */
  async loadEntry(): Promise<void> {
    this.activityData.set([]);
    this.alreadyLoadData.set(false);
    await this.calls.showIndicator('Loading...');
    void this.getActivityData();
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    refreshWith(event, () => this.loadEntry());
  }

  private async getActivityData(): Promise<void> {
    const result = await this.calls.send(this.scheduleService.getUserSchedule(), readScheduleList, {
      indicator: 'shared',
    });
    // A result that is not ok and carries no error is passed over without a message, and the list
    // stays empty.
    if (result.ok) this.activityData.set(result.value.filter(attended));
    else if (result.error !== undefined) this.errorHandlingService.errorHandling(result.error);
    // Set after success and failure alike, so a failed load also ends the loading state.
    this.alreadyLoadData.set(true);
  }
}
