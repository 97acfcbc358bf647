import { Type } from '@sinclair/typebox';

/** "calendar/address" and "calendar/renew": the member's private feed, over https and as webcal:. */
export const CalendarAddressRecord = Type.Object({
  url: Type.String(),
  webcal: Type.String(),
});
