import { CHAT_TEXT_MAX, scheduleRoomEvent, type ChatAck } from '@sevaro/contract';
import type { FastifyInstance } from 'fastify';
import { databaseUnavailable } from '../db/unavailable.js';
import { rowId } from '../http/fields.js';
import type { AttemptLimit } from '../http/limits.js';
import { refusalText, type RefusalCode } from '../http/refusals.js';
import { TransportMessages } from '../http/messages.js';
import { findUnstorableText, unstorableTextMessage } from '../http/texts.js';
import { memberRoom, scheduleRoom, type MemberSocket } from '../realtime/realtime.js';
import { scheduleIdsOf, takesPart } from '../schedules/participation.js';
import { memoryLimiter, redisLimiter } from './limit.js';
import { MessageStore } from './queries.js';

/** Messages per member and window, counted across server processes; enough for a lively chat, not for a flood. */
export const CHAT_LIMIT: AttemptLimit = { max: 10, windowMs: 10_000 };

/** `<id>` is a room's message event, `<id>-join` its join. */
const ROOM_EVENT = /^(\d{1,16})(-join)?$/;

type Ack = (result: ChatAck) => void;

const refused = (code: RefusalCode): ChatAck => ({ ok: false, reason: refusalText(code) });

/**
 * The schedules' chat rooms on the live connection. A connection enters the rooms of its member's
 * schedules before the app hears that it is connected, so an app that fetches what it missed on
 * (re)connection misses nothing in between.
 *
 * A connection is in a schedule's room exactly while its member takes part (every end of a participation
 * takes the member's connections out, in every process), so a message from a connection in the room needs
 * no participation read. Without the room, or while Redis is away and other processes' room changes do
 * not arrive, the database decides.
 */
export function installChat(app: FastifyInstance): void {
  const { realtime } = app;
  const { io } = realtime;
  const db = app.db;
  const messages = new MessageStore(db);
  const limiter = app.config.redisUrl
    ? redisLimiter(CHAT_LIMIT, app.config.redisPrefix, () => realtime.redis(), db)
    : memoryLimiter(CHAT_LIMIT);

  io.use((socket, next) => {
    // In the member's room before its schedules are read, so that a leave committed after the read finds it.
    void socket.join(memberRoom(socket.data.username));
    enterRooms(socket).then(
      () => next(),
      (error: unknown) => {
        // The room join event and the app's catch-up still work; refusing would stop notifications too.
        app.log.error({ err: error }, 'chat rooms not joined at handshake');
        next();
      },
    );
  });

  io.on('connection', (socket: MemberSocket) => {
    socket.onAny((event: unknown, ...args: unknown[]) => {
      if (typeof event !== 'string') return;
      const match = ROOM_EVENT.exec(event);
      if (match === null) return;
      const last = args[args.length - 1];
      const ack: Ack = typeof last === 'function' ? (last as Ack) : () => undefined;
      const scheduleId = rowId(match[1] ?? '');
      if (scheduleId === undefined) return ack(refused('scheduleNotFound'));
      const handle = match[2] === undefined ? sendMessage : joinRoom;
      handle(socket, scheduleId, args[0]).then(ack, (error: unknown) => {
        // Not stored: the app puts the text back in the box, and the member sends it again later.
        const unavailable = databaseUnavailable(error);
        if (unavailable !== undefined) {
          app.log.warn({ reason: unavailable, event }, 'database unavailable: chat event refused');
          return ack(refused('databaseDown'));
        }
        app.log.error({ err: error, event }, 'chat event failed');
        ack({ ok: false, reason: TransportMessages.internal });
      });
    });
  });

  async function enterRooms(socket: MemberSocket): Promise<void> {
    const ids = await scheduleIdsOf(db, socket.data.id);
    if (ids.length === 0) return;
    await socket.join(ids.map(scheduleRoom));
    // A leave that committed after the read but before the join found this socket in none of the rooms.
    const still = new Set(await scheduleIdsOf(db, socket.data.id));
    for (const id of ids) if (!still.has(id)) await socket.leave(scheduleRoom(id));
  }

  /** After a read that found the member taking part: in the room, unless a leave came in between. */
  async function enterRoom(socket: MemberSocket, scheduleId: number): Promise<boolean> {
    const room = scheduleRoom(scheduleId);
    if (socket.rooms.has(room)) return true;
    await socket.join(room);
    if (await takesPart(db, scheduleId, socket.data.id)) return true;
    await socket.leave(room);
    return false;
  }

  async function joinRoom(socket: MemberSocket, scheduleId: number, username: unknown): Promise<ChatAck> {
    if (username !== socket.data.username) return refused('otherUser');
    if (!(await takesPart(db, scheduleId, socket.data.id))) return refused('chatNotParticipant');
    if (!(await enterRoom(socket, scheduleId))) return refused('chatNotParticipant');
    return { ok: true };
  }

  async function sendMessage(socket: MemberSocket, scheduleId: number, draft: unknown): Promise<ChatAck> {
    if (typeof draft !== 'object' || draft === null) return refused('badRequest');
    const { username, text } = draft as Record<string, unknown>;
    if (username !== socket.data.username) return refused('otherUser');
    if (typeof text !== 'string') return refused('badRequest');
    if (text === '') return refused('chatEmpty');
    if (text.length > CHAT_TEXT_MAX) return refused('chatTooLong');
    if (findUnstorableText(text)) return { ok: false, reason: unstorableTextMessage('Pesan') };
    const user = socket.data;
    const room = scheduleRoom(scheduleId);
    const inRoom = socket.rooms.has(room) && realtime.state() !== 'down';
    if (!inRoom && !(await takesPart(db, scheduleId, user.id))) return refused('chatNotParticipant');
    if (!(await limiter.reserve(user.id, app.clock()))) return refused('chatTooFast');
    const message = await messages.store({
      scheduleId,
      userId: user.id,
      username: user.username,
      text,
      now: app.clock(),
    });
    if (message === undefined) return refused('scheduleNotFound');
    // The sender is in the room too, even if its rooms were set before it took part.
    if (!inRoom) await enterRoom(socket, scheduleId);
    io.to(room).emit(scheduleRoomEvent(scheduleId), message);
    return { ok: true, id: message.id };
  }
}
