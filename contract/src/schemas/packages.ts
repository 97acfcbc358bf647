import { Type } from '@sinclair/typebox';
import { IdValue, Username } from './fields.js';

/** One entry of the catalogue, with the caller's purchase state of it. */
export const PackageOffer = Type.Object({
  packageId: Type.String(),
  /** The caller's pending purchase of this package ("" when there is none); its receipt is sent under this id. */
  paymentId: Type.String(),
  sport: Type.String(),
  quantity: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  /** Whole rupiah. */
  price: Type.Integer(),
  /** Relative to the image base; "" for none. */
  image: Type.String(),
  status: Type.String(),
});

export const PackageDetails = Type.Object({
  sport: Type.String(),
  name: Type.String(),
  quantity: Type.Integer(),
  description: Type.String(),
  image: Type.String(),
});

/** A paid purchase of the caller that still has uses left. */
export const MemberPackage = Type.Object({
  packageId: Type.String(),
  status: Type.String(),
  /** Uses not yet spent: a use is spent when the operator consumes its code. */
  usesLeft: Type.Integer(),
  packageDetails: PackageDetails,
});

export const PaymentMethod = Type.Object({
  _id: Type.String(),
  /** Relative to the image base; "" for none. */
  image: Type.String(),
  type: Type.String(),
  number: Type.String(),
  name: Type.String(),
});

/** The `data` of a redemption. */
export const RedeemCode = Type.Object({ code: Type.String() });

export const PackageListBody = Type.Object({ username: Username });

export const BuyPackageBody = Type.Object({ username: Username, packageId: IdValue, paymentMethodId: IdValue });

/** `packageId` holds the purchase's `paymentId`, as the catalogue gave it. */
export const SendReceiptBody = Type.Object({
  // Bounded by the route's body limit; the picture's own cap is checked once decoded.
  base64: Type.String(),
  username: Username,
  packageId: IdValue,
});

export const UsePackageBody = Type.Object({ username: Username, packageId: IdValue });
