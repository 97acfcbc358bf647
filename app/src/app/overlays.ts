type OverlayModule = typeof import('./overlay-controllers');

let overlays: Promise<OverlayModule> | undefined;

/**
 * The chunk of the alert, toast and busy-indicator controllers, loaded once: each brings its
 * overlay component's code, which the first screen never shows. A failed load is tried again.
 */
export function loadOverlayControllers(): Promise<OverlayModule> {
  overlays ??= import('./overlay-controllers').catch((failure: unknown) => {
    overlays = undefined;
    throw failure;
  });
  return overlays;
}
