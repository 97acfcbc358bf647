/*
 * Request shapes for signing staff in, creating and changing their accounts, and paging console
 * lists. The account bodies share the username, role and password rules defined first, and unknown
 * members are refused throughout.
 */
import { Type, type Static } from '@sinclair/typebox';
import { STAFF_PASSWORD_MIN_LENGTH, STAFF_ROLES, STAFF_USERNAME_PATTERN } from '../staff.js';
import { Password, Text, Username } from './fields.js';

export const StaffRoleSchema = Type.Union(STAFF_ROLES.map((role) => Type.Literal(role)));

export const StaffLoginBody = Type.Object({ username: Username, password: Password }, { additionalProperties: false });

export const StaffUsername = Type.String({ pattern: STAFF_USERNAME_PATTERN });

export const StaffPassword = Type.String({ minLength: STAFF_PASSWORD_MIN_LENGTH, maxLength: 256 });

export const NewStaffBody = Type.Object(
  { username: StaffUsername, name: Text(100), role: StaffRoleSchema, password: StaffPassword },
  { additionalProperties: false },
);
export type NewStaffBody = Static<typeof NewStaffBody>;

/**
 * Each member is optional, but `minProperties` refuses an empty `{}`. A username cannot be changed
 * here: sending one is refused as an additional property.
 */
export const StaffChangeBody = Type.Object(
  {
    name: Type.Optional(Text(100)),
    role: Type.Optional(StaffRoleSchema),
    disabled: Type.Optional(Type.Boolean()),
    password: Type.Optional(StaffPassword),
  },
  { additionalProperties: false, minProperties: 1 },
);
export type StaffChangeBody = Static<typeof StaffChangeBody>;

/**
 * Query values arrive as text, so digits are matched instead of a number type: "0" and "9999999"
 * pass, "-1" and "" do not.
 */
const WholeText = Type.String({ pattern: '^[0-9]{1,7}$' });

/** `?offset=&limit=` of a paged console list (query texts: whole numbers), with an optional search text. */
export const PageQuery = Type.Object(
  {
    offset: Type.Optional(WholeText),
    limit: Type.Optional(WholeText),
    q: Type.Optional(Type.String({ maxLength: 100 })),
  },
  { additionalProperties: false },
);
export type PageQuery = Static<typeof PageQuery>;
