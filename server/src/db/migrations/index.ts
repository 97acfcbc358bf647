import type { Migration } from 'kysely';
import * as m001 from './001-init.js';

/** Every migration, in order. Imported statically so that no file-system scan is needed at run time. */
export const migrations: Record<string, Migration> = {
  '001-init': m001,
};
