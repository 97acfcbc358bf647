import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ApiResponse } from '../core/api';
import { ApiService } from '../core/api.service';

/** The partner communities of the sport zone, and the tiles of its open map. */
@Injectable({ providedIn: 'root' })
export class SportZoneService {
  private readonly api = inject(ApiService);

  sportZoneData(): Observable<ApiResponse> {
    return this.api.get('community', 'A');
  }

  /** The open map's tile address and credit. */
  mapTiles(): Observable<ApiResponse> {
    return this.api.get('community/map', 'A');
  }
}
