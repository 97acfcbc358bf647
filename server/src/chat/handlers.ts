import { CHAT_TEXT_MAX, scheduleRoomEvent, type ChatAck } from '@sevaro/contract';
import type { FastifyInstance } from 'fastify';
import { databaseUnavailable } from '../db/unavailable.js';
import { rowId } from '../http/fields.js';
import { reserveAttempt, type AttemptLimit } from '../http/limits.js';
import { refusalText, type RefusalCode } from '../http/refusals.js';
import { TransportMessages } from '../http/messages.js';
import { findUnstorableText, unstorableTextMessage } from '../http/texts.js';
import { scheduleRoom, type MemberSocket } from '../realtime/realtime.js';
import { scheduleIdsOf, takesPart } from '../schedules/participation.js';
import { storeMessage } from './queries.js';

/** Messages per member and window, counted across server processes; enough for a lively chat, not for a flood. */
export const CHAT_LIMIT: AttemptLimit = { max: 10, windowMs: 10_000 };

const chatLimitKey = (userId: number): string => `chat:user:${userId}`;

/** `<id>` is a room's message event, `<id>-join` its join. */
const ROOM_EVENT = /^(\d{1,16})(-join)?$/;

type Ack = (result: ChatAck) => void;

const refused = (code: RefusalCode): ChatAck => ({ ok: false, reason: refusalText(code) });

/**
 * The schedules' chat rooms on the live connection. A connection enters the rooms of its member's
 * schedules before the app hears that it is connected, so an app that fetches what it missed on
 * (re)connection misses nothing in between.
 */
export function installChat(app: FastifyInstance): void {
  const { io } = app.realtime;
  const db = app.db;

  io.use((socket, next) => {
    scheduleIdsOf(db, socket.data.id).then(
      (ids) => {
        if (ids.length > 0) void socket.join(ids.map(scheduleRoom));
        next();
      },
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

  async function joinRoom(socket: MemberSocket, scheduleId: number, username: unknown): Promise<ChatAck> {
    if (username !== socket.data.username) return refused('otherUser');
    if (!(await takesPart(db, scheduleId, socket.data.id))) return refused('chatNotParticipant');
    await socket.join(scheduleRoom(scheduleId));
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
    if (!(await takesPart(db, scheduleId, user.id))) return refused('chatNotParticipant');
    if (!(await reserveAttempt(db, chatLimitKey(user.id), CHAT_LIMIT, app.clock()))) return refused('chatTooFast');
    const message = await storeMessage(db, {
      scheduleId,
      userId: user.id,
      username: user.username,
      text,
      now: app.clock(),
    });
    if (message === undefined) return refused('scheduleNotFound');
    // The sender is in the room too, even if its rooms were set before it took part.
    await socket.join(scheduleRoom(scheduleId));
    io.to(scheduleRoom(scheduleId)).emit(scheduleRoomEvent(scheduleId), message);
    return { ok: true, id: message.id };
  }
}
