/*
 * Lists the articles page by page from the server and lets staff add, edit and delete them. Adding
 * and editing share one dialog that saves by itself; this page only learns whether it closed with
 * `true`. Deleting asks for consent first and calls the service here. A successful change ends in
 * the same step, a notice followed by a fresh load, so the table is not patched by hand.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import type { ArticleOwnerRef, ConsoleArticleSummary } from '@sevaro/contract';
import { firstValueFrom } from 'rxjs';

import { ContentService, ownerText } from '../content.service';
import { confirmAction } from '../../core/dialogs';
import { InFlight } from '../../core/in-flight';
import { ListFilter, ServerList, listProviders, ListFailure, ServerPaginator } from '../../shared/list';
import { Notice } from '../../core/notice';
import { WibDatePipe } from '../../core/wib-date';
import { ArticleEditorData, ArticleEditorDialog } from './article-editor.dialog';
import { LIST_TABLE } from '../../shared/card-labels';

@Component({
  selector: 'app-articles',
  imports: [ServerPaginator, ListFailure, LIST_TABLE, MatButtonModule, ListFilter, WibDatePipe],
  templateUrl: './articles.page.html',
  styleUrl: './articles.page.scss',
  providers: [listProviders()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticlesPage implements OnDestroy {
  private readonly content = inject(ContentService);
  private readonly dialog = inject(MatDialog);
  private readonly notice = inject(Notice);
  protected readonly inFlight = new InFlight();
  protected readonly columns = ['cover', 'title', 'owner', 'createdAt', 'actions'];
  // Newest first, searched by title on the server: the list grows with every article written.
  protected readonly articles = new ServerList<ConsoleArticleSummary>((offset, limit, query) =>
    this.content.articles(offset, limit, query),
  );

  constructor() {
    void this.articles.load();
  }

  ngOnDestroy(): void {
    this.articles.stop();
  }

  /**
   * Makes the imported function reachable from the template. Inside the body the bare name is the
   * import, not this method, so it does not call itself.
   */
  protected ownerText(owner: ArticleOwnerRef | null): string {
    return ownerText(owner);
  }

  protected async openCreate(): Promise<void> {
    if (await this.openEditor({ id: undefined })) this.afterSave('Artikel ditambahkan.');
  }

  protected async openEdit(article: ConsoleArticleSummary): Promise<void> {
    if (await this.openEditor({ id: article.id })) this.afterSave('Artikel disimpan.');
  }

  protected remove(article: ConsoleArticleSummary): Promise<void> {
    // The key carries the id, so deletes of articles 3 and 8 run as `delete-3` and `delete-8`. The
    // question is asked inside the run, so the key also covers the time the confirmation is open.
    return this.inFlight.run(`delete-${article.id}`, async () => {
      const sure = await confirmAction(this.dialog, {
        title: 'Hapus artikel?',
        message: `"${article.title}" dihapus dan tidak lagi dapat dibaca anggota.`,
        confirm: 'Hapus',
      });
      if (!sure) return;
      const answer = await this.content.deleteArticle(article.id);
      if (!answer.ok) {
        this.notice.failure(answer);
        return;
      }
      this.afterSave('Artikel dihapus.');
    });
  }

  private async openEditor(data: ArticleEditorData): Promise<boolean> {
    const ref = this.dialog.open<ArticleEditorDialog, ArticleEditorData, true>(ArticleEditorDialog, {
      data,
      width: '960px',
      maxWidth: '95vw',
      autoFocus: 'first-tabbable',
    });
    // Closing the dialog without a result arrives here as undefined; comparing with `true` makes
    // that false, so no notice or reload follows.
    return (await firstValueFrom(ref.afterClosed())) === true;
  }

  private afterSave(text: string): void {
    this.notice.success(text);
    void this.articles.load();
  }
}
