/*
 * Describes the body a browser posts to register for web push, with the subscription's endpoint
 * and its two keys.
 */
import { Type } from '@sinclair/typebox';
import { Username } from './fields.js';

/**
 * Base64url text of at least one character; up to two trailing "=" are accepted and count towards
 * `maxLength`.
 */
const Base64Url = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+={0,2}$' });

/** "push/subscribe": `PushSubscription.toJSON()` as the browser gives it. */
export const PushSubscribeBody = Type.Object({
  username: Type.Optional(Username),
  endpoint: Type.String({ minLength: 1, maxLength: 2048 }),
  expirationTime: Type.Optional(Type.Union([Type.Null(), Type.Number()])),
  keys: Type.Object({ p256dh: Base64Url(128), auth: Base64Url(64) }),
});
