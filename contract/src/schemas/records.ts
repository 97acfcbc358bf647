import { Type } from '@sinclair/typebox';

export const ArticleRecord = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  /** Path on the server, used after `serverUrl` as it comes. */
  cover: Type.String(),
  /** HTML. */
  body: Type.String(),
});

export const UserRecord = Type.Object({
  _id: Type.String(),
  username: Type.String(),
  name: Type.String(),
  email: Type.String(),
  gender: Type.String(),
  /** JSON text of an `AddressRecord`. */
  address: Type.String(),
  place_of_birth: Type.String(),
  birthdate: Type.String(),
  phone: Type.String(),
  job: Type.String(),
  favorite_sport: Type.String(),
  /** A complete address, or "" for none. */
  image: Type.String(),
  points: Type.Integer(),
});

export const NotificationStatus = Type.Union([Type.Literal('unread'), Type.Literal('read'), Type.Literal('delete')]);

/** A notification the server keeps for the member; "delete" ones are never shown. */
export const NotificationItem = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  details: Type.String(),
  status: Type.String(),
});

/** A banner slide of the home tab. */
export const JumbotronItem = Type.Object({
  _id: Type.String(),
  /** Path on the server, sometimes with a leading "public/". */
  image: Type.String(),
  /** "Article", "Schedule" or something the app does not follow. */
  link: Type.String(),
});

export const PromoItem = Type.Object({
  _id: Type.String(),
  /** A full address, used as it comes. */
  image: Type.String(),
});
