/** WIB (GMT+7), the zone every session's wall clock is in, in milliseconds. */
export const WIB = 7 * 3_600_000;

/** "YYYY-MM-DD HH:mm" in WIB of an instant, as the operator's command line takes a start. */
export const wibMinute = (instant: number) => wibField(instant).replace('T', ' ');

/** "YYYY-MM-DDTHH:mm" in WIB of an instant, as the console's date-time field takes it. */
export const wibField = (instant: number) => new Date(instant + WIB).toISOString().slice(0, 16);

/** "YYYY-MM-DD" in WIB, some days from now. */
export const wibDate = (daysAhead: number) =>
  new Date(Date.now() + WIB + daysAhead * 86_400_000).toISOString().slice(0, 10);
