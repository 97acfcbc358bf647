import { InjectionToken, type Type } from '@angular/core';
import type { StaffRole } from '@sevaro/contract';

/**
 * One area of the console: a route, its entry in the side navigation, and the role it needs.
 * Each area adds one entry to `CONSOLE_AREAS` in the route table; the routes and the navigation are built from it.
 */
export interface ConsoleArea {
  /** The route under /console/, and the screen's folder name. */
  readonly path: string;
  /** The navigation entry's text. */
  readonly label: string;
  /** `admin`: only admins see and open it; `staff`: every staff member does. */
  readonly role: StaffRole;
  readonly load: () => Promise<Type<unknown>>;
  /** A screen reached from another one (a member's page from the list): routed, but not in the navigation. */
  readonly hidden?: boolean;
}

/** The area table, provided at the root from the route table (which alone may load the areas' screens). */
export const CONSOLE_AREA_TABLE = new InjectionToken<readonly ConsoleArea[]>('console areas');

/** Whether a staff member of `role` may open an area that needs `needed`. */
export function roleAllows(role: StaffRole | undefined, needed: StaffRole): boolean {
  if (role === undefined) return false;
  return needed === 'staff' || role === 'admin';
}

/** The areas a staff member of `role` sees, in the table's order. */
export function visibleAreas(role: StaffRole | undefined, areas: readonly ConsoleArea[]): ConsoleArea[] {
  return areas.filter((area) => area.hidden !== true && roleAllows(role, area.role));
}
