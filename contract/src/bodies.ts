/** Request bodies of the sign-in and registration family. */
import type { Static } from '@sinclair/typebox';
import type * as Schemas from './schemas/bodies.js';

/** The postal address of a member; all four members are empty when skipped. */
export type AddressRecord = Readonly<Static<typeof Schemas.AddressRecord>>;

export type LoginBody = Readonly<Static<typeof Schemas.LoginBody>>;

export type CheckUsernameBody = Readonly<Static<typeof Schemas.CheckUsernameBody>>;

/** `otp/checkEmail`, `otp/request` and `auth/forgot-password`. */
export type EmailBody = Readonly<Static<typeof Schemas.EmailBody>>;

export type OtpVerifyBody = Readonly<Static<typeof Schemas.OtpVerifyBody>>;

/** `token` is the code token that `otp/verify` accepted for this address. */
export type RegisterBody = Readonly<Omit<Static<typeof Schemas.RegisterBody>, 'address'>> & {
  readonly address: AddressRecord;
};
