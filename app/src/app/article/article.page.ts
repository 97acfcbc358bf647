/*
 * Lists the articles and opens the detail page for a chosen one. Each time the page is about to be
 * entered, the list is fetched behind a loading indicator and placed in a signal that the template
 * can read.
 */
import { Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';

import { ApiError, parseEnvelope } from '../api';
import { ArticleRecord, ArticleService } from '../article.service';
import { ErrorHandlingService } from '../error-handling.service';
import { LoadingIndicator } from '../loading-indicator';
import { routeArgs } from '../route-args';
import { environment } from '../../environments/environment';

@Component({
  selector: 'app-article',
  templateUrl: './article.page.html',
  styleUrls: ['./article.page.scss'],
  standalone: false,
  providers: [LoadingIndicator],
})
export class ArticlePage implements ViewWillEnter {
  private readonly articleService = inject(ArticleService);
  private readonly errorHandlingService = inject(ErrorHandlingService);
  private readonly loading = inject(LoadingIndicator);
  private readonly nav = inject(NavController);

  readonly articles = signal<readonly ArticleRecord[]>([]);
  protected readonly url = environment.serverUrl;

  /**
   * Ionic keeps a page alive beneath the one opened on top of it, so this hook, unlike the
   * constructor, also runs on the way back from the detail page.
   */
  ionViewWillEnter(): void {
    void this.getArticles();
  }

  async getArticles(): Promise<void> {
    await this.loading.present('Loading...');
    this.articleService.getArticles().subscribe({
      next: (response) => {
        this.loading.dismiss();
        const data = parseEnvelope<unknown>(response)?.data;
        // Any answer whose data is not an array leaves the current list in place; an empty array
        // does replace it.
        if (Array.isArray(data)) this.articles.set(data as ArticleRecord[]);
      },
      error: (err: ApiError) => {
        this.loading.dismiss();
        this.errorHandlingService.errorHandling(err);
      },
    });
  }

  protected gotoDetail(id: string): void {
    // The id travels under the name `id`, one of the two arguments the detail page watches.
    void this.nav.navigateForward('article-detail', routeArgs({ id }));
  }
}
