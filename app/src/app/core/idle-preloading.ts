import { Injectable, InjectionToken, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, catchError, firstValueFrom, from, of } from 'rxjs';

import { loadOverlayControllers } from './overlays';

/** The screens a member sees before signing in. */
const SIGNED_OUT_SCREENS: ReadonlySet<string> = new Set(['login', 'forgot-password', 'register']);
/**
 * Signed out, the next step is signing in (the tab bar, which opens on the home tab), or one of the sign-in
 * screen's links: resetting the password or registering.
 */
const AFTER_SIGNED_OUT: ReadonlySet<string> = new Set(['forgot-password', 'register', 'tabs', 'home']);
/** Signed in, the tab bar and its four tabs are one tap away from every screen. */
const AFTER_SIGNED_IN: ReadonlySet<string> = new Set(['tabs', 'home', 'activity', 'match-making', 'account']);

/**
 * Whether the screen at `routePath` is worth loading ahead while the member is at `url`: only the
 * screens of the member's likely next step. Any other screen loads when it is opened (and, once the
 * service worker holds the bundles, without the server).
 */
export function worthPreloading(routePath: string | undefined, url: string): boolean {
  const screen = url.replace(/^\//, '').split(/[/?#(]/)[0];
  return (SIGNED_OUT_SCREENS.has(screen) ? AFTER_SIGNED_OUT : AFTER_SIGNED_IN).has(routePath ?? '');
}

/** Settles at the browser's next idle moment. */
export const IDLE_MOMENT = new InjectionToken<() => Promise<void>>('IDLE_MOMENT', {
  providedIn: 'root',
  factory: () => whenIdle,
});

/** Runs one piece of work per idle moment, in the order asked. */
class IdleSlices {
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly idle: () => Promise<void>) {}

  run<T>(work: () => T | Promise<T>): Promise<T> {
    const slice = this.last.then(this.idle).then(work);
    // A failed slice does not hold up the ones behind it.
    this.last = slice.catch(() => undefined);
    return slice;
  }
}

/**
 * Loads the next step's screens, and the overlays' code, after the shown screen has come in: one
 * chunk per idle moment, so neither the first screen's own work nor a tap on it waits behind the
 * evaluation of screens the member may never open. The router asks after each navigation ended.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly slices = new IdleSlices(inject(IDLE_MOMENT));
  private overlaysQueued = false;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!worthPreloading(route.path, this.router.url)) return of(null);
    if (!this.overlaysQueued) {
      // The alert, toast and busy indicator that signing in shows; a failed load is tried again later.
      this.overlaysQueued = true;
      this.slices.run(() => loadOverlayControllers()).catch(() => (this.overlaysQueued = false));
    }
    const slice = this.slices.run(() =>
      // Asked while the member was elsewhere: a later navigation asks again if it still matters.
      worthPreloading(route.path, this.router.url) ? firstValueFrom(load(), { defaultValue: null }) : null,
    );
    // A screen that could not be fetched now is fetched again when it is opened.
    return from(slice).pipe(catchError(() => of(null)));
  }
}

/** The browser's next idle moment; a page that is never idle still gets its turn after a few seconds. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: 3000 });
    } else {
      setTimeout(resolve, 200);
    }
  });
}
