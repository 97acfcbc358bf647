/*
 * Asks the server for the dashboard summary over the given numbers of weeks and months; the caller
 * must check ok on the result before it reads the value.
 */
import { Injectable, inject } from '@angular/core';
import {
  parseDashboardSummary,
  type DashboardMonths,
  type DashboardSummary,
  type DashboardWeeks,
} from '@sevaro/contract';

import { ApiResult, ConsoleApi } from '../core/api';

/** The landing figures, over the chart periods the staff member picked. */
@Injectable({ providedIn: 'root' })
export class DashboardService {
  private readonly api = inject(ConsoleApi);

  summary(weeks: DashboardWeeks, months: DashboardMonths): Promise<ApiResult<DashboardSummary>> {
    return this.api.get(`dashboard?weeks=${weeks}&months=${months}`, parseDashboardSummary);
  }
}
