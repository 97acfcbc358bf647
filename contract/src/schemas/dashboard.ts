import { Type, type Static } from '@sinclair/typebox';
import { DASHBOARD_MONTHS, DASHBOARD_WEEKS } from '../dashboard.js';

/** The charts' periods, as query texts; the first of each list when left out. */
export const DashboardQuery = Type.Object(
  {
    weeks: Type.Optional(Type.Union(DASHBOARD_WEEKS.map((weeks) => Type.Literal(String(weeks))))),
    months: Type.Optional(Type.Union(DASHBOARD_MONTHS.map((months) => Type.Literal(String(months))))),
  },
  { additionalProperties: false },
);
export type DashboardQuery = Static<typeof DashboardQuery>;
