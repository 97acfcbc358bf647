import { Type, type Static } from '@sinclair/typebox';
import { PACKAGE_SPORTS } from '../packages.js';
import { RECEIPT_REASON_MAX } from '../packages-console.js';
import { Text } from './fields.js';

/** A picture as the app sends one: Base64 text, bare or as a data address; its bytes are checked once decoded. */
const PictureText = Type.String({ minLength: 1 });

const packageFields = {
  sport: Type.Union(PACKAGE_SPORTS.map((sport) => Type.Literal(sport))),
  quantity: Type.Integer({ minimum: 1, maximum: 1000 }),
  name: Text(100),
  /** Whole rupiah. */
  price: Type.Integer({ minimum: 0, maximum: 999_999_999_999 }),
  description: Type.Optional(Type.String({ maxLength: 2000 })),
  picture: Type.Optional(PictureText),
};

export const NewPackageBody = Type.Object(packageFields, { additionalProperties: false });
export type NewPackageBody = Static<typeof NewPackageBody>;

/** Any of the fields; `active: false` withdraws the package, `true` offers it again. */
export const PackageChangeBody = Type.Partial(Type.Object({ ...packageFields, active: Type.Boolean() }), {
  additionalProperties: false,
  minProperties: 1,
});
export type PackageChangeBody = Static<typeof PackageChangeBody>;

const methodFields = {
  bank: Text(100),
  number: Text(100),
  holder: Text(100),
  picture: Type.Optional(PictureText),
};

export const NewPaymentMethodBody = Type.Object(methodFields, { additionalProperties: false });
export type NewPaymentMethodBody = Static<typeof NewPaymentMethodBody>;

/** Any of the fields; `active: false` withdraws the account from the members' list. */
export const PaymentMethodChangeBody = Type.Partial(Type.Object({ ...methodFields, active: Type.Boolean() }), {
  additionalProperties: false,
  minProperties: 1,
});
export type PaymentMethodChangeBody = Static<typeof PaymentMethodChangeBody>;

/** A refusal needs its reason, which the member reads; a confirmation takes none. */
export const ReceiptDecisionBody = Type.Object(
  { confirm: Type.Boolean(), reason: Type.Optional(Type.String({ maxLength: RECEIPT_REASON_MAX })) },
  { additionalProperties: false },
);
export type ReceiptDecisionBody = Static<typeof ReceiptDecisionBody>;

/** A code as the staff type it: any case, with spaces or dashes between groups. */
const CodeText = Type.String({ pattern: '^[A-Za-z0-9 -]{1,32}$' });

export const CodeParams = Type.Object({ code: CodeText });

export const CodeBody = Type.Object({ code: CodeText }, { additionalProperties: false });
export type CodeBody = Static<typeof CodeBody>;
