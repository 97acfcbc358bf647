import { Injectable, inject } from '@angular/core';
import { parseCalendarAddress, type CalendarAddress } from '@sevaro/contract';
import { Observable } from 'rxjs';

import { ApiResponse } from '../core/api';
import { ApiService } from '../core/api.service';
import { AuthService } from '../core/auth.service';
import type { AnswerReader } from '../core/call';

/** The answer of both calls: the member's private calendar address. */
export const readCalendarAddress: AnswerReader<CalendarAddress> = (answer) =>
  answer.code === 200 ? parseCalendarAddress(answer.data) : undefined;

/** The member's calendar feed: its address, and a new one that ends the old. */
@Injectable({ providedIn: 'root' })
export class CalendarFeedService {
  private readonly api = inject(ApiService);
  private readonly authService = inject(AuthService);

  address(): Observable<ApiResponse> {
    return this.api.post('calendar/address', { username: this.authService.username() }, 'A');
  }

  renew(): Observable<ApiResponse> {
    return this.api.post('calendar/renew', { username: this.authService.username() }, 'A');
  }
}
