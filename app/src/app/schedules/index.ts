// What other features may use of the schedules.
export { ScheduleService } from './schedule.service';
export { scheduleDate, scheduleTime } from './schedule-time';
export { attended, isUpcoming, scheduleIcon, statusLabel } from './schedule';
