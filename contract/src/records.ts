/** Records as the server answers them and the app reads them. */
import type { Static } from '@sinclair/typebox';
import type * as Schemas from './schemas/records.js';

export type ArticleRecord = Readonly<Static<typeof Schemas.ArticleRecord>>;

export type UserRecord = Readonly<Static<typeof Schemas.UserRecord>>;

export type NotificationStatus = Static<typeof Schemas.NotificationStatus>;

/** A notification the server keeps for the member; "delete" ones are never shown. */
export type NotificationItem = Readonly<Static<typeof Schemas.NotificationItem>>;

/** A banner slide of the home tab. */
export type JumbotronItem = Readonly<Static<typeof Schemas.JumbotronItem>>;

export type PromoItem = Readonly<Static<typeof Schemas.PromoItem>>;
