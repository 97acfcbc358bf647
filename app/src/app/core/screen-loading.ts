import { Routes } from '@angular/router';
import { firstValueFrom, isObservable } from 'rxjs';

import { loadDrawings } from '../ui/icons';
import { loadOverlayControllers } from './overlays';

/** The screens a member sees before signing in, one of which is the first screen of every start. */
const SIGNED_OUT_SCREENS: ReadonlySet<string> = new Set(['login', 'forgot-password', 'register']);

/**
 * The route table with every signed-in screen loaded together with what it shows as it opens: the icon
 * table (an icon whose drawing is not registered is fetched from the server as a file) and the overlays
 * (its busy indicator comes up before anything else). The sign-in screens do not wait for either.
 */
export function withScreenNeeds(routes: Routes): Routes {
  return routes.map((route) => {
    const load = route.loadChildren;
    if (load === undefined || SIGNED_OUT_SCREENS.has(route.path ?? '')) return route;
    const loadChildren = async () => {
      const loaded = load();
      const [children] = await Promise.all([
        isObservable(loaded) ? firstValueFrom(loaded) : loaded,
        loadDrawings(),
        loadOverlayControllers(),
      ]);
      return children;
    };
    return { ...route, loadChildren };
  });
}
