/*
 * Loads the dashboard summary for the chosen weeks and months and keeps it in a signal from which
 * the work list and the charts are computed. The first load starts in the constructor, and each
 * pick sets its period and loads again. A counter lets only the latest request write its answer.
 * The charts come from a constant table, where an entry pairs a figure function with its options.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { RouterLink } from '@angular/router';
import {
  DASHBOARD_MONTHS,
  DASHBOARD_WEEKS,
  type DashboardMonths,
  type DashboardSummary,
  type DashboardWeeks,
} from '@sevaro/contract';
import {
  BarController,
  BarElement,
  CategoryScale,
  Legend,
  LinearScale,
  Tooltip,
  type ChartConfiguration,
  type ChartOptions,
} from 'chart.js';
import { BaseChartDirective, provideCharts } from 'ng2-charts';

import { CONSOLE_AREA_TABLE } from '../../core/nav';
import { StaffSession } from '../../core/staff-session';
import { WibDatePipe } from '../../core/wib-date';
import {
  attendanceChart,
  fillRate,
  revenueChart,
  venueChart,
  workLinks,
  type ChartFigures,
} from '../dashboard-figures';
import { DashboardService } from '../dashboard.service';

type BarData = ChartConfiguration<'bar'>['data'];

// Distinct at a glance and against the light surface; a series keeps its colour whatever the period.
const PALETTE = ['#3f51b5', '#26a69a', '#ef6c00', '#8e24aa', '#c2185b', '#689f38', '#0288d1', '#6d4c41'];

/**
 * Colours go by position, so a package keeps its colour only while the series order stays the
 * same. The ninth series wraps round to the first colour (8 % 8 = 0).
 */
const barData = (figures: ChartFigures): BarData => ({
  labels: figures.labels,
  datasets: figures.series.map((series, i) => ({
    label: series.label,
    data: series.data,
    backgroundColor: PALETTE[i % PALETTE.length],
  })),
});

/**
 * precision 0 keeps the ticks on whole numbers, as this axis counts people.
 */
const WHOLE_TICKS: ChartOptions<'bar'> = {
  locale: 'id-ID',
  responsive: true,
  maintainAspectRatio: false,
  scales: { y: { beginAtZero: true, ticks: { precision: 0 } } },
};

interface ChartKind {
  readonly caption: string;
  /** What a screen reader hears before the figures in words. */
  readonly name: string;
  readonly build: (summary: DashboardSummary) => ChartFigures;
  readonly options: ChartOptions<'bar'>;
  /** Shown in place of the chart when it has nothing to draw. */
  readonly empty?: string;
}

/**
 * The spread is shallow: an entry with its own scales replaces the shared ones entirely,
 * whole-number ticks included, so it must repeat what it still needs. With indexAxis 'y' the bars
 * lie flat and x carries the percentages, hence its maximum of 100.
 */
const CHARTS: readonly ChartKind[] = [
  { caption: 'Kehadiran per pekan', name: 'Kehadiran per pekan', build: attendanceChart, options: WHOLE_TICKS },
  {
    caption: 'Pendapatan per paket per bulan',
    name: 'Pendapatan per bulan',
    build: revenueChart,
    options: { ...WHOLE_TICKS, scales: { x: { stacked: true }, y: { stacked: true, beginAtZero: true } } },
  },
  {
    caption: 'Keterisian per lokasi',
    name: 'Keterisian per lokasi',
    build: venueChart,
    options: { ...WHOLE_TICKS, indexAxis: 'y', scales: { x: { beginAtZero: true, max: 100 } } },
    empty: 'Belum ada sesi pada periode ini.',
  },
];

/** The landing screen: today's and this week's sessions, the work waiting, and the charts of recent periods. */
@Component({
  selector: 'app-dashboard',
  imports: [MatButtonToggleModule, RouterLink, WibDatePipe, BaseChartDirective],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  // Only the pieces the bar charts draw: the page is lazy, but every registerable costs bytes.
  providers: [
    provideCharts({ registerables: [BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip] }),
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage {
  private readonly dashboardService = inject(DashboardService);
  private readonly staff = inject(StaffSession).staff;
  private readonly areas = inject(CONSOLE_AREA_TABLE);

  protected readonly weekChoices = DASHBOARD_WEEKS;
  protected readonly monthChoices = DASHBOARD_MONTHS;
  protected readonly weeks = signal<DashboardWeeks>(DASHBOARD_WEEKS[0]);
  protected readonly months = signal<DashboardMonths>(DASHBOARD_MONTHS[0]);
  protected readonly summary = signal<DashboardSummary | undefined>(undefined);
  protected readonly failure = signal<string | undefined>(undefined);
  /** Only the answer to the latest pick is shown: an earlier one may arrive after it. */
  private asked = 0;

  protected readonly fillRate = fillRate;
  /**
   * Recomputed when the summary or the signed-in role changes; empty until the first good answer.
   */
  protected readonly work = computed(() => {
    const summary = this.summary();
    return summary === undefined ? [] : workLinks(summary.waiting, this.staff()?.role, this.areas);
  });
  protected readonly charts = computed(() => {
    const summary = this.summary();
    if (summary === undefined) return [];
    return CHARTS.map(({ caption, name, build, options, empty }) => {
      // One build call feeds both the bars and the screen reader's label, so they describe the
      // same figures.
      const figures = build(summary);
      // empty is filled in only when the chart has no labels, and stays undefined for a kind that
      // defines no such text.
      return {
        caption,
        options,
        data: barData(figures),
        label: `${name}: ${figures.summary}`,
        empty: figures.labels.length === 0 ? empty : undefined,
      };
    });
  });

  constructor() {
    void this.load();
  }

  protected pickWeeks(weeks: DashboardWeeks): Promise<void> {
    // Set before load, which reads both periods as soon as it starts.
    this.weeks.set(weeks);
    return this.load();
  }

  protected pickMonths(months: DashboardMonths): Promise<void> {
    this.months.set(months);
    return this.load();
  }

  private async load(): Promise<void> {
    const ask = ++this.asked;
    const answer = await this.dashboardService.summary(this.weeks(), this.months());
    // If requests 2 and 3 overlap, asked is already 3 when answer 2 arrives, so that answer is
    // dropped, failure or not.
    if (ask !== this.asked) return;
    if (!answer.ok) {
      // summary is left alone, so the last good figures remain beside the message.
      this.failure.set(answer.error);
      return;
    }
    this.failure.set(undefined);
    this.summary.set(answer.value);
  }
}
