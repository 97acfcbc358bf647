import { loadOnce } from './load-once';

/** Overlays that take the focus and hide the app from screen readers while they are open (a toast does neither). */
export const MODAL_OVERLAYS = [
  'ion-modal',
  'ion-alert',
  'ion-loading',
  'ion-action-sheet',
  'ion-popover',
  'ion-picker',
];

/**
 * Ionic hides the app from screen readers while a modal overlay is open, but when one closes while another
 * overlay (the sign-in toast, a busy indicator, a navigation) is on screen or on its way, it can leave the app
 * hidden for good: show it again once no modal overlay is left.
 */
export function revealAppToScreenReaders(): void {
  if (document.querySelector(MODAL_OVERLAYS.join(', ')) !== null) return;
  document.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
}

/**
 * The chunk of the alert, toast and busy-indicator controllers, loaded once: each brings its
 * overlay component's code, which the first screen never shows. A failed load is tried again.
 */
export const loadOverlayControllers = loadOnce(() => import('./overlay-controllers'));
