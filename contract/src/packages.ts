/** Packages, payment methods and redemption, as the server answers them and the app reads them. */
import type { Static } from '@sinclair/typebox';
import { isRecord, textMembers } from './parse.js';
import type * as Schemas from './schemas/packages.js';

export type PackageOffer = Readonly<Static<typeof Schemas.PackageOffer>>;
export type PackageDetails = Readonly<Static<typeof Schemas.PackageDetails>>;
export type MemberPackage = Readonly<Omit<Static<typeof Schemas.MemberPackage>, 'packageDetails'>> & {
  readonly packageDetails: PackageDetails;
};
export type PaymentMethod = Readonly<Static<typeof Schemas.PaymentMethod>>;

/** The member's purchase state of a catalogue entry. */
export const PACKAGE_STATUSES = ['notBuy', 'unpaid', 'waiting confirmation', 'paid'] as const;
export type PackageStatus = (typeof PACKAGE_STATUSES)[number];

/** The sport values of packages; swimming is "Renang" here. */
export const PACKAGE_SPORTS = ['Bulutangkis', 'Futsal', 'Sepeda', 'Running', 'Basket', 'Renang', 'Hiking'] as const;

/** The largest receipt picture the server keeps, in bytes once decoded; the app scales larger ones down. */
export const RECEIPT_MAX_BYTES = 4 * 1024 * 1024;

const wholeNumber = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

export function parsePackageOffer(value: unknown): PackageOffer | undefined {
  const texts = textMembers(value, [
    'packageId',
    'paymentId',
    'sport',
    'name',
    'description',
    'image',
    'status',
  ] as const);
  if (texts === undefined || !isRecord(value)) return undefined;
  const { quantity, price } = value;
  if (!wholeNumber(quantity) || !wholeNumber(price)) return undefined;
  return { ...texts, quantity, price };
}

export function parsePackageDetails(value: unknown): PackageDetails | undefined {
  const texts = textMembers(value, ['sport', 'name', 'description', 'image'] as const);
  if (texts === undefined || !isRecord(value) || !wholeNumber(value['quantity'])) return undefined;
  return { ...texts, quantity: value['quantity'] };
}

export function parseMemberPackage(value: unknown): MemberPackage | undefined {
  const texts = textMembers(value, ['packageId', 'status'] as const);
  if (texts === undefined || !isRecord(value) || !wholeNumber(value['usesLeft'])) return undefined;
  const packageDetails = parsePackageDetails(value['packageDetails']);
  return packageDetails === undefined ? undefined : { ...texts, usesLeft: value['usesLeft'], packageDetails };
}

export function parsePaymentMethod(value: unknown): PaymentMethod | undefined {
  return textMembers(value, ['_id', 'image', 'type', 'number', 'name'] as const);
}

/** The code of a redemption's `data`. */
export function parseRedeemCode(value: unknown): string | undefined {
  return textMembers(value, ['code'] as const)?.code;
}
