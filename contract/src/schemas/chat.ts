import { Type } from '@sinclair/typebox';
import { IdValue } from './fields.js';

/** "chat/get": the schedule's `id`; with `after`, only the messages that came after that message id. */
export const ChatGetBody = Type.Object({
  id: IdValue,
  after: Type.Optional(Type.Integer({ minimum: 0, maximum: 2_147_483_647 })),
});

export const StoredChatMessage = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  message: Type.String(),
  /** The server's receive time, ms since the epoch. */
  date: Type.Integer(),
});
