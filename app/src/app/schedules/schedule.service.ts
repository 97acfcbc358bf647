import { Injectable, inject } from '@angular/core';
import { type Schedule, isRecord, listOf, parseSchedule } from '@sevaro/contract';
import { Observable } from 'rxjs';

import { ApiResponse } from '../core/api';
import { ApiService } from '../core/api.service';
import { AuthService } from '../core/auth.service';
import type { AnswerReader } from '../core/call';
import { waitingPlace } from './schedule';

type ScheduleId = Schedule['id'];

/** A list answer with code 200; any other code leaves the list as it was. */
export const readScheduleList: AnswerReader<Schedule[]> = (answer) =>
  answer.code === 200 ? listOf(answer.data, parseSchedule) : undefined;

/** A join or leave counts as done for any non-zero code; 0 or none changes nothing. */
export const readJoinOrLeave: AnswerReader<true> = (answer) =>
  answer.code !== 0 && !Number.isNaN(answer.code) ? true : undefined;

/** The place a queued member was given; 0 when the answer names none. */
export const readWaitingPlace: AnswerReader<number> = (answer) =>
  answer.code !== 200 ? undefined : ((isRecord(answer.data) ? waitingPlace(answer.data) : undefined) ?? 0);

export const WAITING_QUESTION =
  'Jadwal ini penuh. Masuk daftar tunggu? Anda otomatis bergabung saat ada tempat kosong.';

export const waitingToast = (place: number): string =>
  place > 0 ? `Anda masuk daftar tunggu, antrean ke-${place}` : 'Anda masuk daftar tunggu';

/** The schedule calls; the user name is the session's at the moment of the call. */
@Injectable({ providedIn: 'root' })
export class ScheduleService {
  private readonly api = inject(ApiService);
  private readonly authService = inject(AuthService);

  getAllSchedule(): Observable<ApiResponse> {
    return this.api.post('schedule/all', { username: this.authService.username() }, 'A');
  }

  getScheduleById(id: ScheduleId): Observable<ApiResponse> {
    return this.api.post('schedule/read', { username: this.authService.username(), schedule_id: id }, 'A');
  }

  getUserSchedule(): Observable<ApiResponse> {
    return this.api.post('schedule/my', { username: this.authService.username() }, 'A');
  }

  getUserBySchedule(id: ScheduleId): Observable<ApiResponse> {
    return this.api.post('schedule/user', { scheduleId: id }, 'A');
  }

  getRequestSchedule(): Observable<ApiResponse> {
    return this.api.post('schedule/createdBy', { username: this.authService.username() }, 'A');
  }

  // The address ends in "?" (an empty query): the backend's join path has always looked so.
  joinSchedule(id: ScheduleId): Observable<ApiResponse> {
    return this.api.post('schedule/join?', { username: this.authService.username(), scheduleId: id }, 'A');
  }

  cancelSchedule(id: ScheduleId): Observable<ApiResponse> {
    return this.api.post('schedule/out', { username: this.authService.username(), scheduleId: id }, 'A');
  }

  enterWaitingList(id: ScheduleId): Observable<ApiResponse> {
    return this.api.post('schedule/waiting', { username: this.authService.username(), scheduleId: id }, 'A');
  }

  leaveWaitingList(id: ScheduleId): Observable<ApiResponse> {
    return this.api.post('schedule/waiting/out', { username: this.authService.username(), scheduleId: id }, 'A');
  }
}
