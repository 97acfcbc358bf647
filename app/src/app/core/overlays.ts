import { loadOnce } from './load-once';

/**
 * The chunk of the alert, toast and busy-indicator controllers, loaded once: each brings its
 * overlay component's code, which the first screen never shows. A failed load is tried again.
 */
export const loadOverlayControllers = loadOnce(() => import('./overlay-controllers'));
