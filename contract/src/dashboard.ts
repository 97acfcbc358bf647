// The console's landing figures ("Ringkasan") and their reader.
import { isRecord, isWhole, listOf, textMembers, wholeMembers } from './parse.js';

/** The periods the charts offer: weeks for attendance and venues, months for revenue. */
export const DASHBOARD_WEEKS = [4, 12] as const;
export const DASHBOARD_MONTHS = [3, 6, 12] as const;
export type DashboardWeeks = (typeof DASHBOARD_WEEKS)[number];
export type DashboardMonths = (typeof DASHBOARD_MONTHS)[number];

/** Sessions that start in [from, to), canceled ones aside; `participants` over `places` is their fill rate. */
export interface DashboardSessions {
  readonly from: number;
  readonly to: number;
  readonly sessions: number;
  readonly participants: number;
  readonly places: number;
}

/** The work that waits for staff. */
export interface DashboardWaiting {
  readonly receipts: number;
  readonly requests: number;
  /** Redeem codes issued and not consumed yet. */
  readonly codes: number;
}

/** One week (WIB, Monday to Sunday) from `from`: its sessions' participants and how many attended. */
export interface DashboardWeek {
  readonly from: number;
  readonly sessions: number;
  readonly participants: number;
  readonly attended: number;
}

/** A package's confirmed purchases, one figure per month of `DashboardSummary.months`. */
export interface DashboardPackageRevenue {
  readonly id: number;
  readonly name: string;
  /** Whole rupiah per month. */
  readonly revenue: readonly number[];
  readonly purchases: readonly number[];
}

export interface DashboardVenue {
  readonly id: number;
  readonly name: string;
  readonly sessions: number;
  readonly participants: number;
  readonly places: number;
}

export interface DashboardSummary {
  readonly today: DashboardSessions;
  readonly week: DashboardSessions;
  readonly waiting: DashboardWaiting;
  /** Members who registered this week. */
  readonly newMembers: number;
  /** Oldest first, the current week last. */
  readonly weeks: readonly DashboardWeek[];
  /** The starts of the months (WIB), oldest first, the current month last. */
  readonly months: readonly number[];
  readonly packages: readonly DashboardPackageRevenue[];
  /** Over the sessions of `weeks`. */
  readonly venues: readonly DashboardVenue[];
}

const wholeList = (value: unknown): number[] | undefined =>
  Array.isArray(value) && value.every(isWhole) ? value : undefined;

const parseSessions = (value: unknown): DashboardSessions | undefined =>
  wholeMembers(value, ['from', 'to', 'sessions', 'participants', 'places'] as const);

const parseWeek = (value: unknown): DashboardWeek | undefined =>
  wholeMembers(value, ['from', 'sessions', 'participants', 'attended'] as const);

function parsePackage(value: unknown): DashboardPackageRevenue | undefined {
  const id = wholeMembers(value, ['id'] as const);
  const texts = textMembers(value, ['name'] as const);
  if (id === undefined || texts === undefined || !isRecord(value)) return undefined;
  const revenue = wholeList(value['revenue']);
  const purchases = wholeList(value['purchases']);
  return revenue && purchases ? { ...id, ...texts, revenue, purchases } : undefined;
}

function parseVenue(value: unknown): DashboardVenue | undefined {
  const numbers = wholeMembers(value, ['id', 'sessions', 'participants', 'places'] as const);
  const texts = textMembers(value, ['name'] as const);
  return numbers && texts ? { ...numbers, ...texts } : undefined;
}

export function parseDashboardSummary(value: unknown): DashboardSummary | undefined {
  if (!isRecord(value)) return undefined;
  const today = parseSessions(value['today']);
  const week = parseSessions(value['week']);
  const waiting = wholeMembers(value['waiting'], ['receipts', 'requests', 'codes'] as const);
  const newMembers = value['newMembers'];
  const weeks = listOf(value['weeks'], parseWeek);
  const months = wholeList(value['months']);
  const packages = listOf(value['packages'], parsePackage);
  const venues = listOf(value['venues'], parseVenue);
  if (!today || !week || !waiting || !isWhole(newMembers) || !weeks || !months || !packages || !venues)
    return undefined;
  return { today, week, waiting, newMembers, weeks, months, packages, venues };
}
