// The operator's console: its staff accounts and the shapes its answers share.

export const STAFF_ROLES = ['admin', 'staff'] as const;
/** `admin` does everything, staff accounts and payment methods included; `staff` does the daily work. */
export type StaffRole = (typeof STAFF_ROLES)[number];

/** The roles as the console names them. */
export const STAFF_ROLE_LABELS: Readonly<Record<StaffRole, string>> = { admin: 'Admin', staff: 'Staf' };

/** A staff password opens every member's data: longer than a member's. Signing in checks no length. */
export const STAFF_PASSWORD_MIN_LENGTH = 12;

/** The signed-in staff member, as `GET /api/operator/session` answers it. */
export interface StaffRecord {
  readonly id: number;
  readonly username: string;
  readonly name: string;
  readonly role: StaffRole;
}

/** One page of a console list. */
export interface PageOf<T> {
  readonly items: readonly T[];
  readonly total: number;
}

/** The name of the console's session cookie (HttpOnly, SameSite=Strict, path /api/operator). */
export const STAFF_COOKIE = 'sevaro_staff';

/** A staff account in the admin's list. */
export interface StaffAccount extends StaffRecord {
  readonly disabled: boolean;
  readonly createdAt: number;
}

/** One line of the audit log. `detail` is JSON text of what changed. */
export interface AuditEntry {
  readonly id: number;
  readonly actor: string;
  readonly action: string;
  readonly target: string;
  readonly detail: string;
  readonly createdAt: number;
}

/** A staff user name: 3 to 64 letters, digits or . _ + - (compared without case). */
export const STAFF_USERNAME_PATTERN = '^[A-Za-z0-9._+-]{3,64}$';
