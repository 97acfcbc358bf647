import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

/** One notification of the device, shown at once. */
export interface DeviceNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly ledColor: string;
  /** Shown also while the app is in the foreground. */
  readonly foreground: boolean;
}

/**
 * Local notifications of the device. In a browser they are the page's
 * Notification API: permission is asked once, before the first one is shown,
 * and a refusal makes later ones silent.
 */
@Injectable({ providedIn: 'root' })
export class DeviceNotificationsService {
  private permission: Promise<boolean> | undefined;

  async schedule(notification: DeviceNotification): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) {
        await this.scheduleNative(notification);
      } else {
        await this.showInBrowser(notification);
      }
    } catch (failure) {
      console.warn('device notification not shown', failure);
    }
  }

  private async scheduleNative({ id, title, body, ledColor, foreground }: DeviceNotification): Promise<void> {
    if ((await LocalNotifications.checkPermissions()).display !== 'granted') {
      await LocalNotifications.requestPermissions();
    }
    // The plugin takes the LED colour per channel and the foreground presentation from the
    // app's configuration; the notification carries both so a native handler can read them.
    await LocalNotifications.schedule({ notifications: [{ id, title, body, extra: { ledColor, foreground } }] });
  }

  private async showInBrowser({ id, title, body }: DeviceNotification): Promise<void> {
    if (typeof Notification === 'undefined') return;
    this.permission ??= this.askPermission();
    if (!(await this.permission)) return;
    new Notification(title, { body, tag: String(id) });
  }

  private async askPermission(): Promise<boolean> {
    if (Notification.permission === 'default') await Notification.requestPermission();
    return Notification.permission === 'granted';
  }
}
