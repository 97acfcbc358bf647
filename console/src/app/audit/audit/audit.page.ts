/*
 * Shows the audit log as a table whose rows come one server page at a time. The list calls back
 * with offset, limit and query, the service fetches that page, and each entry gains its display
 * texts before it becomes a row. Loading starts in the constructor, and the list is stopped on
 * destroy.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { auditActionLabel, type AuditEntry } from '@sevaro/contract';

import { CsvDownload } from '../../shared/csv-download';
import { ListFilter, listProviders, ServerList, ListFailure, ServerPaginator } from '../../shared/list';
import { WibDatePipe } from '../../core/wib-date';
import { readableDetail, type DetailLine } from '../audit-detail';
import { AuditService } from '../audit.service';
import { LIST_TABLE } from '../../shared/card-labels';

/**
 * The texts are worked out once, when a page arrives, so the template need not parse `detail`
 * again on a redraw.
 */
interface AuditRow extends AuditEntry {
  readonly actionText: string;
  readonly lines: readonly DetailLine[];
}

@Component({
  selector: 'app-audit',
  imports: [CsvDownload, ServerPaginator, ListFailure, LIST_TABLE, MatButtonModule, ListFilter, WibDatePipe],
  templateUrl: './audit.page.html',
  styleUrl: './audit.page.scss',
  providers: [listProviders()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditPage implements OnDestroy {
  private readonly auditService = inject(AuditService);
  protected readonly columns = ['createdAt', 'actor', 'action', 'target', 'detail'];
  // Newest first is the server's order; the log is too long to sort here.
  protected readonly entries = new ServerList<AuditRow>(async (offset, limit, query) => {
    const answer = await this.auditService.page(offset, limit, query);
    // A failed answer is handed back as it is, before `value` is read.
    if (!answer.ok) return answer;
    const items = answer.value.items.map((entry) => ({
      ...entry,
      actionText: auditActionLabel(entry.action),
      lines: readableDetail(entry.detail),
    }));
    return { ok: true, value: { items, total: answer.value.total } };
  });

  constructor() {
    void this.entries.load();
  }

  ngOnDestroy(): void {
    this.entries.stop();
  }
}
