import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';

/** One notification of the device, shown at once. */
export interface DeviceNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly ledColor: string;
  /** Shown also while the app is in the foreground. */
  readonly foreground: boolean;
}

/** Whether the device may show notifications; "prompt" until the member has been asked. */
export type NotificationPermissionState = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** The pieces of the platform this service drives, so tests can replace them. */
export interface NotificationEdge {
  readonly native: boolean;
  readonly localNotifications: Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'schedule'>;
  /** The page's permission, undefined where the browser has no notifications at all. */
  webPermission(): NotificationPermission | undefined;
  requestWebPermission(): Promise<NotificationPermission>;
  /** The service worker's registration once it is active; undefined when no worker is registered. */
  workerRegistration(): Promise<Pick<ServiceWorkerRegistration, 'showNotification'> | undefined>;
  /** The page's own notification, which only desktop browsers have (mobile ones throw). */
  showPageNotification(title: string, options: NotificationOptions): void;
}

/** How long a notification waits for a worker that is still installing (the first visit). */
const WORKER_WAIT_MS = 5000;

export const NOTIFICATION_EDGE = new InjectionToken<NotificationEdge>('device notifications edge', {
  providedIn: 'root',
  factory: browserEdge,
});

/**
 * Notifications of the device: Capacitor LocalNotifications in a device build; in a browser the
 * service worker's showNotification, since mobile browsers have no page notifications. Nothing here
 * asks for the permission by itself: the app asks once, with its own explanation, after sign-in.
 */
@Injectable({ providedIn: 'root' })
export class DeviceNotificationsService {
  private readonly edge = inject(NOTIFICATION_EDGE);

  async permission(): Promise<NotificationPermissionState> {
    try {
      if (this.edge.native) {
        const { display } = await this.edge.localNotifications.checkPermissions();
        return display === 'granted' || display === 'denied' ? display : 'prompt';
      }
      const permission = this.edge.webPermission();
      if (permission === undefined) return 'unsupported';
      return permission === 'default' ? 'prompt' : permission;
    } catch {
      return 'unsupported';
    }
  }

  /** Asks the device; resolves with whether notifications may now be shown. */
  async requestPermission(): Promise<boolean> {
    try {
      if (this.edge.native) return (await this.edge.localNotifications.requestPermissions()).display === 'granted';
      if (this.edge.webPermission() === undefined) return false;
      return (await this.edge.requestWebPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  /** Shows the notification; resolves false when the device did not show it, so the app can. */
  async schedule(notification: DeviceNotification): Promise<boolean> {
    try {
      if ((await this.permission()) !== 'granted') return false;
      if (this.edge.native) {
        await this.scheduleNative(notification);
        return true;
      }
      return await this.showInBrowser(notification);
    } catch (failure) {
      console.warn('device notification not shown', failure);
      return false;
    }
  }

  private async scheduleNative({ id, title, body, ledColor, foreground }: DeviceNotification): Promise<void> {
    // The plugin takes the LED colour per channel and the foreground presentation from the
    // app's configuration; the notification carries both so a native handler can read them.
    await this.edge.localNotifications.schedule({
      notifications: [{ id, title, body, extra: { ledColor, foreground } }],
    });
  }

  private async showInBrowser({ id, title, body }: DeviceNotification): Promise<boolean> {
    const options: NotificationOptions = {
      body,
      tag: String(id),
      icon: '/assets/icon/icon-192.png',
      // Angular's worker brings the app to the front when the notification is tapped.
      data: { onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url: '/tabs/home' } } },
    };
    const registration = await this.edge.workerRegistration();
    if (registration !== undefined) {
      await registration.showNotification(title, options);
      return true;
    }
    try {
      this.edge.showPageNotification(title, options);
      return true;
    } catch {
      return false;
    }
  }
}

function browserEdge(): NotificationEdge {
  return {
    native: Capacitor.isNativePlatform(),
    localNotifications: LocalNotifications,
    webPermission: () => (typeof Notification === 'undefined' ? undefined : Notification.permission),
    requestWebPermission: () => Notification.requestPermission(),
    workerRegistration: activeRegistration,
    showPageNotification: (title, options) => void new Notification(title, options),
  };
}

async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  const registration = await workers?.getRegistration();
  if (workers === undefined || registration === undefined) return undefined;
  if (registration.active !== null) return registration;
  const timeout = new Promise<undefined>((resolve) => setTimeout(resolve, WORKER_WAIT_MS));
  return Promise.race([workers.ready, timeout]);
}
