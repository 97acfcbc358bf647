import type { IncomingMessage } from 'node:http';
import { SESSION_ENDED_EVENT, type ClientToServerEvents, type ServerToClientEvents } from '@sevaro/contract';
import type { FastifyInstance } from 'fastify';
import { Server, type Socket } from 'socket.io';
import type { Config } from '../config.js';
import type { SessionUser } from '../http/identity.js';
import { isAllowedOrigin } from '../http/origins.js';
import { keepConnectionsLean, NO_HANDSHAKE } from './lean-connection.js';
import { linkRedis, type RedisClient, type RedisLink } from './redis-link.js';

export const UNAUTHORIZED = 'unauthorized';

/** Events between server processes; the Redis adapter carries room broadcasts, nothing of our own yet. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface InterServerEvents {}

export type RealtimeServer = Server<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SessionUser>;
export type MemberSocket = Socket<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SessionUser>;

type ServerEvent = keyof ServerToClientEvents;

export const sessionRoom = (sessionId: number): string => `session:${sessionId}`;
export const memberRoom = (username: string): string => `user:${username}`;
/** A schedule's chat room: every connection of its participants and its organiser. */
export const scheduleRoom = (scheduleId: number): string => `schedule:${scheduleId}`;

/** How the handshake finds the member of a token; the sessions live with sign-in, not here. */
export interface SessionLookup {
  findSession(token: string): Promise<SessionUser | undefined>;
  sessionExists(sessionId: number): Promise<boolean>;
}

/** `local`: one process without Redis; `down`: Redis is away, so events reach only this process's members. */
export type RealtimeState = 'ok' | 'down' | 'local';

/** A stored notification as it goes out to a member. */
export interface OutgoingNotification {
  id: number;
  userId: number;
  username: string;
  title: string;
  detail: string;
}

/**
 * Delivery to the devices that hold no live connection (Web Push). Both start in the background and never
 * fail their caller; `open` is the app's path that a tap opens.
 */
export interface OfflineDelivery {
  notification(notification: OutgoingNotification, open?: string): void;
  /** Every notification of one operator send. */
  send(sendId: number): void;
}

const NO_OFFLINE_DELIVERY: OfflineDelivery = { notification: () => undefined, send: () => undefined };

export interface Realtime {
  io: RealtimeServer;
  /** Set once at start by whatever delivers to closed apps; until then nothing is. */
  offline: OfflineDelivery;
  state(): RealtimeState;
  /** The Redis connection shared by the processes, while it is up; undefined without Redis. */
  redis(): RedisClient | undefined;
  /** Closes every socket of these sessions, in every server process. */
  disconnectSessions(sessionIds: readonly number[]): void;
  /** Sends an event to every socket of one member. */
  emitToMember<E extends ServerEvent>(
    username: string,
    event: E,
    ...payload: Parameters<ServerToClientEvents[E]>
  ): void;
  /** Puts every connection of the member into the schedule's room, in every server process. */
  enterScheduleRoom(username: string, scheduleId: number): void;
  /** Takes every connection of the member out of the schedule's room. */
  leaveScheduleRoom(username: string, scheduleId: number): void;
}

export async function attachRealtime(app: FastifyInstance, config: Config, sessions: SessionLookup): Promise<Realtime> {
  let link: RedisLink | undefined;
  const io: RealtimeServer = new Server(app.server, {
    path: '/socket.io/',
    serveClient: false,
    maxHttpBufferSize: 64 * 1024,
    cors: { origin: config.corsOrigins },
    // WebSocket requests are not subject to CORS: without this check a page of any origin connects.
    allowRequest: (request: IncomingMessage, answer) => {
      // Until the adapter is attached a socket could not hear other processes; the app retries.
      if (link !== undefined && !link.wired()) return answer('realtime not ready', false);
      answer(null, isAllowedOrigin(request.headers.origin, request.headers.host, config.corsOrigins));
    },
  });

  keepConnectionsLean(io);

  if (config.redisUrl) {
    // Whatever other processes sent while the link was down is gone for our members, and so are the room
    // changes and session closings they asked for: closed sockets come back through the handshake (rooms
    // and session read afresh) and the app fetches what it missed on reconnection.
    link = await linkRedis(io, config.redisUrl, config.redisPrefix, app.log, () => {
      const sockets = io.of('/').sockets.size;
      io.local.disconnectSockets(true);
      app.log.info({ sockets }, 'live connections closed so that their members catch up');
    });
  }

  io.use((socket, next) => {
    const token: unknown = (socket.handshake.auth as Record<string, unknown>).token;
    // Read once: neither the token nor the rest of the handshake is read again, so none of it is kept.
    (socket as { handshake: MemberSocket['handshake'] }).handshake = NO_HANDSHAKE;
    if (typeof token !== 'string' || token === '') return next(new Error(UNAUTHORIZED));
    sessions.findSession(token).then(
      (user) => {
        if (!user) return next(new Error(UNAUTHORIZED));
        socket.data = user;
        next();
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'socket handshake failed');
        next(new Error(UNAUTHORIZED));
      },
    );
  });

  io.on('connection', (socket: MemberSocket) => {
    const user = socket.data;
    void socket.join([sessionRoom(user.sessionId), memberRoom(user.username)]);
    // A sign-in elsewhere may have ended the session between the handshake and joining its room,
    // after its sockets were closed: look again now that this socket would be found.
    sessions.sessionExists(user.sessionId).then(
      (exists) => {
        if (!exists) socket.disconnect(true);
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'socket session check failed');
        socket.disconnect(true);
      },
    );
  });

  app.addHook('preClose', async () => {
    io.local.disconnectSockets(true);
    io.engine.close();
  });
  app.addHook('onClose', async () => {
    await link?.close();
  });

  return {
    io,
    offline: NO_OFFLINE_DELIVERY,
    state: () => link?.state() ?? 'local',
    redis: () => link?.commands(),
    disconnectSessions(sessionIds) {
      if (sessionIds.length === 0) return;
      const sockets = io.in(sessionIds.map(sessionRoom));
      sockets.emit(SESSION_ENDED_EVENT);
      sockets.disconnectSockets(true);
    },
    emitToMember(username, event, ...payload) {
      io.to(memberRoom(username)).emit(event, ...payload);
    },
    enterScheduleRoom(username, scheduleId) {
      io.in(memberRoom(username)).socketsJoin(scheduleRoom(scheduleId));
    },
    leaveScheduleRoom(username, scheduleId) {
      io.in(memberRoom(username)).socketsLeave(scheduleRoom(scheduleId));
    },
  };
}
