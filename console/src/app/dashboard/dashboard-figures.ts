/*
 * Turns the server's dashboard summary into what the landing screen shows: fill rates, waiting
 * work with links, and figures for three bar charts. The functions keep no state between calls.
 * Each chart function derives labels, series and a text summary from the same data, and position i
 * in the labels belongs to position i in every series, so the arrays must not be reordered
 * separately.
 */
import type { StaffRole } from '@sevaro/contract';
import type { DashboardSummary, DashboardWaiting } from '@sevaro/contract';

import { visibleAreas, type ConsoleArea } from '../core/nav';
import { wibDate } from '../core/wib-date';

/** "60%", or "–" where there are no places to fill. */
export function fillRate(participants: number, places: number): string {
  // The check keeps 0 / 0 from showing as NaN%; 2 of 3 places rounds to 67%.
  return places > 0 ? `${Math.round((participants / places) * 100)}%` : '–';
}

const RUPIAH = new Intl.NumberFormat('id-ID');

function rupiah(amount: number): string {
  return `Rp ${RUPIAH.format(amount)}`;
}

export interface WorkLink {
  readonly label: string;
  readonly count: number;
  /** The area that handles it, or undefined when the staff member's role cannot open it. */
  readonly path: string | undefined;
}

/**
 * workLinks returns the entries in this order. path must equal a ConsoleArea path exactly, or the
 * entry gets no link.
 */
const WORK: readonly { key: keyof DashboardWaiting; label: string; path: string }[] = [
  { key: 'receipts', label: 'Bukti pembayaran menunggu', path: 'receipts' },
  { key: 'requests', label: 'Request jadwal menunggu', path: 'requests' },
  { key: 'codes', label: 'Kode paket belum dipakai', path: 'codes' },
];

/** The waiting work, each linked to its screen where the role may open it. */
export function workLinks(
  waiting: DashboardWaiting,
  role: StaffRole | undefined,
  areas: readonly ConsoleArea[],
): WorkLink[] {
  // visibleAreas also drops hidden areas, so work handled by a hidden area keeps its count but
  // gets no link.
  const open = new Set(visibleAreas(role, areas).map((area) => area.path));
  return WORK.map(({ key, label, path }) => ({ label, count: waiting[key], path: open.has(path) ? path : undefined }));
}

export interface BarSeries {
  readonly label: string;
  readonly data: number[];
}

/** What a chart draws, and the same in words for a screen reader. */
export interface ChartFigures {
  readonly labels: string[];
  readonly series: BarSeries[];
  readonly summary: string;
}

export function attendanceChart(summary: DashboardSummary): ChartFigures {
  const labels = summary.weeks.map((week) => wibDate(week.from, 'd MMM'));
  const attended = summary.weeks.map((week) => week.attended);
  const participants = summary.weeks.map((week) => week.participants);
  return {
    labels,
    series: [
      { label: 'Terdaftar', data: participants },
      { label: 'Hadir', data: attended },
    ],
    summary: summary.weeks
      .map((week, i) => `pekan ${labels[i]}: ${week.attended} hadir dari ${week.participants} terdaftar`)
      .join('; '),
  };
}

export function revenueChart(summary: DashboardSummary): ChartFigures {
  const labels = summary.months.map((month) => wibDate(month, 'MMM y'));
  // Adds revenue[i] over the packages: 250000 and 120000 give 370000 for the month. A package
  // whose revenue array is shorter counts as 0 for the months it lacks.
  const totals = labels.map((_, i) => summary.packages.reduce((sum, pkg) => sum + (pkg.revenue[i] ?? 0), 0));
  return {
    labels,
    series: summary.packages.map((pkg) => ({ label: pkg.name, data: [...pkg.revenue] })),
    summary: labels.map((label, i) => `${label}: ${rupiah(totals[i] ?? 0)}`).join('; '),
  };
}

/** Percent filled per venue, over the weeks of the attendance chart. */
export function venueChart(summary: DashboardSummary): ChartFigures {
  const labels = summary.venues.map((venue) => venue.name);
  // A bar needs a number, so a venue without places gets 0 here, while the summary shows a dash
  // through fillRate.
  const data = summary.venues.map((venue) =>
    venue.places > 0 ? Math.round((venue.participants / venue.places) * 100) : 0,
  );
  return {
    labels,
    series: [{ label: 'Keterisian (%)', data }],
    summary:
      summary.venues.length === 0
        ? 'Belum ada sesi'
        : summary.venues.map((venue) => `${venue.name}: ${fillRate(venue.participants, venue.places)}`).join('; '),
  };
}
