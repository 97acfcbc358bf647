import { addIcons } from 'ionicons';

import { loadOnce } from '../core/load-once';

// ionicons' information-circle-outline, copied: importing it from ionicons/icons would put that whole
// table of drawings into the first chunk, since the bundler splits it only by file.
const INFORMATION_CIRCLE_OUTLINE =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M248 64C146.39 64 64 146.39 64 248s82.39 184 184 184 184-82.39 184-184S349.61 64 248 64Z' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/><path d='M220 220h32v116' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M208 340h88' stroke-linecap='round' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/><path d='M248 130a26 26 0 1 0 26 26 26 26 0 0 0-26-26'/></svg>";

/** Registers the drawing of the field error lines, the only one the signed-out screens show (see screen-loading.ts). */
export function registerIcons(): void {
  addIcons({ 'information-circle-outline': INFORMATION_CIRCLE_OUTLINE });
}

/** Loads and registers every other drawing once; a failed load is tried again at the next screen. */
export const loadDrawings = loadOnce(() => import('./icon-drawings').then((table) => table.registerDrawings()));
