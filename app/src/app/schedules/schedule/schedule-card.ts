import type { Schedule } from '@sevaro/contract';

import { JoinState, StatusLabel, joinState, scheduleIcon, statusLabel, waitingPlace } from '../schedule';
import { scheduleDate, scheduleDay, scheduleTime } from '../schedule-time';

/** What one card of the list shows, worked out once per load rather than at every drawing. */
export interface ScheduleCard {
  readonly schedule: Schedule;
  readonly icon: string | undefined;
  readonly date: string;
  /** The WIB calendar day, for the day filter. */
  readonly day: string;
  readonly time: string;
  readonly state: JoinState;
  readonly label: StatusLabel | undefined;
  /** The member's place in the waiting list of a full session. */
  readonly waitingPlace: number | undefined;
}

export function scheduleCard(schedule: Schedule): ScheduleCard {
  return {
    schedule,
    icon: scheduleIcon(schedule),
    date: scheduleDate(schedule.date),
    day: scheduleDay(schedule.date),
    time: scheduleTime(schedule.date),
    state: joinState(schedule),
    label: statusLabel(schedule.status),
    waitingPlace: waitingPlace(schedule),
  };
}
