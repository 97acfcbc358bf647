import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import type { StaffRole } from '@sevaro/contract';

import { CONSOLE_AREA_TABLE, roleAllows, visibleAreas } from './nav';
import { SessionService } from './session.service';

/** The console's pages need a session; without one the sign-in screen opens, then returns here. */
export const staffGuard: CanActivateFn = async (_route, state) => {
  const router = inject(Router);
  const staff = await inject(SessionService).current();
  if (staff !== undefined) return true;
  return router.createUrlTree(['/login'], state.url === '/' ? {} : { queryParams: { next: state.url } });
};

/** An area for another role leads to the landing screen instead. */
export function roleGuard(needed: StaffRole): CanActivateFn {
  return async () => {
    // inject() only works before the first await.
    const router = inject(Router);
    const staff = await inject(SessionService).current();
    return roleAllows(staff?.role, needed) ? true : router.createUrlTree(['/']);
  };
}

/** The landing screen: the first area the staff member may open. */
export const landingGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const areas = inject(CONSOLE_AREA_TABLE);
  const staff = await inject(SessionService).current();
  if (staff === undefined) return router.createUrlTree(['/login']);
  const first = visibleAreas(staff.role, areas)[0];
  return router.createUrlTree(first === undefined ? ['/login'] : ['/', first.path]);
};
