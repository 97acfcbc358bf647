import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { SCHEDULE_SPORTS, type ConsoleSchedule } from '@sevaro/contract';

import { WibDatePipe } from '../../core/wib-date';
import { isFull, sportColour, WEEK_MS, weekDays } from '../week';

/** A week of sessions, Monday to Sunday in WIB: each in the day it starts, coloured by its sport. */
@Component({
  selector: 'app-schedule-week',
  imports: [MatButtonModule, WibDatePipe],
  templateUrl: './schedule-week.html',
  styleUrl: './schedule-week.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleWeek {
  /** 00.00 WIB of the week's Monday. */
  readonly monday = input.required<number>();
  readonly sessions = input.required<readonly ConsoleSchedule[]>();
  /** More sessions than one answer carries: the week shows the first of them only. */
  readonly more = input(false);
  readonly moved = output<number>();
  readonly opened = output<ConsoleSchedule>();

  protected readonly days = computed(() => weekDays(this.monday(), this.sessions()));
  protected readonly lastDay = computed(() => this.monday() + WEEK_MS - 1);
  protected readonly legend = SCHEDULE_SPORTS.map((sport) => ({ sport, colour: sportColour(sport) }));
  protected readonly colour = sportColour;
  protected readonly isFull = isFull;

  protected move(weeks: number): void {
    this.moved.emit(this.monday() + weeks * WEEK_MS);
  }
}
