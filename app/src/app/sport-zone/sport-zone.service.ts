/*
 * Requests the community list through ApiService and hands back the raw response; callers check
 * its code and parse its data.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ApiResponse } from '../api';
import { ApiService } from '../api.service';

/** The partner communities of the sport zone. */
@Injectable({ providedIn: 'root' })
export class SportZoneService {
  private readonly api = inject(ApiService);

  sportZoneData(): Observable<ApiResponse> {
    return this.api.get('community', 'A');
  }
}
