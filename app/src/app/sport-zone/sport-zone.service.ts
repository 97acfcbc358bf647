import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ApiResponse } from '../core/api';
import { ApiService } from '../core/api.service';

/** The partner communities of the sport zone. */
@Injectable({ providedIn: 'root' })
export class SportZoneService {
  private readonly api = inject(ApiService);

  sportZoneData(): Observable<ApiResponse> {
    return this.api.get('community', 'A');
  }
}
