import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatTableModule } from '@angular/material/table';
import type { ConsoleParticipant, ConsoleSchedule } from '@sevaro/contract';

import type { ApiFailure } from '../../core/api';
import { InFlight } from '../../core/in-flight';
import { Notice } from '../../core/notice';
import { WibDatePipe } from '../../core/wib-date';
import { SchedulesService } from '../schedules.service';
import { stateLabel } from '../session-labels';

export interface ScheduleDetailData {
  readonly schedule: ConsoleSchedule;
}

/** One session: its fields, its participants, and the attendance marking once it has started. */
@Component({
  selector: 'app-schedule-detail-dialog',
  imports: [MatDialogModule, MatButtonModule, MatCheckboxModule, MatTableModule, WibDatePipe],
  templateUrl: './schedule-detail.dialog.html',
  styleUrl: './schedule-detail.dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleDetailDialog {
  private readonly schedulesService = inject(SchedulesService);
  private readonly notice = inject(Notice);
  protected readonly schedule = inject<ScheduleDetailData>(MAT_DIALOG_DATA).schedule;
  protected readonly state = stateLabel(this.schedule);
  protected readonly inFlight = new InFlight();
  protected readonly columns = ['present', 'name', 'username', 'joinedAt', 'attendance', 'points'];

  protected readonly participants = signal<readonly ConsoleParticipant[]>([]);
  protected readonly loaded = signal(false);
  protected readonly failure = signal<ApiFailure | undefined>(undefined);
  /** The usernames ticked as present; starts as what was recorded. */
  protected readonly present = signal<ReadonlySet<string>>(new Set());
  protected readonly refusal = signal<string | undefined>(undefined);

  /** Attendance is marked once the session has started, and never for a canceled one. */
  protected readonly canMark = this.schedule.started && this.schedule.status !== 'Canceled';
  protected readonly presentCount = computed(() => this.present().size);
  /** What the dialog lists, once it has loaded: the list row it was opened from may be older. */
  protected readonly joinedCount = computed(() =>
    this.loaded() && this.failure() === undefined ? this.participants().length : this.schedule.joined,
  );

  constructor() {
    void this.getParticipants();
  }

  protected getParticipants(): Promise<void> {
    return this.inFlight.run('load', async () => {
      const answer = await this.schedulesService.participants(this.schedule.id);
      this.loaded.set(true);
      if (!answer.ok) {
        this.failure.set(answer);
        return;
      }
      this.failure.set(undefined);
      this.participants.set(answer.value);
      this.present.set(new Set(answer.value.filter((p) => p.attendance === 1).map((p) => p.username)));
    });
  }

  protected isPresent(username: string): boolean {
    return this.present().has(username);
  }

  protected mark(username: string, here: boolean): void {
    this.present.update((names) => {
      const next = new Set(names);
      if (here) next.add(username);
      else next.delete(username);
      return next;
    });
  }

  protected markAll(here: boolean): void {
    this.present.set(new Set(here ? this.participants().map((p) => p.username) : []));
  }

  protected attendanceText(participant: ConsoleParticipant): string {
    if (participant.attendance === null) return 'Belum dicatat';
    return participant.attendance === 1 ? 'Hadir' : 'Tidak hadir';
  }

  protected save(): Promise<void> {
    return this.inFlight.run('save', async () => {
      const answer = await this.schedulesService.recordAttendance(this.schedule.id, [...this.present()]);
      if (!answer.ok) {
        this.refusal.set(answer.error);
        return;
      }
      this.refusal.set(undefined);
      const { present, absent, pointsMoved } = answer.value;
      const points = pointsMoved === 0 ? '' : `; poin ${pointsMoved > 0 ? '+' : ''}${pointsMoved}`;
      this.notice.success(`Kehadiran disimpan: ${present} hadir, ${absent} tidak hadir${points}.`);
      await this.reload();
    });
  }

  private async reload(): Promise<void> {
    const answer = await this.schedulesService.participants(this.schedule.id);
    if (answer.ok) this.participants.set(answer.value);
  }
}
