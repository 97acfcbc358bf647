import { createAdapter } from '@socket.io/redis-adapter';
import type { FastifyBaseLogger } from 'fastify';
import { createClient } from 'redis';
import type { Server } from 'socket.io';

/** How long start-up waits for Redis before it serves without it; sockets are refused until it comes. */
export const REDIS_START_WAIT_MS = 3000;

export type RedisClient = ReturnType<typeof createClient>;

export interface RedisLink {
  /** Whether the adapter's two connections are up; until the first time, no socket is accepted. */
  state(): 'ok' | 'down';
  /** Set once the adapter is attached: before that a socket would live in a room list that is thrown away. */
  wired(): boolean;
  /** The adapter's publishing connection, for commands of our own, while it is up. */
  commands(): RedisClient | undefined;
  close(): Promise<void>;
}

/**
 * The adapter publishes without awaiting the answer: a publish while Redis is away would be an unhandled
 * rejection. What it carried is lost for other processes; their members catch up once the link is back.
 */
function catchPublishFailures(client: RedisClient): void {
  const publish = client.publish.bind(client);
  Object.defineProperty(client, 'publish', {
    value: (channel: string, message: string | Buffer) => publish(channel, message).catch(() => 0),
  });
}

/**
 * The Redis adapter over two connections, watched: their loss is logged once and their return once,
 * however many reconnection attempts lie between. `onBack` runs each time the link is back after a loss.
 */
export async function linkRedis(
  io: Server,
  url: string,
  key: string,
  log: FastifyBaseLogger,
  onBack: () => void,
  startWaitMs = REDIS_START_WAIT_MS,
): Promise<RedisLink> {
  // No offline queue: during an outage broadcasts would pile up in memory, to be sent late and out of turn.
  const pub = createClient({ url, disableOfflineQueue: true });
  const sub = pub.duplicate();
  catchPublishFailures(pub);

  let state: 'starting' | 'ok' | 'down' = 'starting';
  let wired = false;
  let closing = false;
  let lastError: unknown;
  let markStarted: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (markStarted = resolve));

  const update = (): void => {
    if (closing) return;
    const up = pub.isReady && sub.isReady;
    if (up && state !== 'ok') {
      if (state === 'down') log.info('Redis is back: live events reach every server process again');
      state = 'ok';
      if (!wired) {
        // Subscribing only now: a subscription queued before the first connection loses its first message.
        io.adapter(createAdapter(pub, sub, { key }));
        wired = true;
        markStarted();
      } else {
        onBack();
      }
    } else if (!up && state === 'ok') {
      state = 'down';
      log.error(
        { err: lastError },
        'Redis connection lost: live events reach only this server process until it is back',
      );
    } else if (!up && state === 'starting' && lastError !== undefined) {
      state = 'down';
      log.error({ err: lastError }, 'Redis cannot be reached: live connections are refused until it answers');
    }
  };

  for (const client of [pub, sub]) {
    client.on('error', (error: unknown) => {
      lastError = error;
      update();
    });
    client.on('ready', update);
    client.on('end', update);
  }
  // Without awaiting: an unreachable Redis keeps them retrying in the background.
  pub.connect().catch(() => undefined);
  sub.connect().catch(() => undefined);

  let timer: NodeJS.Timeout | undefined;
  await Promise.race([started, new Promise<void>((resolve) => (timer = setTimeout(resolve, startWaitMs)))]);
  clearTimeout(timer);

  return {
    state: () => (state === 'ok' ? 'ok' : 'down'),
    wired: () => wired,
    commands: () => (pub.isReady ? pub : undefined),
    async close() {
      closing = true;
      // A client still reconnecting is dropped: a graceful close would wait for a Redis that may not come back.
      await Promise.all(
        [pub, sub].map((client) => (client.isReady ? client.close() : client.isOpen ? client.destroy() : undefined)),
      );
    },
  };
}
