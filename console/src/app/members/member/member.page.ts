/*
 * Shows one member's details, purchases and sessions, and runs the account actions: ending
 * sessions, disabling or enabling, and changing points. An effect loads the member whenever the
 * route's id changes. Each action goes through MembersService, reports success through Notice and
 * then reloads, so the page shows the server's state. The three actions share one InFlight name:
 * while one is under way, its dialog included, the others return without doing anything.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { RouterLink } from '@angular/router';
import type { ConsoleMemberDetail } from '@sevaro/contract';
import { firstValueFrom } from 'rxjs';

import type { ApiFailure } from '../../core/api';
import { confirmAction } from '../../core/dialogs';
import { InFlight } from '../../core/in-flight';
import { MembersService } from '../members.service';
import { Notice } from '../../core/notice';
import { StaffSession } from '../../core/staff-session';
import { WibDatePipe } from '../../core/wib-date';
import { PointsData, PointsDialog } from './points.dialog';
import { LIST_TABLE } from '../../shared/card-labels';

const PURCHASE_LABELS: Readonly<Record<string, string>> = {
  unpaid: 'Belum dibayar',
  'waiting confirmation': 'Menunggu konfirmasi',
  paid: 'Dibayar',
  used: 'Habis dipakai',
};

const SCHEDULE_LABELS: Readonly<Record<string, string>> = { Active: 'Aktif', Done: 'Selesai', Canceled: 'Dibatalkan' };

@Component({
  selector: 'app-member',
  imports: [LIST_TABLE, MatButtonModule, RouterLink, WibDatePipe],
  templateUrl: './member.page.html',
  styleUrl: './member.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MemberPage {
  /** The route's `:id`. */
  readonly id = input.required<string>();
  private readonly membersService = inject(MembersService);
  private readonly dialog = inject(MatDialog);
  private readonly notice = inject(Notice);
  private readonly session = inject(StaffSession);
  protected readonly isAdmin = computed(() => this.session.role() === 'admin');
  protected readonly inFlight = new InFlight();
  protected readonly member = signal<ConsoleMemberDetail | undefined>(undefined);
  protected readonly failure = signal<ApiFailure | undefined>(undefined);
  protected readonly purchaseColumns = ['createdAt', 'packageName', 'status', 'uses', 'paidAt'];
  protected readonly sessionColumns = ['startsAt', 'title', 'venue', 'status', 'attendance', 'pointsAwarded'];
  /**
   * Counts only attendance 1; 0 (absent) and null (not recorded) are left out, and the result is 0
   * until the member has loaded.
   */
  protected readonly attended = computed(() => this.member()?.sessions.filter((s) => s.attendance === 1).length ?? 0);

  constructor() {
    // A required input cannot be read yet while the constructor runs, and the router by default
    // reuses the component when only :id changes; the effect covers both.
    effect(() => {
      const id = this.id();
      // Cleared first so that the previous member is not shown under the new address while the
      // request runs.
      this.member.set(undefined);
      void this.load(id);
    });
  }

  protected purchaseLabel(status: string): string {
    // A status without a label is shown as the server sent it.
    return PURCHASE_LABELS[status] ?? status;
  }

  protected scheduleLabel(status: string): string {
    return SCHEDULE_LABELS[status] ?? status;
  }

  protected attendanceLabel(attendance: number | null): string {
    if (attendance === 1) return 'Hadir';
    if (attendance === 0) return 'Tidak hadir';
    return 'Belum dicatat';
  }

  protected reload(): Promise<void> {
    // Reads the current id, so if the route has moved on during an action, this refreshes the
    // member now shown, not the one acted on.
    return this.load(this.id());
  }

  protected endSessions(member: ConsoleMemberDetail): Promise<void> {
    return this.inFlight.run('account', async () => {
      const sure = await confirmAction(this.dialog, {
        title: 'Akhiri semua sesi?',
        message: `${member.name} keluar dari aplikasi di semua perangkat dan harus masuk lagi.`,
        confirm: 'Akhiri sesi',
      });
      if (!sure) return;
      const answer = await this.membersService.endSessions(member.id);
      if (!answer.ok) return this.notice.failure(answer);
      // Zero ended sessions still counts as success: the member was not signed in anywhere.
      this.notice.success(
        answer.value.sessions === 0 ? `${member.name} tidak sedang masuk.` : `Sesi ${member.name} diakhiri.`,
      );
      await this.reload();
    });
  }

  protected toggleDisabled(member: ConsoleMemberDetail): Promise<void> {
    return this.inFlight.run('account', async () => {
      const disabling = !member.disabled;
      // Only disabling asks first, as it signs the member out; enabling goes straight to the
      // server.
      if (disabling) {
        const sure = await confirmAction(this.dialog, {
          title: 'Nonaktifkan akun anggota?',
          message: `${member.name} keluar saat itu juga dan tidak dapat masuk sampai akunnya diaktifkan kembali.`,
          confirm: 'Nonaktifkan',
        });
        if (!sure) return;
      }
      const answer = await this.membersService.setDisabled(member.id, disabling);
      if (!answer.ok) return this.notice.failure(answer);
      this.notice.success(disabling ? `Akun ${member.name} dinonaktifkan.` : `Akun ${member.name} diaktifkan.`);
      await this.reload();
    });
  }

  protected adjustPoints(member: ConsoleMemberDetail): Promise<void> {
    return this.inFlight.run('account', async () => {
      const ref = this.dialog.open<PointsDialog, PointsData, true>(PointsDialog, {
        data: {
          name: member.name,
          points: member.points,
          // Binds the member's id, so the dialog supplies only the change and the reason.
          save: (change, reason) => this.membersService.adjustPoints(member.id, change, reason),
        },
        width: '480px',
      });
      // Dismissing the dialog yields undefined, so only an explicit true leads to the notice and
      // the reload.
      if ((await firstValueFrom(ref.afterClosed())) !== true) return;
      this.notice.success(`Poin ${member.name} diubah; anggota diberi tahu.`);
      await this.reload();
    });
  }

  private async load(id: string): Promise<void> {
    const answer = await this.membersService.detail(Number(id));
    // The route may have moved on to another member meanwhile.
    if (id !== this.id()) return;
    if (!answer.ok) {
      // member is left as it was: undefined after a change of id, the earlier record after a
      // failed reload.
      this.failure.set(answer);
      return;
    }
    this.failure.set(undefined);
    this.member.set(answer.value);
  }
}
