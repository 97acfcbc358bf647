import { Injectable, inject } from '@angular/core';
import type { Schedule } from '@sevaro/contract';
import { Observable } from 'rxjs';

import { ApiResponse } from '../../core/api';
import { ApiService } from '../../core/api.service';
import { AuthService } from '../../core/auth.service';

/** The request form's value as the screen holds it; each control starts as the empty text. */
export interface MatchMakingForm {
  readonly sport: string;
  readonly venue: string;
  readonly date: string;
  readonly timeStart: string;
  readonly duration: number | string | null;
  readonly minAttendant: number | string | null;
  readonly maxAttendant: number | string | null;
}

@Injectable({ providedIn: 'root' })
export class MatchMakingService {
  private readonly api = inject(ApiService);
  private readonly authService = inject(AuthService);

  getVanue(): Observable<ApiResponse> {
    return this.api.post('venue/listAll', {}, 'A');
  }

  /** The body's fields in the backend's order; `type` and `timeLimit` are the backend's constants. */
  requestSchedule(form: MatchMakingForm): Observable<ApiResponse> {
    return this.api.post(
      'schedule/request',
      {
        creator: this.authService.username(),
        type: 0,
        timeLimit: 3,
        title: form.sport,
        date: form.date,
        sport: form.sport,
        minAttend: form.minAttendant,
        maxAttend: form.maxAttendant,
        venueName: form.venue,
        timeStart: form.timeStart,
        duration: form.duration,
      },
      'A',
    );
  }

  /** Only the member's own request, and only while it waits; the server answers why otherwise. */
  withdrawRequest(requestId: Schedule['id']): Observable<ApiResponse> {
    return this.api.post('schedule/request/withdraw', { username: this.authService.username(), requestId }, 'A');
  }
}
