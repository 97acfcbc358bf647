import { Injectable, inject } from '@angular/core';
import { isRecord, listOf, parseConsoleSeries, type ConsoleSeries } from '@sevaro/contract';

import { ApiResult, ConsoleApi } from '../core/api';
import type { SessionFormValue } from './schedules/session-form.dialog';

const counts =
  <K extends string>(...names: K[]) =>
  (value: unknown): Record<K, number> | undefined => {
    if (!isRecord(value) || !names.every((name) => typeof value[name] === 'number')) return undefined;
    return Object.fromEntries(names.map((name) => [name, value[name]])) as Record<K, number>;
  };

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

  update(id: number, series: SessionFormValue): Promise<ApiResult<{ changed: number; created: number }>> {
    return this.api.put(`series/${id}`, series, counts('changed', 'created'));
  }

  cancel(id: number): Promise<ApiResult<{ canceled: number; notified: number }>> {
    return this.api.post(`series/${id}/cancel`, {}, counts('canceled', 'notified'));
  }
}
