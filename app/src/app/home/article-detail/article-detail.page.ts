/*
 * Loads one article, chosen by the route arguments, and keeps it in signals for the template. A
 * change of arguments picks one of two lookups, and both go through load, which sends the call and
 * sorts the result into found, not found, failed or unusable. The two lookups differ in how they
 * read the answer: one expects a list, the other a single record.
 */
import { Component, inject, signal } from '@angular/core';
import { firstOf, parseArticleRecord } from '@sevaro/contract';
import { Observable } from 'rxjs';

import { ApiResponse } from '../../core/api';
import { ArticleRecord, ArticleService } from '../article.service';
import { AnswerReader, ScreenCalls, screenCalls } from '../../core/call';
import { ErrorHandlingService } from '../../core/error-handling.service';
import { watchRouteArgs } from '../../core/route-args';

@Component({
  selector: 'app-article-detail',
  templateUrl: './article-detail.page.html',
  styleUrls: ['./article-detail.page.scss'],
  standalone: false,
  providers: screenCalls(),
})
export class ArticleDetailPage {
  private readonly articleService = inject(ArticleService);
  private readonly errorHandlingService = inject(ErrorHandlingService);
  private readonly calls = inject(ScreenCalls);

  foreign: string | undefined;
  articleId: string | undefined;
  readonly article = signal<ArticleRecord | undefined>(undefined);
  /** Set once an answer said no article belongs to the link, so the page never stands empty without a word. */
  readonly missing = signal(false);

  constructor() {
    // The callback runs again when the arguments change, so a page that stays open loads the new
    // article. With neither argument given, nothing is sent.
    watchRouteArgs(['data', 'id'], ({ data, id }) => {
      // A foreign id wins over an article id.
      if (data !== undefined && data !== null) {
        // Stored as text, since the service takes a string: a numeric argument 7 becomes '7'.
        this.foreign = String(data);
        void this.getArticleByForeign();
      } else if (id !== undefined && id !== null) {
        this.articleId = String(id);
        void this.getArticleById();
      }
    });
  }

  /** An empty list means no article belongs to that id. */
  async getArticleByForeign(): Promise<void> {
    // The reader keeps two cases apart: a list that yields no record gives null, which load
    // reports as missing, while data that is not a list gives undefined.
    await this.load(this.articleService.getArticleByFerign(this.foreign ?? ''), (answer) =>
      Array.isArray(answer.data) ? (firstOf(answer.data, parseArticleRecord) ?? null) : undefined,
    );
  }

  /**
   * Here data is the record itself, not a list.
   */
  async getArticleById(): Promise<void> {
    await this.load(this.articleService.getArticleById(this.articleId ?? ''), (answer) =>
      parseArticleRecord(answer.data),
    );
  }

  private async load(call: Observable<ApiResponse>, read: AnswerReader<ArticleRecord | null>): Promise<void> {
    const result = await this.calls.send(call, read, { indicator: 'before', message: 'Loading...' });
    if (result.ok) {
      // The signal holds undefined for "no article", so null is turned into it here and survives
      // only as the missing flag, which a later hit sets back to false.
      this.article.set(result.value ?? undefined);
      this.missing.set(result.value === null);
    } else if (result.error !== undefined) {
      // The article already on screen stays when the call fails with an error.
      this.errorHandlingService.errorHandling(result.error);
    } else {
      // No value and no error to report: the old article is dropped, so it can't pass for the one
      // asked for.
      this.article.set(undefined);
    }
  }
}
