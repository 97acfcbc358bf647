import { Injectable, inject } from '@angular/core';
import type { NotificationStatus } from '@sevaro/contract';
import { Observable } from 'rxjs';

import { ApiResponse } from '../../core/api';
import { ApiService } from '../../core/api.service';

export type { NotificationItem, NotificationStatus } from '@sevaro/contract';

@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly api = inject(ApiService);

  getAllNotifications(username: string | undefined): Observable<ApiResponse> {
    return this.api.post('notification/get', { username }, 'A');
  }

  changeStatus(id: string, status: Exclude<NotificationStatus, 'unread'>): Observable<ApiResponse> {
    return this.api.post('notification/status', { id, status }, 'A');
  }
}
