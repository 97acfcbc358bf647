/*
 * Sends the home tab's three requests through ApiService: the profile and the promotions as posts
 * that carry the session's username, the banners as a get without one.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ApiResponse } from '../core/api';
import { ApiService } from '../core/api.service';
import { AuthService } from '../core/auth.service';

export type { JumbotronItem, NotificationEvent, PromoItem } from '@sevaro/contract';

/** The calls of the home tab; the answers are read without testing `code`. */
@Injectable({ providedIn: 'root' })
export class HomeService {
  private readonly api = inject(ApiService);
  private readonly authService = inject(AuthService);

  /**
   * The username is read when the method is called, not on subscription, so an observable keeps
   * the name of that moment.
   */
  getUser(): Observable<ApiResponse> {
    return this.api.post('user/get', { filter: { username: this.authService.username() } }, 'A');
  }

  getJumboTron(): Observable<ApiResponse> {
    return this.api.get('jumbotron', 'C');
  }

  getPromo(): Observable<ApiResponse> {
    return this.api.post('promo/get/all', { username: this.authService.username() }, 'C');
  }
}
