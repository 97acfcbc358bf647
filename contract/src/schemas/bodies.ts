import { Type } from '@sinclair/typebox';
import { NAME_MAX_LENGTH } from '../fields.js';
import { Email, Gender, NewPassword, NewUsername, NumberOrText, Password, Text, Token, Username } from './fields.js';

/** The postal address of a member; all four members are empty when skipped. */
export const AddressRecord = Type.Object({
  address: Type.String({ maxLength: 500 }),
  province: Type.String({ maxLength: 100 }),
  city: Type.String({ maxLength: 100 }),
  /** A number from the form's numeric field; the empty text when skipped. */
  postalcode: NumberOrText,
});

export const LoginBody = Type.Object({ username: Username, password: Password });

export const CheckUsernameBody = Type.Object({ username: NewUsername });

/** `otp/checkEmail`, `otp/request` and `auth/forgot-password`. */
export const EmailBody = Type.Object({ email: Email });

export const OtpVerifyBody = Type.Object({
  code: Type.String({ maxLength: 16 }),
  /** The token `otp/request` answered with. */
  token: Type.String({ maxLength: 128 }),
});

export const RegisterBody = Type.Object({
  username: NewUsername,
  name: Text(NAME_MAX_LENGTH),
  gender: Gender,
  address: AddressRecord,
  place_of_birth: Text(100),
  birthdate: Text(40),
  phone: NumberOrText,
  job: Text(100),
  favorite_sport: Text(64),
  password: NewPassword,
  email: Email,
  /** The code token that `otp/verify` accepted for this address. */
  token: Token,
});
