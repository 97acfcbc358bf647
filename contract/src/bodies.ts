/** Request bodies of the sign-in and registration family. */

/** The postal address of a member; all four members are empty when skipped. */
export interface AddressRecord {
  readonly address: string;
  readonly province: string;
  readonly city: string;
  /** A number from the form's numeric field; the empty text when skipped. */
  readonly postalcode: string | number;
}

export interface LoginBody {
  readonly username: string;
  readonly password: string;
}

export interface CheckUsernameBody {
  readonly username: string;
}

/** `otp/checkEmail`, `otp/request` and `auth/forgot-password`. */
export interface EmailBody {
  readonly email: string;
}

export interface OtpVerifyBody {
  readonly code: string;
  /** The token `otp/request` answered with. */
  readonly token: string;
}

export interface RegisterBody {
  readonly username: string;
  readonly name: string;
  readonly gender: string;
  readonly address: AddressRecord;
  readonly place_of_birth: string;
  readonly birthdate: string;
  readonly phone: number | string;
  readonly job: string;
  readonly favorite_sport: string;
  readonly password: string;
  readonly email: string;
  /** The code token that `otp/verify` accepted for this address. */
  readonly token: string;
}
