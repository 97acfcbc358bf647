// Readers for the console's answers; like parse.ts, each yields the record or undefined, and never throws.
import { isRecord } from './parse.js';
import {
  STAFF_ROLES,
  type AuditEntry,
  type PageOf,
  type StaffAccount,
  type StaffRecord,
  type StaffRole,
} from './staff.js';

export function isStaffRole(value: unknown): value is StaffRole {
  // The cast widens the tuple to plain strings, because `includes` on the literal union would not
  // accept an arbitrary string.
  return typeof value === 'string' && (STAFF_ROLES as readonly string[]).includes(value);
}

function isInteger(value: unknown): value is number {
  // `Number.isInteger` refuses NaN, the infinities and fractions such as 1.5; zero and negative
  // numbers pass.
  return typeof value === 'number' && Number.isInteger(value);
}

export function parseStaffRecord(value: unknown): StaffRecord | undefined {
  if (!isRecord(value)) return undefined;
  const { id, username, name, role } = value;
  if (!isInteger(id) || typeof username !== 'string' || typeof name !== 'string' || !isStaffRole(role))
    return undefined;
  // Builds a new object from the checked fields, so extra members of the answer are not carried
  // along.
  return { id, username, name, role };
}

export function parseStaffAccount(value: unknown): StaffAccount | undefined {
  const record = parseStaffRecord(value);
  // `parseStaffRecord` has already refused non-records; the second check narrows `value` for the
  // compiler before its fields are read.
  if (record === undefined || !isRecord(value)) return undefined;
  const { disabled, createdAt } = value;
  if (typeof disabled !== 'boolean' || !isInteger(createdAt)) return undefined;
  return { ...record, disabled, createdAt };
}

export function parseAuditEntry(value: unknown): AuditEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { id, actor, action, target, detail, createdAt } = value;
  if (!isInteger(id) || !isInteger(createdAt)) return undefined;
  if (typeof actor !== 'string' || typeof action !== 'string' || typeof target !== 'string') return undefined;
  // A missing or non-text `detail` becomes "" instead of costing the whole entry; the other fields
  // are required.
  return { id, actor, action, target, detail: typeof detail === 'string' ? detail : '', createdAt };
}

/** A page whose items have the expected shape; items of another shape are left out. */
export function parsePageOf<T>(value: unknown, item: (value: unknown) => T | undefined): PageOf<T> | undefined {
  if (!isRecord(value) || !Array.isArray(value['items']) || !isInteger(value['total'])) return undefined;
  const items: T[] = [];
  for (const element of value['items']) {
    const parsed = item(element);
    // An element that fails is skipped without failing the page.
    if (parsed !== undefined) items.push(parsed);
  }
  // `total` is passed on as received: with three items, one malformed, and a total of 40, the
  // result holds two items and still 40.
  return { items, total: value['total'] };
}

/** The `data` of a create or update: `{ id }`. */
export function parseIdAnswer(value: unknown): { readonly id: number } | undefined {
  return isRecord(value) && isInteger(value['id']) ? { id: value['id'] } : undefined;
}
