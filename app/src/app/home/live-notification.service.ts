import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom } from 'rxjs';
import {
  type NotificationEvent,
  isRecord,
  listOf,
  notificationEvent,
  parseEnvelope,
  parseNotificationItem,
} from '@sevaro/contract';

import { AlertService } from '../core/alert.service';
import { AuthService } from '../core/auth.service';
import { NotificationService } from './notification/notification.service';
import { DeviceNotificationsService } from '../platform/device-notifications.service';
import { KeyValueStore } from '../platform/key-value-store.service';
import { SocketService } from '../platform/socket.service';

/** Seven F: the LED colour the notifications have always been sent with. */
export const NOTIFICATION_LED_COLOR = 'FFFFFFF';
export const NOTIFICATION_PERMISSION_QUESTION = 'Izinkan notifikasi agar Anda tidak melewatkan jadwal dan pesan baru.';
export const NOTIFICATION_PERMISSION_CHOICES = ['Nanti', 'Izinkan'] as const;
/** Set once the member has answered the question, whatever the answer: it is asked only once. */
export const NOTIFICATION_PERMISSION_ASKED_KEY = 'notification-permission-asked';
/** The home tab opens its promotion as it loads; the question comes after that has had its turn. */
export const PERMISSION_QUESTION_DELAY_MS = 1500;

/**
 * The member's live notification event, turned into device notifications, or a toast when the
 * device does not show them, and the unread count behind the home tab's bell.
 * The registered names live here rather than on the home page, so a home page
 * created again (the tab bar opened as root) does not listen a second time;
 * the socket layer drops its listeners at logout, and so does this set.
 */
@Injectable({ providedIn: 'root' })
export class LiveNotificationService {
  private readonly socket = inject(SocketService);
  private readonly deviceNotifications = inject(DeviceNotificationsService);
  private readonly notifications = inject(NotificationService);
  private readonly authService = inject(AuthService);
  private readonly alertService = inject(AlertService);
  private readonly store = inject(KeyValueStore);
  private readonly document = inject(DOCUMENT);
  private readonly listening = new Set<string>();
  private permissionOffer: Promise<void> | undefined;
  /** This session's Web Push subscription, made once the permission question has had its turn. */
  private pushRegistration: Promise<void> | undefined;

  /** The latest event received. */
  readonly latest = signal<NotificationEvent | undefined>(undefined);
  /** Unread items of the member's notification list, as last counted. */
  readonly unread = signal(0);

  constructor() {
    this.authService.loggedOut.pipe(takeUntilDestroyed()).subscribe(() => {
      this.listening.clear();
      this.unread.set(0);
      // The server dropped the session's subscription; the next member signs in with one of their own.
      this.pushRegistration = undefined;
      void this.deviceNotifications.unsubscribePush();
    });
  }

  connect(): void {
    this.socket.connect();
  }

  /** Connects if needed and listens to the member's event, once per name. */
  listen(username: string): void {
    this.socket.connect();
    this.permissionOffer ??= this.offerDeviceNotifications();
    this.pushRegistration ??= this.permissionOffer.then(() => this.registerPush());
    if (this.listening.has(username)) return;
    this.listening.add(username);
    this.socket.on(notificationEvent(username), (event) => void this.notify(event));
    // Events sent while the connection was down are not sent again: the list says what came meanwhile.
    this.socket.onConnect(() => this.refreshUnread());
  }

  /** Counts the unread items of the member's list again; a failed count keeps the last one. */
  refreshUnread(): void {
    const username = this.authService.username();
    if (username === undefined) return;
    this.notifications.getAllNotifications(username).subscribe({
      next: (response) => {
        const envelope = parseEnvelope(response.data);
        const items = envelope?.code === 200 ? listOf(envelope.data, parseNotificationItem) : undefined;
        if (items !== undefined) this.unread.set(items.filter((item) => item.status === 'unread').length);
      },
      error: () => undefined,
    });
  }

  private async notify(event: NotificationEvent): Promise<void> {
    this.latest.set(event);
    this.refreshUnread();
    const shown = await this.deviceNotifications.schedule({
      id: event.id,
      title: event.title,
      body: event.detail,
      ledColor: NOTIFICATION_LED_COLOR,
      foreground: true,
    });
    if (!shown) await this.alertService.presentToast(event.detail, event.title);
  }

  /**
   * Subscribes this device to Web Push, so that notifications reach it while the app is closed. Nothing
   * without the member's permission; a browser without a push service simply gets none.
   */
  private async registerPush(): Promise<void> {
    try {
      const answer = await firstValueFrom(this.notifications.pushKey());
      const envelope = parseEnvelope(answer.data);
      const key = envelope?.code === 200 && isRecord(envelope.data) ? envelope.data['publicKey'] : undefined;
      if (typeof key !== 'string') return;
      const subscription = await this.deviceNotifications.subscribePush(key);
      if (subscription !== undefined) await firstValueFrom(this.notifications.subscribePush(subscription));
    } catch {
      // A failed call is an ApiError: the next start subscribes again.
    }
  }

  /** Explains and asks for the device's permission once, the first time the signed-in home tab listens. */
  private async offerDeviceNotifications(): Promise<void> {
    try {
      if ((await this.store.get(NOTIFICATION_PERMISSION_ASKED_KEY)) === true) return;
      if ((await this.deviceNotifications.permission()) !== 'prompt') return;
      await this.afterOtherPopUps();
      const choice = await this.alertService.ask(NOTIFICATION_PERMISSION_QUESTION, NOTIFICATION_PERMISSION_CHOICES);
      if (choice === undefined) return;
      await this.store.set(NOTIFICATION_PERMISSION_ASKED_KEY, true);
      if (choice === 'Izinkan') await this.deviceNotifications.requestPermission();
    } catch (failure) {
      console.warn('notification permission not asked', failure);
    }
  }

  private async afterOtherPopUps(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, PERMISSION_QUESTION_DELAY_MS));
    while (this.document.querySelector('ion-modal') !== null) {
      await new Promise((resolve) => this.document.addEventListener('ionModalDidDismiss', resolve, { once: true }));
    }
  }
}
