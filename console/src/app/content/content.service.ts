import { Injectable, inject } from '@angular/core';
import {
  listOf,
  parseConsoleArticle,
  parseConsoleArticleSummary,
  parseConsoleBanner,
  parseConsolePromo,
  parseIdAnswer,
  parsePageOf,
  ARTICLE_OWNER_WORDS,
  type ArticleOwnerRef,
  type ConsoleArticle,
  type ConsoleArticleSummary,
  type ConsoleBanner,
  type ConsolePromo,
  type PageOf,
} from '@sevaro/contract';

import { ApiResult, ConsoleApi } from '../core/api';

export interface ArticleChange {
  readonly title?: string;
  readonly body?: string;
  /** A picked picture as a data address. */
  readonly cover?: string;
  readonly owner?: ArticleOwnerRef | null;
}

export interface BannerChange {
  readonly image?: string;
  readonly link?: string;
  readonly articleId?: number | null;
  /** The staff member agreed to take the article from what opens it now. */
  readonly moveArticle?: boolean;
}

export interface PromoChange {
  readonly image?: string;
  readonly active?: boolean;
  readonly articleId?: number | null;
  readonly moveArticle?: boolean;
}

type Saved = Promise<ApiResult<{ id: number }>>;

/** Only an address of our own files: the editor writes it into the body's HTML as it is. */
const OWN_FILE = /^\/files\/[A-Za-z0-9_/-]+\.(?:png|jpg)$/;

export function readPictureAddress(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const url: unknown = (data as { url?: unknown }).url;
  return typeof url === 'string' && OWN_FILE.test(url) ? url : undefined;
}

/** Articles, banners and the promotion: the articles, banners and promo screens share them. */
@Injectable({ providedIn: 'root' })
export class ContentService {
  private readonly api = inject(ConsoleApi);

  articles(offset: number, limit: number, query: string): Promise<ApiResult<PageOf<ConsoleArticleSummary>>> {
    const params = new URLSearchParams({ offset: String(offset), limit: String(limit) });
    if (query !== '') params.set('q', query);
    return this.api.get(`articles?${params.toString()}`, (data) => parsePageOf(data, parseConsoleArticleSummary));
  }

  /** The newest articles, for choosing the one a banner or the promotion opens. */
  async articleChoices(): Promise<ApiResult<readonly ConsoleArticleSummary[]>> {
    const page = await this.articles(0, 200, '');
    return page.ok ? { ok: true, value: page.value.items } : page;
  }

  article(id: number): Promise<ApiResult<ConsoleArticle>> {
    return this.api.get(`articles/${id}`, parseConsoleArticle);
  }

  addArticle(article: { title: string; body: string; cover: string }): Saved {
    return this.api.post('articles', article, parseIdAnswer);
  }

  editArticle(id: number, change: ArticleChange): Saved {
    return this.api.put(`articles/${id}`, change, parseIdAnswer);
  }

  /** A picture for an article body, stored at once; answers its address under /files/. */
  bodyPicture(picture: string): Promise<ApiResult<string>> {
    return this.api.post('articles/pictures', { picture }, readPictureAddress);
  }

  deleteArticle(id: number): Saved {
    return this.api.delete(`articles/${id}`, parseIdAnswer);
  }

  banners(): Promise<ApiResult<ConsoleBanner[]>> {
    return this.api.get('banners', (data) => listOf(data, parseConsoleBanner));
  }

  addBanner(banner: { image: string; link: string; articleId: number | null; moveArticle?: boolean }): Saved {
    return this.api.post('banners', banner, parseIdAnswer);
  }

  editBanner(id: number, change: BannerChange): Saved {
    return this.api.put(`banners/${id}`, change, parseIdAnswer);
  }

  orderBanners(ids: readonly number[]): Promise<ApiResult<unknown>> {
    return this.api.put('banners/order', { ids }, (data) => data ?? undefined);
  }

  deleteBanner(id: number): Saved {
    return this.api.delete(`banners/${id}`, parseIdAnswer);
  }

  promos(): Promise<ApiResult<ConsolePromo[]>> {
    return this.api.get('promos', (data) => listOf(data, parseConsolePromo));
  }

  addPromo(promo: { image: string; articleId: number | null; moveArticle?: boolean }): Saved {
    return this.api.post('promos', promo, parseIdAnswer);
  }

  editPromo(id: number, change: PromoChange): Saved {
    return this.api.put(`promos/${id}`, change, parseIdAnswer);
  }
}

/** How the console names what an article belongs to. */
export function ownerText(owner: ArticleOwnerRef | null): string {
  if (owner === null) return '—';
  const kind = ARTICLE_OWNER_WORDS[owner.type];
  return `${kind.charAt(0).toUpperCase()}${kind.slice(1)} ${owner.id}`;
}

/** An article in a picker: the thing that opens it now is named, unless it is the one being edited. */
export function articleChoiceText(
  article: Pick<ConsoleArticleSummary, 'title' | 'owner'>,
  self?: ArticleOwnerRef,
): string {
  const owner = article.owner;
  if (owner === null || (self !== undefined && owner.type === self.type && owner.id === self.id)) return article.title;
  return `${article.title} (dibuka oleh ${ownerText(owner)})`;
}
