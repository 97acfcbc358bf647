import type { Migration } from 'kysely';
import * as m001 from './001-init.js';
import * as m002 from './002-registration.js';
import * as m003 from './003-content.js';
import * as m004 from './004-requester.js';
import * as m005 from './005-instants.js';
import * as m006 from './006-schedules.js';
import * as m007 from './007-packages.js';
import * as m008 from './008-zone.js';
import * as m009 from './009-console.js';
import * as m010 from './010-schedules.js';
import * as m011 from './011-notifications.js';
import * as m012 from './012-waiting-list.js';
import * as m013 from './013-push.js';
import * as m014 from './014-calendar.js';
import * as m015 from './015-read-versions.js';

/** Every migration, in order. Imported statically so that no file-system scan is needed at run time. */
export const migrations: Record<string, Migration> = {
  '001-init': m001,
  '002-registration': m002,
  '003-content': m003,
  '004-requester': m004,
  '005-instants': m005,
  '006-schedules': m006,
  '007-packages': m007,
  '008-zone': m008,
  '009-console': m009,
  '010-schedules': m010,
  '011-notifications': m011,
  '012-waiting-list': m012,
  '013-push': m013,
  '014-calendar': m014,
  '015-read-versions': m015,
};
