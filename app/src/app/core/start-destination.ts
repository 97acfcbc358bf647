import { Injectable, inject } from '@angular/core';
import type { Params } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

/** A screen above the tab bar that the app was opened at from outside. */
export interface Destination {
  readonly path: string;
  readonly queryParams: Params;
}

/**
 * The start address worth going on to: only a session's detail by its id, as a shared session's page
 * links to it (`/schedule-detail?id=7`). Any other start address leads to the usual first screen.
 */
export function sharedDestination(url: string): Destination | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url, 'http://localhost');
  } catch {
    return undefined;
  }
  if (parsed.pathname !== '/schedule-detail') return undefined;
  const id = parsed.searchParams.get('id');
  if (id === null || !/^[1-9]\d{0,9}$/.test(id)) return undefined;
  return { path: 'schedule-detail', queryParams: { id } };
}

/** The screen a tapped notification names (an app path, checked by `appPath`), as a destination. */
export function openedDestination(path: string): Destination {
  const parsed = new URL(path, 'http://localhost');
  return { path: parsed.pathname, queryParams: Object.fromEntries(parsed.searchParams) };
}

/** Holds the start address's destination until the member is signed in, then opens it once. */
@Injectable({ providedIn: 'root' })
export class StartDestination {
  private readonly nav = inject(NavController);
  private pending: Destination | undefined;
  private whenOpened = Promise.resolve(false);
  private markOpened: (opened: boolean) => void = () => undefined;

  keep(destination: Destination | undefined): void {
    this.pending = destination;
    if (destination !== undefined) this.whenOpened = new Promise((resolve) => (this.markOpened = resolve));
  }

  /** Whether the app was opened at a destination: settles once it is open, at once (false) when none is kept. */
  opened(): Promise<boolean> {
    return this.whenOpened;
  }

  /**
   * Opens the kept destination above the current root (so that going back from it lands in the app), if
   * there is one; it is then forgotten.
   */
  async continue(): Promise<void> {
    const destination = this.pending;
    this.pending = undefined;
    if (destination !== undefined)
      await this.nav.navigateForward(destination.path, { queryParams: destination.queryParams });
    this.markOpened(destination !== undefined);
  }
}
