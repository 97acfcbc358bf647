// What other areas may use of the schedules area.
export { SchedulesService } from './schedules.service';
export type { ScheduleFilter, SessionFields } from './schedules.service';
export { VenuesService } from './venues.service';
export { RequestsService } from './requests.service';
export { SeriesService } from './series.service';
export { stateLabel } from './session-labels';
