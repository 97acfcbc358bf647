/*
 * Turns calls from the schedule screens into requests to the server and names the parser for what
 * comes back. A method builds a path under `schedules`, picks the verb and passes the parser, and
 * ConsoleApi answers an ApiResult that callers test with `ok`. The service keeps no copy of the
 * data, so a screen has to load again after a change to see its effect. Only the bulk answer has
 * its parser here; the others are imported.
 */
import { Injectable, inject } from '@angular/core';
import {
  isRecord,
  listOf,
  parseAttendanceResult,
  parseConsoleParticipant,
  parseConsoleSchedule,
  parseConsoleWaiting,
  parseIdAnswer,
  parsePageOf,
  type AttendanceResult,
  type ConsoleParticipant,
  type ConsoleSchedule,
  type ConsoleWaiting,
  type PageOf,
  type ScheduleState,
} from '@sevaro/contract';

import { ApiResult, ConsoleApi } from '../core/api';
import { counts } from './counts';

/** A session's fields as the form gives them; `start` is the WIB "YYYY-MM-DDTHH:mm" of the date-time field. */
export interface SessionFields {
  readonly title: string;
  readonly sport: string;
  readonly venueId: number;
  readonly start: string;
  readonly durationHours: number;
  readonly capacity: number;
  readonly price: string;
  readonly pic: string;
  readonly phone: string;
  readonly note: string;
}

/**
 * The field names double as the query parameters: `page` copies them as they are, so renaming one
 * here changes the request.
 */
export interface ScheduleFilter {
  readonly when?: 'upcoming' | 'past';
  /** Starts from this instant on, and before `to`. */
  readonly from?: number;
  readonly to?: number;
  readonly status?: ScheduleState;
  readonly sport?: string;
  readonly venueId?: number;
  readonly seriesId?: number;
}

/** What closing one of several sessions came to: done, or refused with the reason to show. */
export type BulkOutcome =
  | {
      readonly id: number;
      readonly ok: true;
      readonly title: string;
      readonly notified: number;
      readonly waiting: number;
    }
  | { readonly id: number; readonly ok: false; readonly error: string };

/**
 * Checks an outcome field by field and builds a new object of just the checked ones. A success
 * needs its title and both counts, a refusal its error text; { id: 4, ok: true } alone gives
 * undefined.
 */
function parseBulkOutcome(value: unknown): BulkOutcome | undefined {
  if (!isRecord(value) || typeof value['id'] !== 'number') return undefined;
  const { id, ok, title, notified, waiting, error } = value;
  if (ok === true && typeof title === 'string' && typeof notified === 'number' && typeof waiting === 'number')
    return { id, ok, title, notified, waiting };
  if (ok === false && typeof error === 'string') return { id, ok, error };
  return undefined;
}

function parseBulk(value: unknown): BulkOutcome[] | undefined {
  return isRecord(value) ? listOf(value['outcomes'], parseBulkOutcome) : undefined;
}

/** Official sessions, their participants, waiting lists and attendance. */
@Injectable({ providedIn: 'root' })
export class SchedulesService {
  private readonly api = inject(ConsoleApi);

  page(
    offset: number,
    limit: number,
    query: string,
    filter: ScheduleFilter,
  ): Promise<ApiResult<PageOf<ConsoleSchedule>>> {
    const params = new URLSearchParams({ offset: String(offset), limit: String(limit) });
    if (query !== '') params.set('q', query);
    // Undefined is skipped because String would send the word "undefined". { when: 'past',
    // venueId: 3 } adds when=past&venueId=3.
    for (const [name, value] of Object.entries(filter)) if (value !== undefined) params.set(name, String(value));
    return this.api.get(`schedules?${params.toString()}`, (data) => parsePageOf(data, parseConsoleSchedule));
  }

  read(id: number): Promise<ApiResult<ConsoleSchedule>> {
    return this.api.get(`schedules/${id}`, parseConsoleSchedule);
  }

  /**
   * The start goes out as the form's WIB text; it is not converted to an instant here.
   */
  create(fields: SessionFields): Promise<ApiResult<{ id: number }>> {
    return this.api.post('schedules', fields, parseIdAnswer);
  }

  update(id: number, fields: SessionFields): Promise<ApiResult<{ id: number }>> {
    return this.api.put(`schedules/${id}`, fields, parseIdAnswer);
  }

  /**
   * `how` is the last part of the path: closing session 7 as done posts to schedules/7/done.
   */
  close(id: number, how: 'cancel' | 'done'): Promise<ApiResult<{ notified: number }>> {
    return this.api.post(`schedules/${id}/${how}`, {}, counts('notified'));
  }

  /** Closes each session in turn on the server; answers how each went. */
  closeSeveral(ids: readonly number[], how: 'cancel' | 'done'): Promise<ApiResult<BulkOutcome[]>> {
    return this.api.post(`schedules/bulk-${how}`, { ids }, parseBulk);
  }

  participants(id: number): Promise<ApiResult<ConsoleParticipant[]>> {
    return this.api.get(`schedules/${id}/participants`, (data) => listOf(data, parseConsoleParticipant));
  }

  waiting(id: number): Promise<ApiResult<ConsoleWaiting[]>> {
    return this.api.get(`schedules/${id}/waiting`, (data) => listOf(data, parseConsoleWaiting));
  }

  /** Answers how many waiting members took the freed place. */
  removeParticipant(id: number, userId: number): Promise<ApiResult<{ promoted: number }>> {
    return this.api.post(`schedules/${id}/participants/${userId}/remove`, {}, counts('promoted'));
  }

  /**
   * The body lists only the usernames marked present; the number of absent ones comes back in the
   * answer.
   */
  recordAttendance(id: number, present: readonly string[]): Promise<ApiResult<AttendanceResult>> {
    return this.api.put(`schedules/${id}/attendance`, { present }, parseAttendanceResult);
  }
}
