/*
 * Loads and shows one article, chosen by the route arguments. The constructor watches `data` and
 * `id`, stores the one that applies as text and starts the matching loader. Both loaders go
 * through `load`, which handles the indicator and errors, and differ in how they pick the record
 * out of the answer.
 */
import { Component, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';

import { ApiError, ApiResponse, parseEnvelope } from '../api';
import { ArticleRecord, ArticleService } from '../article.service';
import { ErrorHandlingService } from '../error-handling.service';
import { LoadingIndicator } from '../loading-indicator';
import { watchRouteArgs } from '../route-args';

@Component({
  selector: 'app-article-detail',
  templateUrl: './article-detail.page.html',
  styleUrls: ['./article-detail.page.scss'],
  standalone: false,
  providers: [LoadingIndicator],
})
export class ArticleDetailPage {
  private readonly articleService = inject(ArticleService);
  private readonly errorHandlingService = inject(ErrorHandlingService);
  private readonly loading = inject(LoadingIndicator);

  foreign: string | undefined;
  articleId: string | undefined;
  readonly article = signal<ArticleRecord | undefined>(undefined);

  constructor() {
    watchRouteArgs(['data', 'id'], ({ data, id }) => {
      // A foreign id wins over an article id.
      if (data !== undefined && data !== null) {
        // The test above is for null and undefined only, so a `data` of 0 still counts: it becomes
        // "0" and `id` is ignored.
        this.foreign = String(data);
        void this.getArticleByForeign();
      } else if (id !== undefined && id !== null) {
        this.articleId = String(id);
        void this.getArticleById();
      }
    });
  }

  async getArticleByForeign(): Promise<void> {
    const foreign = this.foreign ?? '';
    // This call answers with a list, of which the first entry is shown; an empty list gives
    // undefined.
    await this.load(this.articleService.getArticleByFerign(foreign), (data) =>
      Array.isArray(data) ? (data[0] as ArticleRecord | undefined) : undefined,
    );
  }

  async getArticleById(): Promise<void> {
    const id = this.articleId ?? '';
    await this.load(this.articleService.getArticleById(id), (data) =>
      typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as ArticleRecord) : undefined,
    );
  }

  private async load(call: Observable<ApiResponse>, pick: (data: unknown) => ArticleRecord | undefined): Promise<void> {
    // Waiting here means the request is subscribed to only once the indicator's `present` has
    // resolved, so the dismissals below come after it.
    await this.loading.present('Loading...');
    call.subscribe({
      next: (response) => {
        this.loading.dismiss();
        // A body that is not a JSON object gives null, so `pick` receives undefined and the
        // article is cleared.
        this.article.set(pick(parseEnvelope<unknown>(response)?.data));
      },
      error: (err: ApiError) => {
        this.loading.dismiss();
        this.errorHandlingService.errorHandling(err);
      },
    });
  }
}
