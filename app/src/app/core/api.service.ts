import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, tap, throwError } from 'rxjs';

import { ApiBody, ApiError, ApiResponse, HeaderStyle } from './api';
import { SessionState } from './session';
import { NetworkStatus } from '../platform/network-status.service';
import { environment } from '../../environments/environment';

/**
 * The one transport of the app. Feature services hand back what these methods
 * return; the error channel only ever carries an `ApiError`.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionState);
  private readonly network = inject(NetworkStatus);

  post(path: string, body: ApiBody, style: HeaderStyle): Observable<ApiResponse> {
    return this.send('POST', path, style, encodeBody(body, style));
  }

  get(path: string, style: HeaderStyle): Observable<ApiResponse> {
    return this.send('GET', path, style);
  }

  put(path: string, body: ApiBody, style: HeaderStyle): Observable<ApiResponse> {
    return this.send('PUT', path, style, encodeBody(body, style));
  }

  private url(path: string): string {
    return environment.API_URL + path;
  }

  /** Built when the call is made, so a call carries the token of that moment. */
  private headers(style: HeaderStyle): HttpHeaders {
    const token = this.session.token();
    const bearer: Record<string, string> = token === undefined ? {} : { authorization: 'Bearer ' + token };
    switch (style) {
      case 'A':
        return new HttpHeaders({ ...bearer, 'Content-Type': 'application/json' });
      case 'B':
        return new HttpHeaders({ ...bearer, 'Content-Type': 'application/x-www-form-urlencoded' });
      case 'C':
        return new HttpHeaders(bearer);
      case 'D':
        // The backend of the sign-in family expects this odd header literally.
        return new HttpHeaders({ header: 'Content-Type : application/json' });
      case 'E':
        return new HttpHeaders(token === undefined ? {} : { Authorization: token });
    }
  }

  private send(
    method: string,
    path: string,
    style: HeaderStyle,
    body?: ApiBody | URLSearchParams,
  ): Observable<ApiResponse> {
    return this.http
      .request(method, this.url(path), {
        body,
        headers: this.headers(style),
        observe: 'response',
        responseType: 'text',
      })
      .pipe(
        map((response) => ({ status: response.status, data: response.body ?? '' })),
        tap(() => this.network.callAnswered()),
        catchError((failure: unknown) => {
          const error = toApiError(failure);
          // A call that never reached the server tells of the network as much as the device's link does.
          if (error.status < 0) this.network.callUnanswered();
          else this.network.callAnswered();
          return throwError(() => error);
        }),
      );
  }
}

/**
 * Form bodies go out as URLSearchParams: HttpParams' default codec leaves "+"
 * unescaped, which the server reads back as a space and so corrupts Base64.
 */
function encodeBody(body: ApiBody, style: HeaderStyle): ApiBody | URLSearchParams {
  if (style !== 'B') return body;
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(body)) {
    if (value === undefined) continue;
    form.append(name, formValue(value));
  }
  return form;
}

function formValue(value: unknown): string {
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function toApiError(failure: unknown): ApiError {
  if (failure instanceof HttpErrorResponse) {
    if (failure.status === 0) return { status: -1, error: failure.message };
    return { status: failure.status, error: readableBody(failure) ?? statusText(failure.status) };
  }
  return { status: -1, error: failure instanceof Error ? failure.message : String(failure) };
}

/** The server's refusal text; an empty body or a proxy's HTML page says nothing the member can read. */
function readableBody(failure: HttpErrorResponse): string | undefined {
  const body: unknown = failure.error;
  if (typeof body !== 'string' || body.trim() === '') return undefined;
  if (failure.headers.get('content-type')?.includes('text/html')) return undefined;
  return body;
}

/** Stands in for an answer without a readable body. */
export function statusText(status: number): string {
  if (status === 502 || status === 503 || status === 504)
    return 'Server sedang tidak dapat dihubungi. Coba lagi nanti.';
  if (status === 500) return 'Terjadi kesalahan pada server.';
  return `Permintaan gagal (kode ${status}).`;
}
