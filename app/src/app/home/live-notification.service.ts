import { Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { AuthService } from '../auth.service';
import { DeviceNotificationsService } from '../platform/device-notifications.service';
import { SocketService } from '../platform/socket.service';
import { NotificationEvent } from './home.service';

/** Seven F: the LED colour the notifications have always been sent with. */
export const NOTIFICATION_LED_COLOR = 'FFFFFFF';

/**
 * The member's live notification event, turned into device notifications.
 * The registered names live here rather than on the home page, so a home page
 * created again (the tab bar opened as root) does not listen a second time;
 * the socket layer drops its listeners at logout, and so does this set.
 */
@Injectable({ providedIn: 'root' })
export class LiveNotificationService {
  private readonly socket = inject(SocketService);
  private readonly deviceNotifications = inject(DeviceNotificationsService);
  private readonly listening = new Set<string>();

  /** The latest event received. */
  readonly latest = signal<NotificationEvent | undefined>(undefined);

  constructor() {
    inject(AuthService)
      .loggedOut.pipe(takeUntilDestroyed())
      .subscribe(() => this.listening.clear());
  }

  connect(): void {
    this.socket.connect();
  }

  /** Connects if needed and listens to the member's event, once per name. */
  listen(username: string): void {
    this.socket.connect();
    if (this.listening.has(username)) return;
    this.listening.add(username);
    this.socket.on<NotificationEvent>(username + '-notification', (event) => this.notify(event));
  }

  private notify(event: NotificationEvent): void {
    this.latest.set(event);
    void this.deviceNotifications.schedule({
      id: event.id,
      title: event.title,
      body: event.detail,
      ledColor: NOTIFICATION_LED_COLOR,
      foreground: true,
    });
  }
}
