/*
 * Shows one session with its participants and waiting list, and lets the user take a participant
 * out or record who came. Both lists are fetched when the dialog is created; the schedule itself
 * is the row passed in and is not fetched again. Ticks live in the `present` set until `save`
 * sends them, while a removal goes to the server right after its question. Either change then
 * reads the participants back. `failure` holds a participant load that went wrong, `refusal` the
 * reason a change was turned down.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import type { ConsoleParticipant, ConsoleSchedule, ConsoleWaiting } from '@sevaro/contract';

import type { ApiFailure } from '../../core/api';
import { confirmAction } from '../../core/dialogs';
import { InFlight } from '../../core/in-flight';
import { Notice } from '../../core/notice';
import { WibDatePipe } from '../../core/wib-date';
import { SchedulesService } from '../schedules.service';
import { stateLabel } from '../session-labels';
import { LIST_TABLE } from '../../shared/card-labels';

export interface ScheduleDetailData {
  readonly schedule: ConsoleSchedule;
}

/** One session: its fields, its participants and waiting list, and the attendance marking once it has started. */
@Component({
  selector: 'app-schedule-detail-dialog',
  imports: [MatDialogModule, MatButtonModule, LIST_TABLE, WibDatePipe],
  templateUrl: './schedule-detail.dialog.html',
  styleUrl: './schedule-detail.dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleDetailDialog {
  private readonly schedulesService = inject(SchedulesService);
  private readonly notice = inject(Notice);
  private readonly dialog = inject(MatDialog);
  /**
   * Must stay above the fields built from it, since initialisers run in order. The state label,
   * canRemove and canMark are plain values, so they keep what the row said at opening.
   */
  protected readonly schedule = inject<ScheduleDetailData>(MAT_DIALOG_DATA).schedule;
  protected readonly state = stateLabel(this.schedule);
  protected readonly inFlight = new InFlight();
  /** A participant can be taken out, and the queue moves up, only while the session is open. */
  protected readonly canRemove = !this.schedule.started && this.schedule.status === 'Active';
  protected readonly waitingColumns = ['place', 'name', 'username', 'queuedAt'];
  protected readonly waiting = signal<readonly ConsoleWaiting[]>([]);

  protected readonly participants = signal<readonly ConsoleParticipant[]>([]);
  /**
   * True after the first answer even if it failed, which is why joinedCount checks `failure` too.
   */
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
      // Not awaited: the queue loads alongside, and the participants neither wait for it nor
      // depend on its outcome.
      void this.getWaiting();
      const answer = await this.schedulesService.participants(this.schedule.id);
      this.loaded.set(true);
      if (!answer.ok) {
        this.failure.set(answer);
        return;
      }
      this.failure.set(undefined);
      this.participants.set(answer.value);
      // Attendance 1 is ticked; null, which means not yet recorded, and any other value start
      // unticked.
      this.present.set(new Set(answer.value.filter((p) => p.attendance === 1).map((p) => p.username)));
    });
  }

  protected isPresent(username: string): boolean {
    return this.present().has(username);
  }

  protected mark(username: string, here: boolean): void {
    this.present.update((names) => {
      // A new set each time: changing the old one in place would leave the signal with the same
      // reference, and presentCount would not update.
      const next = new Set(names);
      if (here) next.add(username);
      else next.delete(username);
      return next;
    });
  }

  protected markAll(here: boolean): void {
    this.present.set(new Set(here ? this.participants().map((p) => p.username) : []));
  }

  /** Stands in for a photo the member never set. */
  protected initials(name: string): string {
    // "one two three" gives "OT". An empty name splits into one empty word, whose missing first
    // letter becomes an empty string.
    return name
      .trim()
      .split(/\s+/)
      .slice(0, 2)
      .map((word) => word[0]?.toUpperCase() ?? '')
      .join('');
  }

  protected attendanceText(participant: ConsoleParticipant): string {
    if (participant.attendance === null) return 'Belum dicatat';
    return participant.attendance === 1 ? 'Hadir' : 'Tidak hadir';
  }

  protected save(): Promise<void> {
    return this.inFlight.run('save', async () => {
      // Sends the whole set of ticks, not just the changes; with nobody ticked that is an empty
      // list.
      const answer = await this.schedulesService.recordAttendance(this.schedule.id, [...this.present()]);
      if (!answer.ok) {
        this.refusal.set(answer.error);
        return;
      }
      this.refusal.set(undefined);
      const { present, absent, pointsMoved } = answer.value;
      // The minus comes with the number, the plus has to be added: 6 gives "; poin +6", -4 gives
      // "; poin -4" and 0 gives nothing.
      const points = pointsMoved === 0 ? '' : `; poin ${pointsMoved > 0 ? '+' : ''}${pointsMoved}`;
      this.notice.success(`Kehadiran disimpan: ${present} hadir, ${absent} tidak hadir${points}.`);
      await this.reload();
    });
  }

  /**
   * Replaces only the participants and, unlike getParticipants, leaves the ticks alone. On a
   * failure the old rows stay, without a notice.
   */
  private async reload(): Promise<void> {
    const answer = await this.schedulesService.participants(this.schedule.id);
    if (answer.ok) this.participants.set(answer.value);
  }

  /** The queue is shown beside the participants; without it the dialog still works, so a failure is quiet. */
  private async getWaiting(): Promise<void> {
    const answer = await this.schedulesService.waiting(this.schedule.id);
    if (answer.ok) this.waiting.set(answer.value);
  }

  protected remove(participant: ConsoleParticipant): Promise<void> {
    return this.inFlight.run('remove', async () => {
      // Decides only the wording of the question; the success notice goes by the server's
      // `promoted`, as the queue may have changed since it was read.
      const waiting = this.waiting().length;
      const sure = await confirmAction(this.dialog, {
        title: 'Keluarkan peserta?',
        message:
          `${participant.name} dikeluarkan dari ${this.schedule.title} dan diberi tahu.` +
          (waiting > 0 ? ' Tempatnya langsung diberikan kepada antrean pertama di daftar tunggu.' : ''),
        confirm: 'Keluarkan',
      });
      if (!sure) return;
      const answer = await this.schedulesService.removeParticipant(this.schedule.id, participant.userId);
      if (!answer.ok) {
        this.refusal.set(answer.error);
        return;
      }
      this.refusal.set(undefined);
      const promoted = answer.value.promoted > 0 ? '; antrean pertama di daftar tunggu mendapat tempatnya' : '';
      this.notice.success(`${participant.name} dikeluarkan dari jadwal${promoted}.`);
      // A promotion moves a member from one list to the other, so both are read again before the
      // work under this key ends.
      await Promise.all([this.reload(), this.getWaiting()]);
    });
  }
}
