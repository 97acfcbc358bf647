// The console's records of packages, payment methods, receipts and redeem codes, and their readers.
import { isRecord, isWhole, textMembers, wholeMembers } from './parse.js';

/** The largest package or payment-method picture the server keeps, in bytes once decoded. */
export const CATALOGUE_PICTURE_MAX_BYTES = 4 * 1024 * 1024;

/** The longest reason a refused receipt can carry to the member. */
export const RECEIPT_REASON_MAX = 500;

/** A package of the catalogue, offered or withdrawn. `image` is relative to /files/; "" for none. */
export interface ConsolePackage {
  readonly id: number;
  readonly sport: string;
  readonly quantity: number;
  readonly name: string;
  readonly description: string;
  /** Whole rupiah. */
  readonly price: number;
  readonly image: string;
  readonly active: boolean;
  readonly createdAt: number;
}

/** An account members transfer to. `image` is relative to /files/; "" for none. */
export interface ConsolePaymentMethod {
  readonly id: number;
  readonly bank: string;
  readonly number: string;
  readonly holder: string;
  readonly image: string;
  readonly active: boolean;
  readonly createdAt: number;
}

/** A receipt a member sent that waits for the staff's decision; its picture is at `receipts/:id/picture`. */
export interface WaitingReceiptRecord {
  readonly id: number;
  readonly username: string;
  readonly memberName: string;
  readonly packageName: string;
  readonly sport: string;
  /** The package's price in whole rupiah. */
  readonly amount: number;
  readonly bank: string;
  readonly uploadedAt: number;
}

/** What a redeem code stands for; `consumedAt` null while it is unused. */
export interface RedeemCodeRecord {
  readonly code: string;
  readonly username: string;
  readonly packageName: string;
  readonly sport: string;
  readonly issuedAt: number;
  readonly consumedAt: number | null;
  readonly usesLeft: number;
}

export function parseConsolePackage(value: unknown): ConsolePackage | undefined {
  const texts = textMembers(value, ['sport', 'name', 'description', 'image'] as const);
  const numbers = wholeMembers(value, ['id', 'quantity', 'price', 'createdAt'] as const);
  if (texts === undefined || numbers === undefined || !isRecord(value) || typeof value['active'] !== 'boolean') {
    return undefined;
  }
  return { ...texts, ...numbers, active: value['active'] };
}

export function parseConsolePaymentMethod(value: unknown): ConsolePaymentMethod | undefined {
  const texts = textMembers(value, ['bank', 'number', 'holder', 'image'] as const);
  const numbers = wholeMembers(value, ['id', 'createdAt'] as const);
  if (texts === undefined || numbers === undefined || !isRecord(value) || typeof value['active'] !== 'boolean') {
    return undefined;
  }
  return { ...texts, ...numbers, active: value['active'] };
}

export function parseWaitingReceipt(value: unknown): WaitingReceiptRecord | undefined {
  const texts = textMembers(value, ['username', 'memberName', 'packageName', 'sport', 'bank'] as const);
  const numbers = wholeMembers(value, ['id', 'amount', 'uploadedAt'] as const);
  return texts === undefined || numbers === undefined ? undefined : { ...texts, ...numbers };
}

export function parseRedeemCodeRecord(value: unknown): RedeemCodeRecord | undefined {
  const texts = textMembers(value, ['code', 'username', 'packageName', 'sport'] as const);
  const numbers = wholeMembers(value, ['issuedAt', 'usesLeft'] as const);
  if (texts === undefined || numbers === undefined || !isRecord(value)) return undefined;
  const consumedAt = value['consumedAt'];
  if (consumedAt !== null && !isWhole(consumedAt)) return undefined;
  return { ...texts, ...numbers, consumedAt };
}
