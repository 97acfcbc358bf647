import { Injectable, inject } from '@angular/core';
import {
  listOf,
  parseNotificationSendRecord,
  parseNotificationSent,
  parseNotifyEveryoneSize,
  parseNotifyMemberOption,
  parseNotifyScheduleOption,
  parsePageOf,
  type NotificationSendRecord,
  type NotificationSent,
  type NotifyMemberOption,
  type NotifyScheduleOption,
  type PageOf,
} from '@sevaro/contract';

import { ApiResult, ConsoleApi } from '../core/api';

/** To whom a notification goes, as the send form chose it. */
export type NotificationRecipients =
  | { readonly audience: 'member'; readonly username: string }
  | { readonly audience: 'schedule'; readonly scheduleId: number }
  | { readonly audience: 'everyone' };

export type NewNotification = NotificationRecipients & {
  readonly title: string;
  readonly detail: string;
  /** One key per form: a repeat of the same request sends nothing twice. */
  readonly requestKey: string;
};

/** Notifications to members: sending, the pickers of the send form, and what was sent. */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly api = inject(ConsoleApi);

  page(offset: number, limit: number, query: string): Promise<ApiResult<PageOf<NotificationSendRecord>>> {
    const params = new URLSearchParams({ offset: String(offset), limit: String(limit) });
    if (query !== '') params.set('q', query);
    return this.api.get(`notifications?${params.toString()}`, (data) => parsePageOf(data, parseNotificationSendRecord));
  }

  send(notification: NewNotification): Promise<ApiResult<NotificationSent>> {
    return this.api.post('notifications', notification, parseNotificationSent);
  }

  /** How many members "everyone" reaches now. */
  async everyone(): Promise<ApiResult<number>> {
    const answer = await this.api.get('notifications/everyone', parseNotifyEveryoneSize);
    return answer.ok ? { ok: true, value: answer.value.members } : answer;
  }

  members(query: string): Promise<ApiResult<NotifyMemberOption[]>> {
    return this.api.get(`notifications/members?${new URLSearchParams({ q: query }).toString()}`, (data) =>
      listOf(data, parseNotifyMemberOption),
    );
  }

  schedules(query: string): Promise<ApiResult<NotifyScheduleOption[]>> {
    return this.api.get(`notifications/schedules?${new URLSearchParams({ q: query }).toString()}`, (data) =>
      listOf(data, parseNotifyScheduleOption),
    );
  }
}
