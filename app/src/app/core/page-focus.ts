import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';

import { MODAL_OVERLAYS } from './overlays';

const OPEN_OVERLAY = MODAL_OVERLAYS.map((tag) => `${tag}:not(.overlay-hidden)`).join(', ');
const OVERLAY_CLOSED = [
  'ionModalDidDismiss',
  'ionAlertDidDismiss',
  'ionLoadingDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPopoverDidDismiss',
];

/**
 * Moves the focus to a screen's heading once the screen has come in, and back to the screen when an
 * overlay closes and leaves the focus nowhere (or on a screen that is gone), so a screen reader
 * always starts where the member now is.
 */
export class PageFocus {
  /** The screen that came in last: a page, or the tab bar that holds the shown tab. */
  private page: HTMLElement | undefined;

  constructor(private readonly document: Document) {}

  /** Starts listening; answers the function that stops. */
  start(): () => void {
    const onEnter = (event: Event) => this.entered(event.target);
    // After Ionic has put the focus back where it was before the overlay opened, when it could.
    const onOverlayClosed = () =>
      setTimeout(() => {
        this.revealApp();
        this.focusScreen();
      });
    // Ionic's page events do not bubble; a listener in the capture phase still hears every page's.
    this.document.addEventListener('ionViewDidEnter', onEnter, true);
    for (const name of OVERLAY_CLOSED) this.document.addEventListener(name, onOverlayClosed, true);
    return () => {
      this.document.removeEventListener('ionViewDidEnter', onEnter, true);
      for (const name of OVERLAY_CLOSED) this.document.removeEventListener(name, onOverlayClosed, true);
    };
  }

  private entered(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement)) return;
    // A modal's own content gets these events too; the modal keeps the focus it took.
    if (target.closest(MODAL_OVERLAYS.join(', ')) !== null) return;
    this.page = target;
    this.focusScreen();
  }

  /**
   * Ionic hides the app from screen readers while a modal overlay is open, but when one closes while another
   * overlay (the sign-in toast, a busy indicator, a navigation) is on screen or on its way, it can leave the app
   * hidden for good: show it again once none is open.
   */
  private revealApp(): void {
    if (this.document.querySelector(OPEN_OVERLAY) !== null) return;
    this.document.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  }

  /** Focuses the shown screen's heading, unless an overlay is open or the focus already is on that screen. */
  private focusScreen(): void {
    if (this.page === undefined || this.document.querySelector(OPEN_OVERLAY) !== null) return;
    const screen = shownScreen(this.page);
    if (screen === undefined) return;
    const active = this.document.activeElement;
    // The member (or a screen of its own accord) already chose a field or button here.
    if (active !== null && active !== this.document.body && screen.contains(active)) return;
    const heading = headingOf(screen);
    if (heading === undefined) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    if (heading.tagName === 'ION-TITLE' && !heading.hasAttribute('role')) {
      heading.setAttribute('role', 'heading');
      heading.setAttribute('aria-level', '1');
    }
    heading.focus({ preventScroll: true });
  }
}

/** The page itself, or for the tab bar the tab page it shows (undefined while it shows none yet). */
function shownScreen(page: HTMLElement): HTMLElement | undefined {
  if (!page.isConnected) return undefined;
  const outlet = page.querySelector('ion-router-outlet');
  if (outlet === null) return page;
  return Array.from(outlet.children).find(
    (child): child is HTMLElement =>
      child instanceof HTMLElement &&
      child.classList.contains('ion-page') &&
      !child.classList.contains('ion-page-hidden'),
  );
}

/** The title in the screen's own header, else its first main heading. */
function headingOf(screen: HTMLElement): HTMLElement | undefined {
  const heading =
    screen.querySelector(':scope > ion-header ion-title') ?? screen.querySelector(':scope > ion-content h1');
  return heading instanceof HTMLElement ? heading : undefined;
}

export function providePageFocus(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // For the app's lifetime: never stopped.
      new PageFocus(inject(DOCUMENT)).start();
    }),
  ]);
}
