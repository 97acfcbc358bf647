import { Injectable, inject } from '@angular/core';
import type { Params } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { OPEN_PARAM, appPath } from '@sevaro/contract';

/** A screen above the tab bar that the app was opened at from outside. */
export interface Destination {
  readonly path: string;
  readonly queryParams: Params;
}

/** Where the start address leads, and the tapped notification's screen when that is what opened the app. */
export interface StartAddress {
  readonly destination?: Destination;
  readonly openedPath?: string;
}

/**
 * The start address worth going on to: a tapped notification's screen (`/?open=<app path>`, checked by
 * `appPath`), or a session's detail by its id, as a shared session's page links to it
 * (`/schedule-detail?id=7`). Any other start address leads to the usual first screen.
 */
export function startAddress(url: string): StartAddress {
  let parsed: URL;
  try {
    parsed = new URL(url, 'http://localhost');
  } catch {
    return {};
  }
  const openedPath = appPath(parsed.searchParams.get(OPEN_PARAM) ?? undefined);
  if (openedPath !== undefined) {
    const opened = new URL(openedPath, 'http://localhost');
    return { openedPath, destination: { path: opened.pathname, queryParams: Object.fromEntries(opened.searchParams) } };
  }
  if (parsed.pathname !== '/schedule-detail') return {};
  const id = parsed.searchParams.get('id');
  if (id === null || !/^[1-9]\d{0,9}$/.test(id)) return {};
  return { destination: { path: 'schedule-detail', queryParams: { id } } };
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
