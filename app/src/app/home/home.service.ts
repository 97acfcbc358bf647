import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ApiResponse } from '../api';
import { ApiService } from '../api.service';
import { AuthService } from '../auth.service';

/** A banner slide of the home tab. */
export interface JumbotronItem {
  readonly _id: string;
  /** Path on the server, sometimes with a leading "public/". */
  readonly image: string;
  /** "Article", "Schedule" or something the app does not follow. */
  readonly link: string;
}

export interface PromoItem {
  readonly _id: string;
  /** A full address, used as it comes. */
  readonly image: string;
}

/** The payload of the member's live notification event. */
export interface NotificationEvent {
  readonly id: number;
  readonly title: string;
  readonly detail: string;
}

/** The calls of the home tab; the answers are read without testing `code`. */
@Injectable({ providedIn: 'root' })
export class HomeService {
  private readonly api = inject(ApiService);
  private readonly authService = inject(AuthService);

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
