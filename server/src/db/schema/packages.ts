import type { Generated, Selectable } from 'kysely';

// Instants are milliseconds since the epoch (UTC).

export interface PackagesTable {
  id: Generated<number>;
  /** A package sport value ("Renang" for swimming). */
  sport: string;
  quantity: number;
  name: string;
  description: Generated<string>;
  /** Whole rupiah. */
  price: number;
  /** Relative to /files/; "" for none. */
  image: Generated<string>;
  /** 1 while offered, 0 once withdrawn. */
  active: Generated<number>;
  created_at: number;
}

export interface PaymentMethodsTable {
  id: Generated<number>;
  bank: string;
  number: string;
  holder: string;
  /** Relative to /files/; "" for none. */
  image: Generated<string>;
  active: Generated<number>;
  created_at: number;
}

/** "used" once every use has been spent: the package can be bought again. */
export type PurchaseState = 'unpaid' | 'waiting confirmation' | 'paid' | 'used';

export interface PurchasesTable {
  id: Generated<number>;
  user_id: number;
  package_id: number;
  payment_method_id: number;
  status: Generated<PurchaseState>;
  /** The package's quantity when bought. */
  quantity: number;
  uses_left: number;
  created_at: number;
  paid_at: number | null;
}

export type ReceiptState = 'waiting' | 'confirmed' | 'refused';

export interface ReceiptsTable {
  id: Generated<number>;
  purchase_id: number;
  /** A name in the private upload folder. */
  file: string;
  status: Generated<ReceiptState>;
  /** The operator's reason for a refusal. */
  reason: Generated<string>;
  uploaded_at: number;
  decided_at: number | null;
}

export interface RedeemCodesTable {
  id: Generated<number>;
  purchase_id: number;
  code: string;
  issued_at: number;
  /** Set once, when the operator consumes the code and so spends the use. */
  consumed_at: number | null;
}

export type PackageRow = Selectable<PackagesTable>;
export type PaymentMethodRow = Selectable<PaymentMethodsTable>;
export type PurchaseRow = Selectable<PurchasesTable>;
