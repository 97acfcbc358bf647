import { Injectable, inject } from '@angular/core';
import type { NotificationStatus, PushSubscriptionBody } from '@sevaro/contract';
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

  /** The server's public key, which a device subscribes to Web Push with. */
  pushKey(): Observable<ApiResponse> {
    return this.api.get('push/key', 'C');
  }

  /** Hands the server this device's subscription, for notifications while the app is closed. */
  subscribePush(subscription: PushSubscriptionBody): Observable<ApiResponse> {
    return this.api.post('push/subscribe', { ...subscription }, 'A');
  }
}
