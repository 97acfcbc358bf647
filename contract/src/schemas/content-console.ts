import { Type, type Static } from '@sinclair/typebox';
import { ARTICLE_BODY_MAX, ARTICLE_OWNER_TYPES, COMMUNITY_TEXT_MAX } from '../content-console.js';
import { Text } from './fields.js';

/** A picture as the app sends one: Base64, a data address head allowed; its bytes are checked by the server. */
export const PictureText = Type.String({ minLength: 1, maxLength: 4_000_000 });

/**
 * Zero and negatives fail, so "no row" has to be sent as null or left out, never as 0.
 */
const RowId = Type.Integer({ minimum: 1, maximum: 999_999_999 });

export const ArticleOwnerBody = Type.Object(
  { type: Type.Union(ARTICLE_OWNER_TYPES.map((type) => Type.Literal(type))), id: RowId },
  { additionalProperties: false },
);

export const NewArticleBody = Type.Object(
  {
    title: Text(200),
    body: Type.String({ maxLength: ARTICLE_BODY_MAX }),
    cover: PictureText,
    owner: Type.Optional(Type.Union([ArticleOwnerBody, Type.Null()])),
    /** true: take the article from the banner, promotion or package that opens it now (the console asked). */
    moveArticle: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type NewArticleBody = Static<typeof NewArticleBody>;

export const ArticleChangeBody = Type.Object(
  {
    title: Type.Optional(Text(200)),
    body: Type.Optional(Type.String({ maxLength: ARTICLE_BODY_MAX })),
    cover: Type.Optional(PictureText),
    /** null detaches the article from its banner, promotion or package. */
    owner: Type.Optional(Type.Union([ArticleOwnerBody, Type.Null()])),
    /** true: take the article from the banner, promotion or package that opens it now (the console asked). */
    moveArticle: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false, minProperties: 1 },
);
export type ArticleChangeBody = Static<typeof ArticleChangeBody>;

/** "Article" opens `articleId`, "Schedule" the schedule list; another word makes a picture only. */
const BannerLink = Type.String({ minLength: 1, maxLength: 50, pattern: '^[A-Za-z0-9 _-]+$' });

export const NewBannerBody = Type.Object(
  {
    image: PictureText,
    link: BannerLink,
    articleId: Type.Optional(Type.Union([RowId, Type.Null()])),
    moveArticle: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type NewBannerBody = Static<typeof NewBannerBody>;

export const BannerChangeBody = Type.Object(
  {
    image: Type.Optional(PictureText),
    link: Type.Optional(BannerLink),
    articleId: Type.Optional(Type.Union([RowId, Type.Null()])),
    moveArticle: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false, minProperties: 1 },
);
export type BannerChangeBody = Static<typeof BannerChangeBody>;

/** Every banner's id, in the order members see them. */
export const BannerOrderBody = Type.Object(
  { ids: Type.Array(RowId, { minItems: 1, maxItems: 500, uniqueItems: true }) },
  { additionalProperties: false },
);
export type BannerOrderBody = Static<typeof BannerOrderBody>;

export const NewPromoBody = Type.Object(
  {
    image: PictureText,
    articleId: Type.Optional(Type.Union([RowId, Type.Null()])),
    moveArticle: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type NewPromoBody = Static<typeof NewPromoBody>;

export const PromoChangeBody = Type.Object(
  {
    image: Type.Optional(PictureText),
    /** false withdraws it; true shows it again and withdraws any other. */
    active: Type.Optional(Type.Boolean()),
    articleId: Type.Optional(Type.Union([RowId, Type.Null()])),
    moveArticle: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false, minProperties: 1 },
);
export type PromoChangeBody = Static<typeof PromoChangeBody>;

/**
 * Has no minimum length, so an empty text validates and can be sent in a change to blank a field.
 */
const CommunityText = Type.String({ maxLength: COMMUNITY_TEXT_MAX });
const Latitude = Type.Number({ minimum: -90, maximum: 90 });
const Longitude = Type.Number({ minimum: -180, maximum: 180 });

/**
 * Spread into both community bodies, so a text added here becomes optional in creation and change
 * alike.
 */
const communityTexts = {
  address: Type.Optional(CommunityText),
  pic: Type.Optional(CommunityText),
  phone: Type.Optional(CommunityText),
  sports: Type.Optional(CommunityText),
  scheduleSports: Type.Optional(CommunityText),
  description: Type.Optional(CommunityText),
};

/**
 * Only the name and the coordinates are required. The coordinate bounds are inclusive: `lat` 90
 * passes, 90.5 fails.
 */
export const NewCommunityBody = Type.Object(
  {
    name: Text(COMMUNITY_TEXT_MAX),
    lat: Latitude,
    long: Longitude,
    ...communityTexts,
    logo: Type.Optional(PictureText),
  },
  { additionalProperties: false },
);
export type NewCommunityBody = Static<typeof NewCommunityBody>;

export const CommunityChangeBody = Type.Object(
  {
    name: Type.Optional(Text(COMMUNITY_TEXT_MAX)),
    lat: Type.Optional(Latitude),
    long: Type.Optional(Longitude),
    ...communityTexts,
    logo: Type.Optional(PictureText),
  },
  { additionalProperties: false, minProperties: 1 },
);
export type CommunityChangeBody = Static<typeof CommunityChangeBody>;
