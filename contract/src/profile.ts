/** The sport zone's communities and the profile's own calls. */
import type { Static } from '@sinclair/typebox';
import type * as Schemas from './schemas/profile.js';

/** A partner community; `distanceCoord` is the app's own, measured from the member's position. */
export type SportZone = Readonly<Static<typeof Schemas.SportZone>>;

export type MapTiles = Readonly<Static<typeof Schemas.MapTiles>>;

export type UserUpdateBody = Readonly<Static<typeof Schemas.UserUpdateBody>>;

export type ChangePasswordBody = Readonly<Static<typeof Schemas.ChangePasswordBody>>;

/** The largest profile picture or community logo the server keeps, in bytes. */
export const PICTURE_MAX_BYTES = 2 * 1024 * 1024;
