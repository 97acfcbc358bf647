import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, defer, from, of, shareReplay, switchMap } from 'rxjs';

import { loadOverlayControllers } from './overlays';

/**
 * Loads every lazy screen, and the overlays' code, once the first screen is shown and the browser has
 * a quiet moment: a tap on a screen not yet opened then works without the server, and nothing of it
 * competes with the first screen's own downloads. The router asks only after its first navigation ended.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly quiet: Observable<void> = defer(() => from(whenIdle())).pipe(shareReplay(1));

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.quiet.pipe(
      switchMap(() => {
        // Loaded once; a failed load is tried again by the next screen's preload.
        loadOverlayControllers().catch(() => undefined);
        return load();
      }),
      // A screen that could not be fetched now is fetched again when it is opened.
      catchError(() => of(null)),
    );
  }
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: 3000 });
    } else {
      setTimeout(resolve, 1000);
    }
  });
}
