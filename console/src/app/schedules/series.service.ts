/*
 * Sends the weekly series requests through ConsoleApi, giving each the parser for its answer. The
 * writes expect named counts back, which the page puts in its notices; callers check ok before
 * they read the value.
 */
import { Injectable, inject } from '@angular/core';
import { listOf, parseConsoleSeries, type ConsoleSeries } from '@sevaro/contract';

import { ApiResult, ConsoleApi } from '../core/api';
import { counts } from './counts';
import type { SessionFormValue } from './schedules/session-form.dialog';

/** Weekly series: each makes its sessions ahead. */
@Injectable({ providedIn: 'root' })
export class SeriesService {
  private readonly api = inject(ConsoleApi);

  list(): Promise<ApiResult<ConsoleSeries[]>> {
    return this.api.get('series', (data) => listOf(data, parseConsoleSeries));
  }

  create(series: SessionFormValue): Promise<ApiResult<{ id: number; created: number }>> {
    return this.api.post('series', series, counts('id', 'created'));
  }

  /**
   * Sends the full set of fields, not just the changed ones, so the form has to start from the
   * series' current values.
   */
  update(id: number, series: SessionFormValue): Promise<ApiResult<{ changed: number; created: number }>> {
    return this.api.put(`series/${id}`, series, counts('changed', 'created'));
  }

  cancel(id: number): Promise<ApiResult<{ canceled: number; notified: number }>> {
    return this.api.post(`series/${id}/cancel`, {}, counts('canceled', 'notified'));
  }
}
