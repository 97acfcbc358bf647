/*
 * Lists the articles and opens the detail page for the one chosen. Every entry to the view
 * requests the list again, and the signals change only when a usable answer arrives, so an earlier
 * list stays visible while a new one loads or if it fails.
 */
import { Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { listOf, parseArticleRecord } from '@sevaro/contract';

import { ArticleRecord, ArticleService } from '../article.service';
import { ScreenCalls, screenCalls } from '../../core/call';
import { ErrorHandlingService } from '../../core/error-handling.service';
import { routeArgs } from '../../core/route-args';
import { environment } from '../../../environments/environment';

@Component({
  selector: 'app-article',
  templateUrl: './article.page.html',
  styleUrls: ['./article.page.scss'],
  standalone: false,
  providers: screenCalls(),
})
export class ArticlePage implements ViewWillEnter {
  private readonly articleService = inject(ArticleService);
  private readonly errorHandlingService = inject(ErrorHandlingService);
  private readonly calls = inject(ScreenCalls);
  private readonly nav = inject(NavController);

  readonly articles = signal<readonly ArticleRecord[]>([]);
  /** Whether a list has arrived, so an empty one says so instead of leaving a blank page. */
  readonly loaded = signal(false);
  /**
   * A template can reach class members but not imported constants, hence this field.
   */
  protected readonly url = environment.serverUrl;

  /**
   * Ionic keeps a covered page alive and calls this again on the way back, so returning from an
   * article refreshes the list too.
   */
  ionViewWillEnter(): void {
    void this.getArticles();
  }

  async getArticles(): Promise<void> {
    const result = await this.calls.send(
      this.articleService.getArticles(),
      (answer) => listOf(answer.data, parseArticleRecord),
      { indicator: 'before', message: 'Loading...' },
    );
    if (result.ok) {
      this.articles.set(result.value);
      // Set on success alone, so a failed first load is not shown as an empty list.
      this.loaded.set(true);
    } else if (result.error !== undefined) {
      this.errorHandlingService.errorHandling(result.error);
    }
  }

  protected gotoDetail(id: string): void {
    // The name id matters: the detail page watches for it and treats it as an article id, whereas
    // data would start a foreign lookup.
    void this.nav.navigateForward('article-detail', routeArgs({ id }));
  }
}
