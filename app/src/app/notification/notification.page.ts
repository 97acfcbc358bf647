/*
 * Lists a member's notifications and lets each be marked as read or deleted. Entering the page or
 * pulling to refresh shows the indicator and then requests the list for the username from the
 * route arguments. The answer fills notificationData, from which rows is derived. A status change
 * never edits the list locally: it is sent to the server, and an accepted one triggers a reload.
 */
import { Component, computed, inject, signal } from '@angular/core';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';

import { ApiError, parseEnvelope } from '../api';
import { ErrorHandlingService } from '../error-handling.service';
import { LoadingIndicator, refreshWith } from '../loading-indicator';
import { watchRouteArgs } from '../route-args';
import { NotificationItem, NotificationService } from './notification.service';

/** How one shown notification looks and which options its row uncovers ("Hapus" is always there). */
export interface NotificationRow {
  readonly item: NotificationItem;
  /** Bold for unread, grey for read; any other status shows no text. */
  readonly look: 'unread' | 'read' | 'blank';
  readonly canMarkRead: boolean;
}

/**
 * Providing LoadingIndicator here gives every page instance its own.
 */
@Component({
  selector: 'app-notification',
  templateUrl: './notification.page.html',
  styleUrls: ['./notification.page.scss'],
  standalone: false,
  providers: [LoadingIndicator],
})
export class NotificationPage implements ViewWillEnter {
  private readonly notificationService = inject(NotificationService);
  private readonly errorHandlingService = inject(ErrorHandlingService);
  private readonly loading = inject(LoadingIndicator);

  username: string | undefined;
  readonly notificationData = signal<readonly NotificationItem[]>([]);

  /**
   * Statuses unread, read, delete and archived give three rows: unread with canMarkRead, read
   * without it, and archived as blank. Deleted items stay in notificationData and are left out
   * only here.
   */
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
      // An argument that is missing or not a string clears the name, and the list is then
      // requested with username undefined.
      this.username = typeof data === 'string' ? data : undefined;
    });
  }

  ionViewWillEnter(): void {
    void this.loadEntry();
  }

  /** Resolves once the list call is sent. */
  async loadEntry(): Promise<void> {
    // Awaited before the call is sent, so the answer's dismiss cannot run ahead of this step.
    await this.loading.present('Loading...');
    this.getAllNotifications();
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    refreshWith(event, () => this.loadEntry());
  }

  readNotification(id: string): void {
    this.changeStatus(id, 'read');
  }

  deleteNotification(id: string): void {
    this.changeStatus(id, 'delete');
  }

  /**
   * Also runs after an accepted status change, without the present step of loadEntry.
   */
  private getAllNotifications(): void {
    this.notificationService.getAllNotifications(this.username).subscribe({
      next: (response) => {
        this.loading.dismiss();
        const envelope = parseEnvelope<unknown>(response);
        // Any other code, or data that is not an array, leaves the previous list on screen.
        if (envelope?.code === 200 && Array.isArray(envelope.data)) {
          this.notificationData.set(envelope.data as NotificationItem[]);
        }
      },
      error: (err: ApiError) => {
        this.loading.dismiss();
        this.errorHandlingService.errorHandling(err);
      },
    });
  }

  // Status changes are silent: a refused or failed one leaves the row as it was.
  private changeStatus(id: string, status: 'read' | 'delete'): void {
    this.notificationService.changeStatus(id, status).subscribe({
      next: (response) => {
        if (parseEnvelope(response)?.code === 200) this.getAllNotifications();
      },
      // The empty handler keeps a failure silent; without it RxJS would report the error as
      // unhandled.
      error: () => undefined,
    });
  }
}
