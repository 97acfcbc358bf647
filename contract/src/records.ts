/** Records as the server answers them and the app reads them. */

export interface ArticleRecord {
  readonly _id: string;
  readonly title: string;
  /** Path on the server, used after `serverUrl` as it comes. */
  readonly cover: string;
  /** HTML. */
  readonly body: string;
}

export interface UserRecord {
  readonly _id: string;
  readonly username: string;
  readonly name: string;
  readonly email: string;
  readonly gender: string;
  /** JSON text of an `AddressRecord`. */
  readonly address: string;
  readonly place_of_birth: string;
  readonly birthdate: string;
  readonly phone: string;
  readonly job: string;
  readonly favorite_sport: string;
  /** A complete address, or "" for none. */
  readonly image: string;
  readonly points: number;
}

export type NotificationStatus = 'unread' | 'read' | 'delete';

/** A notification the server keeps for the member; "delete" ones are never shown. */
export interface NotificationItem {
  readonly _id: string;
  readonly title: string;
  readonly details: string;
  readonly status: string;
}

/** A banner slide of the home tab. */
export interface JumbotronItem {
  readonly _id: string;
  /** Path on the server, sometimes with a leading "public/". */
  readonly image: string;
  /** "Article", "Schedule" or something the app does not follow. */
  readonly link: string;
}

export interface PromoItem {
  readonly _id: string;
  /** A full address, used as it comes. */
  readonly image: string;
}
