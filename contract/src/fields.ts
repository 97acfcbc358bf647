/** Field rules both ends check. */

export const USERNAME_PATTERN = '^[a-zA-Z0-9_.+-]+$';
export const USERNAME_MIN_LENGTH = 5;
export const PASSWORD_MIN_LENGTH = 6;
/** The longest member name kept, at registration and in the profile. */
export const NAME_MAX_LENGTH = 100;
/** A phone of 6 to 15 digits, a leading "+" allowed. */
export const PHONE_PATTERN = /^\+?[0-9]{6,15}$/;
/** A postal code of 5 digits. */
export const POSTAL_CODE_PATTERN = /^[0-9]{5}$/;

export const GENDERS = ['male', 'female'] as const;
export type Gender = (typeof GENDERS)[number];

// The profile vocabulary ("bycicle" included), not the schedule sport keys.
export const FAVORITE_SPORTS = ['futsal', 'badminton', 'basketball', 'run', 'bycicle', 'hiking'] as const;
export type FavoriteSport = (typeof FAVORITE_SPORTS)[number];
