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
 * The chunk of the alert, toast and busy-indicator controllers, loaded once: each brings its
 * overlay component's code, which the first screen never shows. A failed load is tried again.
 */
export const loadOverlayControllers = loadOnce(() => import('./overlay-controllers'));
