/** Field rules both ends check. */

export const USERNAME_PATTERN = '^[a-zA-Z0-9_.+-]+$';
export const USERNAME_MIN_LENGTH = 5;
export const PASSWORD_MIN_LENGTH = 6;

export const GENDERS = ['male', 'female'] as const;
export type Gender = (typeof GENDERS)[number];

// The profile vocabulary ("bycicle" included), not the schedule sport keys.
export const FAVORITE_SPORTS = ['futsal', 'badminton', 'basketball', 'run', 'bycicle', 'hiking'] as const;
export type FavoriteSport = (typeof FAVORITE_SPORTS)[number];
