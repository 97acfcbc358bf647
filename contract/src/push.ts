// How a notification is shown on the device, the same for the live path and for Web Push, and where a tap
// on it opens the app.

import type { Static } from '@sinclair/typebox';
import { isRecord } from './parse.js';
import type * as Schemas from './schemas/push.js';

/** The notification list: where a tap opens the app when the notification concerns no screen of its own. */
export const NOTIFICATION_LIST_PATH = '/notification';

/** The start address's query parameter naming the screen a tapped notification opens (`/?open=...`). */
export const OPEN_PARAM = 'open';

export interface DeviceNotificationData {
  /** The app's own path (with its query) that a tap opens. */
  readonly open: string;
  /** Read by the app's service worker: a tap brings the app forward, or opens it at the notification. */
  readonly onActionClick: { readonly default: { readonly operation: 'focusLastFocusedOrOpen'; readonly url: string } };
}

export interface DeviceNotificationOptions {
  readonly body: string;
  /** The notification's id: the same notification from the live path and a push is shown once. */
  readonly tag: string;
  readonly icon: string;
  readonly data: DeviceNotificationData;
}

/** The app's own path, or undefined: nothing else may be opened from a notification. */
export function appPath(value: unknown): string | undefined {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') && !value.includes('\\')
    ? value
    : undefined;
}

export function deviceNotificationOptions(id: number, detail: string, open?: string): DeviceNotificationOptions {
  const path = appPath(open) ?? NOTIFICATION_LIST_PATH;
  return {
    body: detail,
    tag: String(id),
    icon: '/assets/icon/icon-192.png',
    data: {
      open: path,
      onActionClick: {
        default: { operation: 'focusLastFocusedOrOpen', url: `/?${OPEN_PARAM}=${encodeURIComponent(path)}` },
      },
    },
  };
}

/** What the server pushes: the service worker shows `notification` as it is. */
export interface PushPayload {
  readonly notification: DeviceNotificationOptions & { readonly title: string };
}

export function pushPayload(notification: { id: number; title: string; detail: string }, open?: string): PushPayload {
  return {
    notification: {
      title: notification.title,
      ...deviceNotificationOptions(notification.id, notification.detail, open),
    },
  };
}

/** The screen named by a tapped notification's data; undefined for a notification without one. */
export function openedPath(data: unknown): string | undefined {
  return isRecord(data) ? appPath(data['open']) : undefined;
}

/** A device's Web Push subscription as the browser's `PushSubscription.toJSON()` gives it. */
export type PushSubscriptionBody = Readonly<Omit<Static<typeof Schemas.PushSubscribeBody>, 'username'>>;
