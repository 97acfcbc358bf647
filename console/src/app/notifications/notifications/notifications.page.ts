/*
 * Lists sent notifications page by page from the server and opens the send form. Each fetched
 * record gains a ready-made recipient text before it reaches the table. When the send dialog
 * closes with an answer, the page reports how many members were reached and loads the list again;
 * leaving the screen stops the list.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatPaginatorModule } from '@angular/material/paginator';
import type { NotificationSendRecord, NotificationSent } from '@sevaro/contract';
import { firstValueFrom } from 'rxjs';

import { InFlight } from '../../core/in-flight';
import { ListFilter, PAGE_SIZES, ServerList, listProviders } from '../../shared/list';
import { Notice } from '../../core/notice';
import { WibDatePipe } from '../../core/wib-date';
import { recipientText } from '../notification-words';
import { NotificationsService } from '../notifications.service';
import { SendNotificationDialog } from './send-notification.dialog';
import { LIST_TABLE } from '../../shared/card-labels';

/**
 * A sent record plus its recipient wording, worked out once per fetch instead of on each template
 * check.
 */
interface SendRow extends NotificationSendRecord {
  readonly recipientText: string;
}

@Component({
  selector: 'app-notifications',
  imports: [LIST_TABLE, MatPaginatorModule, MatButtonModule, ListFilter, WibDatePipe],
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
  providers: [listProviders()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage implements OnDestroy {
  private readonly notifications = inject(NotificationsService);
  private readonly dialog = inject(MatDialog);
  private readonly notice = inject(Notice);
  protected readonly inFlight = new InFlight();
  protected readonly pageSizes = PAGE_SIZES;
  protected readonly columns = ['createdAt', 'recipient', 'title', 'recipients', 'actor'];
  // Newest first is the server's order.
  protected readonly sends = new ServerList<SendRow>(async (offset, limit, query) => {
    const answer = await this.notifications.page(offset, limit, query);
    // A failed answer goes back unchanged, so the list receives the original error. On success
    // only the rows are mapped; `total` stays the server's count across all pages, not the length
    // of this one.
    if (!answer.ok) return answer;
    const items = answer.value.items.map((send) => ({ ...send, recipientText: recipientText(send) }));
    return { ok: true, value: { items, total: answer.value.total } };
  });

  constructor() {
    void this.sends.load();
  }

  ngOnDestroy(): void {
    this.sends.stop();
  }

  protected openSend(): Promise<void> {
    // Waiting for the dialog to close happens inside the run, so 'open' covers the dialog's whole
    // lifetime and not just the click.
    return this.inFlight.run('open', async () => {
      const ref = this.dialog.open<SendNotificationDialog, undefined, NotificationSent>(SendNotificationDialog, {
        width: '560px',
      });
      const sent = await firstValueFrom(ref.afterClosed());
      // A dialog dismissed with Escape or a click outside gives undefined: nothing to announce and
      // no reason to reload.
      if (sent === undefined) return;
      this.notice.success(`Notifikasi dikirim ke ${sent.recipients} anggota.`);
      void this.sends.load();
    });
  }
}
