/*
 * Posts the two notification requests, one for the list and one for a status change, and hands
 * back the raw response for the caller to unpack.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ApiResponse } from '../api';
import { ApiService } from '../api.service';

export type NotificationStatus = 'unread' | 'read' | 'delete';

/** A notification the server keeps for the member; "delete" ones are never shown. */
export interface NotificationItem {
  readonly _id: string;
  readonly title: string;
  readonly details: string;
  /**
   * A plain string, wider than NotificationStatus, so readers have to cope with other values.
   */
  readonly status: string;
}

@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly api = inject(ApiService);

  getAllNotifications(username: string | undefined): Observable<ApiResponse> {
    return this.api.post('notification/get', { username }, 'A');
  }

  /**
   * The type rules out setting a notification back to unread.
   */
  changeStatus(id: string, status: Exclude<NotificationStatus, 'unread'>): Observable<ApiResponse> {
    return this.api.post('notification/status', { id, status }, 'A');
  }
}
