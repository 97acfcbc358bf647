import { Type, type Static } from '@sinclair/typebox';
import { NOTIFICATION_AUDIENCES, NOTIFICATION_KEY_PATTERN } from '../notifications-console.js';
import { Username } from './fields.js';

// The texts' own limits are checked after trimming, with their own refusals; these only bound the body.
export const NotificationSendBody = Type.Object(
  {
    audience: Type.Union(NOTIFICATION_AUDIENCES.map((audience) => Type.Literal(audience))),
    username: Type.Optional(Username),
    scheduleId: Type.Optional(Type.Integer({ minimum: 1, maximum: 2_147_483_647 })),
    title: Type.String({ maxLength: 1000 }),
    detail: Type.String({ maxLength: 10_000 }),
    requestKey: Type.Optional(Type.String({ pattern: NOTIFICATION_KEY_PATTERN })),
  },
  { additionalProperties: false },
);
export type NotificationSendBody = Static<typeof NotificationSendBody>;

/** `?q=` of the send form's pickers. */
export const NotifyPickQuery = Type.Object(
  { q: Type.Optional(Type.String({ maxLength: 100 })) },
  { additionalProperties: false },
);
export type NotifyPickQuery = Static<typeof NotifyPickQuery>;
