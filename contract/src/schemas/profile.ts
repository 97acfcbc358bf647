import { Type } from '@sinclair/typebox';
import { NAME_MAX_LENGTH } from '../fields.js';
import { Gender, NewPassword, Password, Username } from './fields.js';

/** A partner community as "community" lists it. */
export const SportZone = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  address: Type.String(),
  pic: Type.String(),
  phone: Type.String(),
  sports: Type.String(),
  schedule_sports: Type.String(),
  description: Type.String(),
  /** Path on the server, sometimes with a leading "public/"; "" for none. */
  logo: Type.String(),
  lat: Type.Number(),
  long: Type.Number(),
});

/** The open map's tiles, as "community/map" answers them: a template with {z}, {x}, {y} and its credit (HTML). */
export const MapTiles = Type.Object({
  url: Type.String(),
  attribution: Type.String(),
});

/** A number from the form's numeric field, a text, or nothing (an emptied numeric field). */
const NumberTextOrNull = Type.Unsafe<number | string | null>({ type: ['number', 'string', 'null'], maxLength: 32 });

/** A profile text that the member may empty. */
const Optional = (maxLength: number) => Type.String({ maxLength });

/** The address of a profile: any member may be empty, the pair province and city is checked after the schema. */
export const ProfileAddress = Type.Object({
  address: Optional(500),
  province: Optional(100),
  city: Optional(100),
  postalcode: NumberTextOrNull,
});

/**
 * "user/update": the member's own record by `condition.username`; only these members of `value` are
 * written, each one that is present. A picture is Base64 (a data address prefix allowed).
 */
export const UserUpdateBody = Type.Object({
  condition: Type.Object({ username: Username }),
  value: Type.Object({
    favorite_sport: Type.Optional(Optional(64)),
    gender: Type.Optional(Type.Union([Gender, Type.Literal('')])),
    image: Type.Optional(Type.String({ minLength: 1, maxLength: 4 * 1024 * 1024 })),
    place_of_birth: Type.Optional(Optional(100)),
    birthdate: Type.Optional(Optional(40)),
    phone: Type.Optional(NumberTextOrNull),
    address: Type.Optional(ProfileAddress),
    name: Type.Optional(Optional(NAME_MAX_LENGTH)),
    job: Type.Optional(Optional(100)),
  }),
});

/** "user/resetPassword". */
export const ChangePasswordBody = Type.Object({
  username: Username,
  oldPassword: Password,
  newPassword: NewPassword,
});
