import { Type } from '@sinclair/typebox';
import { GENDERS, PASSWORD_MIN_LENGTH, USERNAME_MIN_LENGTH } from '../fields.js';

/** A name as typed at sign-in; a name no one has is refused by the lookup, not by its length. */
export const Username = Type.String({ minLength: 1, maxLength: 64 });
/** A name chosen at registration; its characters are checked by `USERNAME_PATTERN`, with their own message. */
export const NewUsername = Type.String({ minLength: USERNAME_MIN_LENGTH, maxLength: 64 });
/** Its form is checked after the schema, so that a bad address gets the form's own message. */
export const Email = Type.String({ minLength: 1, maxLength: 254 });
export const Password = Type.String({ minLength: 1, maxLength: 256 });
export const NewPassword = Type.String({ minLength: PASSWORD_MIN_LENGTH, maxLength: 256 });
/** An id as the app holds it: the `_id` text of a list, or a number. */
export const IdValue = Type.Union([Type.String({ maxLength: 32 }), Type.Integer()]);
export const Gender = Type.Union(GENDERS.map((gender) => Type.Literal(gender)));
/** A token the server handed out (a mailed code's, a session's, a reset link's). */
export const Token = Type.String({ minLength: 1, maxLength: 128 });
/** A required text of the forms. */
export const Text = (maxLength: number) => Type.String({ minLength: 1, maxLength });
// One `type` list, so a wrong value is named as "angka atau teks" rather than by the first branch of a union.
export const NumberOrText = Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength: 32 });
