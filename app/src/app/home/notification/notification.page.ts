import { Component, computed, inject, signal } from '@angular/core';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';

import { listOf, parseNotificationItem } from '@sevaro/contract';

import { ScreenCalls, screenCalls } from '../../core/call';
import { ErrorHandlingService } from '../../core/error-handling.service';
import { refreshWith } from '../../core/loading-indicator';
import { watchRouteArgs } from '../../core/route-args';
import { NotificationItem, NotificationService } from './notification.service';

/** How one shown notification looks and which options its row uncovers ("Hapus" is always there). */
export interface NotificationRow {
  readonly item: NotificationItem;
  /** Bold for unread, grey for read; any other status shows no text. */
  readonly look: 'unread' | 'read' | 'blank';
  readonly canMarkRead: boolean;
}

@Component({
  selector: 'app-notification',
  templateUrl: './notification.page.html',
  styleUrls: ['./notification.page.scss'],
  standalone: false,
  providers: screenCalls(),
})
export class NotificationPage implements ViewWillEnter {
  private readonly notificationService = inject(NotificationService);
  private readonly errorHandlingService = inject(ErrorHandlingService);
  private readonly calls = inject(ScreenCalls);

  username: string | undefined;
  readonly notificationData = signal<readonly NotificationItem[]>([]);
  /** Whether a list has arrived, so an empty one says so instead of leaving a blank page. */
  readonly loaded = signal(false);

  readonly rows = computed<readonly NotificationRow[]>(() =>
    this.notificationData()
      .filter((item) => item.status !== 'delete')
      .map((item) => ({
        item,
        look: item.status === 'unread' || item.status === 'read' ? item.status : 'blank',
        canMarkRead: item.status === 'unread',
      })),
  );

  constructor() {
    watchRouteArgs(['data'], ({ data }) => {
      this.username = typeof data === 'string' ? data : undefined;
    });
  }

  ionViewWillEnter(): void {
    void this.loadEntry();
  }

  /** Resolves once the list call is sent. */
  async loadEntry(): Promise<void> {
    await this.calls.showIndicator('Loading...');
    void this.getAllNotifications();
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    refreshWith(event, () => this.loadEntry());
  }

  readNotification(id: string): Promise<void> {
    return this.changeStatus(id, 'read');
  }

  deleteNotification(id: string): Promise<void> {
    return this.changeStatus(id, 'delete');
  }

  /** Dismisses the indicator that the entry step showed; a reload after a status change shows none. */
  private async getAllNotifications(): Promise<void> {
    const result = await this.calls.send(
      this.notificationService.getAllNotifications(this.username),
      (answer) => (answer.code === 200 ? listOf(answer.data, parseNotificationItem) : undefined),
      { indicator: 'shared' },
    );
    if (result.ok) {
      this.notificationData.set(result.value);
      this.loaded.set(true);
    } else if (result.error !== undefined) {
      this.errorHandlingService.errorHandling(result.error);
    }
  }

  // Status changes are silent: a refused or failed one leaves the row as it was. A second tap on the
  // same row's option meanwhile sends nothing.
  private changeStatus(id: string, status: 'read' | 'delete'): Promise<void> {
    return this.calls.once('status ' + id, async () => {
      const result = await this.calls.send(this.notificationService.changeStatus(id, status), (answer) =>
        answer.code === 200 ? true : undefined,
      );
      if (result.ok) await this.getAllNotifications();
    });
  }
}
