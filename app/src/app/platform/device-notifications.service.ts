import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { deviceNotificationOptions, openedPath, type PushSubscriptionBody } from '@sevaro/contract';

import { environment } from '../../environments/environment';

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
  /** The worker registration's push manager; undefined without a worker or without Web Push. */
  pushManager(): Promise<Pick<PushManager, 'getSubscription' | 'subscribe'> | undefined>;
  /** Messages from the service worker (a tapped notification), for the app's lifetime. */
  onWorkerMessage(handler: (data: unknown) => void): void;
  /** Undefined in a device build without the store's push setup (`nativePush` of the environment). */
  readonly pushNotifications: Pick<PushNotificationsPlugin, 'register' | 'unregister' | 'addListener'> | undefined;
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
  private openHandler?: (path: string) => void;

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

  /**
   * Subscribes the device to Web Push with the server's key, or answers the subscription it already has
   * for that key; undefined where there is no Web Push (a native build registers with its plugin instead).
   * Only after the member allowed notifications: subscribing asks for the permission itself.
   */
  async subscribePush(publicKey: string): Promise<PushSubscriptionBody | undefined> {
    try {
      if ((await this.permission()) !== 'granted') return undefined;
      if (this.edge.native) {
        // FCM/APNs hand the token to the plugin's `registration` listener; the server sends Web Push only.
        await this.edge.pushNotifications?.register();
        return undefined;
      }
      const manager = await this.edge.pushManager();
      if (manager === undefined) return undefined;
      const key = base64UrlBytes(publicKey);
      let subscription = await manager.getSubscription();
      if (subscription !== null && !sameKey(subscription.options.applicationServerKey, key)) {
        // Made for another server key: the push service would refuse our messages for it.
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      return subscriptionBody(subscription.toJSON());
    } catch {
      // No push service to be reached (a browser without one, offline): the live path still works.
      return undefined;
    }
  }

  /** At sign-out: the next member of this device must not get this one's pushes. */
  async unsubscribePush(): Promise<void> {
    try {
      if (this.edge.native) {
        await this.edge.pushNotifications?.unregister();
        return;
      }
      await (await (await this.edge.pushManager())?.getSubscription())?.unsubscribe();
    } catch (failure) {
      console.warn('push subscription not ended', failure);
    }
  }

  /** Calls `handler` with the app path of each notification tapped while the app runs (the app shell's). */
  onOpened(handler: (path: string) => void): void {
    const listening = this.openHandler !== undefined;
    this.openHandler = handler;
    if (!listening) this.listenForTaps();
  }

  private listenForTaps(): void {
    const opened = (path: string | undefined) => {
      if (path !== undefined) this.openHandler?.(path);
    };
    if (this.edge.native) {
      void this.edge.pushNotifications
        ?.addListener('pushNotificationActionPerformed', ({ notification }) => opened(openedPath(notification.data)))
        .catch(() => undefined);
      return;
    }
    // Angular's worker tells every window of a tap after it has brought one forward.
    this.edge.onWorkerMessage((data) => {
      if (typeof data !== 'object' || data === null) return;
      const { type, data: event } = data as { type?: unknown; data?: { notification?: { data?: unknown } } };
      if (type === 'NOTIFICATION_CLICK') opened(openedPath(event?.notification?.data));
    });
  }

  private async scheduleNative({ id, title, body, ledColor, foreground }: DeviceNotification): Promise<void> {
    // The plugin takes the LED colour per channel and the foreground presentation from the
    // app's configuration; the notification carries both so a native handler can read them.
    await this.edge.localNotifications.schedule({
      notifications: [{ id, title, body, extra: { ledColor, foreground } }],
    });
  }

  private async showInBrowser({ id, title, body }: DeviceNotification): Promise<boolean> {
    // The same options as a push of this notification, so the device shows it once whichever comes.
    const options: NotificationOptions = { ...deviceNotificationOptions(id, body) };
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
    pushManager: async () => (await activeRegistration())?.pushManager,
    onWorkerMessage: (handler) => {
      const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
      workers?.addEventListener('message', (event: MessageEvent) => handler(event.data));
    },
    pushNotifications: environment.nativePush ? PushNotifications : undefined,
  };
}

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function sameKey(held: ArrayBuffer | null, key: Uint8Array): boolean {
  if (held === null) return false;
  const bytes = new Uint8Array(held);
  return bytes.length === key.length && bytes.every((byte, i) => byte === key[i]);
}

function subscriptionBody(json: PushSubscriptionJSON): PushSubscriptionBody | undefined {
  const { endpoint, keys } = json;
  const p256dh = keys?.['p256dh'];
  const auth = keys?.['auth'];
  if (endpoint === undefined || p256dh === undefined || auth === undefined) return undefined;
  return { endpoint, keys: { p256dh, auth } };
}

async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  const registration = await workers?.getRegistration();
  if (workers === undefined || registration === undefined) return undefined;
  if (registration.active !== null) return registration;
  const timeout = new Promise<undefined>((resolve) => setTimeout(resolve, WORKER_WAIT_MS));
  return Promise.race([workers.ready, timeout]);
}
