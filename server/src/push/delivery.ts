import { pushPayload } from '@sevaro/contract';
import type { FastifyBaseLogger } from 'fastify';
import webPush from 'web-push';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { memberRoom, type OfflineDelivery, type OutgoingNotification, type Realtime } from '../realtime/realtime.js';
import type { VapidKeys } from './keys.js';
import { dropSubscription, memberSubscriptions, type StoredSubscription } from './subscriptions.js';

/** A push service that keeps us waiting this long is given up on for that message. */
const REQUEST_TIMEOUT_MS = 10_000;
/** A push service keeps an undelivered message this long (a device switched off overnight). */
const TTL_SECONDS = 24 * 3600;
/** A large send reads its devices this many at a time, so that only a page of them is held at once. */
const SEND_PAGE = 500;
/**
 * Push services take at most 4096 bytes of encrypted message; with the encryption's overhead and room to
 * spare, our text stays below this. A longer one is shortened: the list holds the whole notification.
 */
const PAYLOAD_MAX_BYTES = 3000;

/** The pushed text of a notification, within what a push service takes. */
function payloadText(notification: Pick<OutgoingNotification, 'id' | 'title' | 'detail'>, open?: string): string {
  const fits = (text: string) => Buffer.byteLength(text) <= PAYLOAD_MAX_BYTES;
  const full = JSON.stringify(pushPayload(notification, open));
  if (fits(full)) return full;
  // Without the screen to open first: the list shows the notification too.
  const listed = JSON.stringify(pushPayload(notification));
  if (fits(listed)) return listed;
  // By code points, so that no character is cut in half.
  let characters = Array.from(notification.detail);
  let text = listed;
  while (!fits(text) && characters.length > 0) {
    characters = characters.slice(0, Math.floor(characters.length * 0.8));
    text = JSON.stringify(pushPayload({ ...notification, detail: `${characters.join('').trimEnd()}…` }));
  }
  return text;
}

interface Job {
  subscription: StoredSubscription;
  body: string;
}

/**
 * Web Push to the member devices that hold no live connection. Whether a device is connected is asked of
 * Socket.IO's rooms in every process (through the Redis adapter): a subscription belongs to a session, and
 * each connection is in its session's room. Requests go out a few at a time (PUSH_CONCURRENCY) however large
 * the send; each is answered in the background and logged when it fails.
 */
export class PushDelivery implements OfflineDelivery {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly stopped = new AbortController();

  constructor(
    private readonly db: Db,
    private readonly realtime: Realtime,
    private readonly config: Config['push'],
    private readonly keys: VapidKeys,
    private readonly log: FastifyBaseLogger,
  ) {}

  notification(notification: OutgoingNotification, open?: string): void {
    this.pushToMember(notification, open).catch((error: unknown) => {
      this.log.error({ err: error, notificationId: notification.id }, 'push of a notification failed');
    });
  }

  send(sendId: number): void {
    this.pushSend(sendId).catch((error: unknown) => {
      this.log.error({ err: error, sendId }, 'push of a notification send failed');
    });
  }

  /** Stops sending: queued messages are dropped and requests under way are ended. */
  close(): void {
    this.stopped.abort();
    this.waiting.splice(0).forEach((start) => start());
  }

  async pushToMember(notification: OutgoingNotification, open?: string): Promise<number> {
    const subscriptions = await memberSubscriptions(this.db, notification.userId);
    if (subscriptions.length === 0) return 0;
    const connected = await this.connectedSessions(memberRoom(notification.username));
    const body = payloadText(notification, open);
    const offline = subscriptions.filter((subscription) => !connected?.has(subscription.sessionId));
    await Promise.all(offline.map((subscription) => this.post({ subscription, body })));
    return offline.length;
  }

  async pushSend(sendId: number): Promise<number> {
    const send = await this.db.kysely
      .selectFrom('notification_sends')
      .select(['title', 'detail'])
      .where('id', '=', sendId)
      .executeTakeFirst();
    if (!send) return 0;
    const connected = await this.connectedSessions();
    let pushed = 0;
    let after = 0;
    for (;;) {
      const rows = await this.db.kysely
        .selectFrom('notifications as n')
        .innerJoin('push_subscriptions as p', 'p.user_id', 'n.user_id')
        .select(['n.id as notificationId', 'p.id', 'p.session_id as sessionId', 'p.endpoint', 'p.p256dh', 'p.auth'])
        .where('n.send_id', '=', sendId)
        .where('p.id', '>', after)
        .orderBy('p.id')
        .limit(SEND_PAGE)
        .execute();
      if (rows.length === 0 || this.stopped.signal.aborted) return pushed;
      after = rows[rows.length - 1]!.id;
      const offline = rows.filter((row) => !connected?.has(row.sessionId));
      await Promise.all(
        offline.map(({ notificationId, ...subscription }) =>
          this.post({
            subscription,
            body: payloadText({ id: notificationId, title: send.title, detail: send.detail }),
          }),
        ),
      );
      pushed += offline.length;
    }
  }

  /**
   * The sessions with a live connection now, in every process; undefined when a process did not answer:
   * then every device is pushed to, and one that also got the live event shows it once (same tag).
   */
  private async connectedSessions(room?: string): Promise<Set<number> | undefined> {
    try {
      const sockets = await (room === undefined ? this.realtime.io : this.realtime.io.in(room)).fetchSockets();
      return new Set(sockets.map((socket) => socket.data.sessionId));
    } catch {
      return undefined;
    }
  }

  private async post(job: Job): Promise<void> {
    await this.slot();
    try {
      if (this.stopped.signal.aborted) return;
      await this.request(job);
    } catch (error) {
      if (!this.stopped.signal.aborted) {
        this.log.warn({ reason: (error as Error).message, subscription: job.subscription.id }, 'push not sent');
      }
    } finally {
      this.active--;
      this.waiting.shift()?.();
    }
  }

  private slot(): Promise<void> {
    if (this.active < this.config.concurrency) {
      this.active++;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.waiting.push(() => {
        this.active++;
        resolve();
      }),
    );
  }

  private async request({ subscription, body }: Job): Promise<void> {
    const { endpoint, p256dh, auth } = subscription;
    const details = webPush.generateRequestDetails({ endpoint, keys: { p256dh, auth } }, body, {
      vapidDetails: { subject: this.config.vapidSubject, ...this.keys },
      contentEncoding: 'aes128gcm',
      TTL: TTL_SECONDS,
      urgency: 'high',
    });
    // Our own request rather than the library's: no redirect is followed (the endpoint was checked, where
    // it leads was not), and a push service on this machine can stand in for a real one in tests.
    const response = await fetch(details.endpoint, {
      method: 'POST',
      headers: details.headers as Record<string, string>,
      body: new Uint8Array(details.body),
      redirect: 'manual',
      signal: AbortSignal.any([this.stopped.signal, AbortSignal.timeout(REQUEST_TIMEOUT_MS)]),
    });
    await response.body?.cancel();
    if (response.status === 404 || response.status === 410) {
      // The browser dropped the subscription (unsubscribed, site data cleared): it will never work again.
      await dropSubscription(this.db, subscription.id);
      this.log.info({ subscription: subscription.id, status: response.status }, 'push subscription gone: removed');
    } else if (response.status < 200 || response.status >= 300) {
      this.log.warn({ subscription: subscription.id, status: response.status }, 'push service refused a message');
    }
  }
}
