import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ApiResponse } from '../core/api';
import { ApiService } from '../core/api.service';

export type { ArticleRecord } from '@sevaro/contract';

/** Articles, reached by their own id or by the id of what they belong to (banner, promotion, package). */
@Injectable({ providedIn: 'root' })
export class ArticleService {
  private readonly api = inject(ApiService);

  getArticles(): Observable<ApiResponse> {
    return this.api.post('article/', {}, 'A');
  }

  getArticleById(id: string): Observable<ApiResponse> {
    return this.api.post('article/read', { id }, 'A');
  }

  /** The answer's `data` is a list; its first element is the article. */
  getArticleByFerign(foreign: string): Observable<ApiResponse> {
    return this.api.post('article/readByForeign', { foreign }, 'A');
  }
}
