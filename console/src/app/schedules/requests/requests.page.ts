/*
 * Lists the members' requests, filtered by state, and lets the user accept, decline or close one.
 * Each decision asks first in a dialog, then calls the service, shows a notice and reloads the
 * list, because the server holds the order and the paging. Accepting differs in one way: the
 * dialog makes the call itself and reports back only success, while declining and closing pass
 * their call to `decided`.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import {
  REQUEST_SHOWN_STATES,
  REQUEST_STATUS_LABELS,
  requestShownState,
  type ConsoleRequest,
  type RequestShownState,
} from '@sevaro/contract';
import { firstValueFrom } from 'rxjs';

import { askReason, confirmAction } from '../../core/dialogs';
import { InFlight } from '../../core/in-flight';
import { ListFilter, ServerList, listProviders, ListFailure, ServerPaginator } from '../../shared/list';
import { Notice } from '../../core/notice';
import { WibDatePipe } from '../../core/wib-date';
import { AcceptData, AcceptDialog } from './accept.dialog';
import { RequestsService, type Decision } from '../requests.service';
import type { ApiResult } from '../../core/api';
import { LIST_TABLE } from '../../shared/card-labels';

@Component({
  selector: 'app-requests',
  imports: [
    ServerPaginator,
    ListFailure,
    LIST_TABLE,

    MatButtonModule,
    MatFormFieldModule,
    MatSelectModule,
    ListFilter,
    WibDatePipe,
  ],
  templateUrl: './requests.page.html',
  styleUrl: './requests.page.scss',
  providers: [listProviders()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RequestsPage implements OnDestroy {
  private readonly requestsService = inject(RequestsService);
  private readonly dialog = inject(MatDialog);
  private readonly notice = inject(Notice);
  protected readonly inFlight = new InFlight();
  protected readonly states = REQUEST_SHOWN_STATES;
  protected readonly statusLabels = REQUEST_STATUS_LABELS;
  protected readonly columns = ['createdAt', 'member', 'session', 'startsAt', 'attendants', 'status', 'actions'];
  /** Waiting requests are the day's work: the list opens on them. */
  protected readonly status = signal<RequestShownState | ''>('Waiting');
  // Newest first is the server's order: the list is paged there.
  protected readonly requests = new ServerList<ConsoleRequest>((offset, limit, query) =>
    this.requestsService.page(offset, limit, query, this.status()),
  );

  /**
   * The status is already 'Waiting' here, as field initialisers run before the constructor body,
   * so the first load is filtered.
   */
  constructor() {
    void this.requests.load();
  }

  ngOnDestroy(): void {
    this.requests.stop();
  }

  /**
   * Labels the state worked out by requestShownState, the same kind of value the filter takes, not
   * the request's raw status.
   */
  protected statusLabel(request: ConsoleRequest): string {
    return REQUEST_STATUS_LABELS[requestShownState(request)];
  }

  /**
   * The status is set before the load because the list's callback reads it when it fetches. The
   * page goes back to the first: an offset kept from a longer list could lie past the end of the
   * new one.
   */
  protected filterStatus(status: RequestShownState | ''): void {
    this.status.set(status);
    this.requests.pageIndex.set(0);
    void this.requests.load();
  }

  protected accept(request: ConsoleRequest): Promise<void> {
    // Accepting, declining and closing request 12 all use the key `row-12`, so they count as one
    // piece of work on that row, apart from other rows.
    return this.inFlight.run(`row-${request.id}`, async () => {
      const ref = this.dialog.open<AcceptDialog, AcceptData, true>(AcceptDialog, {
        data: { request, save: (value) => this.requestsService.accept(request.id, value) },
        width: '520px',
      });
      // Only a completed save closes with `true`; backing out gives another value and leaves the
      // list alone. A refusal has been shown inside the dialog by then.
      if ((await firstValueFrom(ref.afterClosed())) === true) {
        this.after(`Request ${request.title} diterima; jadwalnya dibuat dan ${request.memberName} diberi tahu.`);
      }
    });
  }

  protected decline(request: ConsoleRequest): Promise<void> {
    return this.inFlight.run(`row-${request.id}`, async () => {
      const note = await askReason(this.dialog, {
        title: `Tolak request ${request.title}?`,
        label: 'Catatan untuk anggota',
        confirm: 'Tolak',
      });
      // Undefined means the user backed out; the test is not for falsiness, so an empty note would
      // still go through as a decline.
      if (note === undefined) return;
      await this.decided(
        this.requestsService.decline(request.id, note),
        `Request ditolak; ${request.memberName} diberi tahu.`,
      );
    });
  }

  protected close(request: ConsoleRequest, status: 'Done' | 'Canceled'): Promise<void> {
    return this.inFlight.run(`row-${request.id}`, async () => {
      const canceling = status === 'Canceled';
      const sure = await confirmAction(this.dialog, {
        title: canceling ? 'Batalkan jadwal request ini?' : 'Tandai selesai?',
        message: canceling
          ? `Jadwal ${request.title} dibatalkan dan hilang dari daftar jadwal; pesertanya dan ${request.memberName} diberi tahu.`
          : `Jadwal ${request.title} ditandai selesai dan tidak lagi menerima peserta.`,
        confirm: canceling ? 'Batalkan jadwal' : 'Tandai selesai',
      });
      if (!sure) return;
      await this.decided(
        this.requestsService.close(request.id, status),
        canceling ? 'Jadwal dibatalkan; peserta diberi tahu.' : 'Request ditandai selesai.',
      );
    });
  }

  /**
   * Takes a call already under way: it started when the caller built the argument, after the
   * question was answered.
   */
  private async decided(call: Promise<ApiResult<Decision>>, text: string): Promise<void> {
    const answer = await call;
    if (!answer.ok) {
      this.notice.failure(answer);
      // A refusal often means someone else decided it meanwhile: show the list as it is now.
      void this.requests.load();
      return;
    }
    this.after(text);
  }

  /**
   * The reload is not awaited, so the row's key is released without waiting for the new list.
   */
  private after(text: string): void {
    this.notice.success(text);
    void this.requests.load();
  }
}
