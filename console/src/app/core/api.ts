import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { parseEnvelope } from '@sevaro/contract';
import { firstValueFrom } from 'rxjs';

import { StaffSession } from './staff-session';

/** Where the operator API lives: same origin, so the session cookie and the Origin header go along. */
export const OPERATOR_API = '/api/operator/';

/** A failed call: the HTTP status (-1 when no answer came) and the text to show the staff member. */
export interface ApiFailure {
  readonly status: number;
  readonly error: string;
}

/** How every console call ends: the typed value, or a failure. Nothing is thrown. */
export type ApiResult<T> = { readonly ok: true; readonly value: T } | ({ readonly ok: false } & ApiFailure);

/** Picks the typed value out of an answer's `data`; undefined when the answer has another shape. */
export type DataReader<T> = (data: unknown) => T | undefined;

export interface CallOptions {
  /**
   * A 401 of this call is the caller's to show (a refused sign-in) rather than an ended session that
   * sends the staff member back to the sign-in screen.
   */
  readonly ownRefusal?: boolean;
}

export const UNREADABLE_ANSWER = 'Jawaban server tidak dapat dibaca. Muat ulang halaman.';
export const NO_CONNECTION = 'Server tidak dapat dihubungi. Periksa koneksi lalu coba lagi.';
export const SESSION_ENDED = 'Sesi Anda telah berakhir. Silakan masuk lagi.';

/**
 * The one transport of the console: typed calls under /api/operator/ whose failures are values.
 * Every screen goes through it, so a 401 anywhere ends the session the same way.
 */
@Injectable({ providedIn: 'root' })
export class ConsoleApi {
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  private readonly session = inject(StaffSession);

  get<T>(path: string, read: DataReader<T>, options?: CallOptions): Promise<ApiResult<T>> {
    return this.send('GET', path, undefined, read, options);
  }

  post<T>(path: string, body: object, read: DataReader<T>, options?: CallOptions): Promise<ApiResult<T>> {
    return this.send('POST', path, body, read, options);
  }

  put<T>(path: string, body: object, read: DataReader<T>, options?: CallOptions): Promise<ApiResult<T>> {
    return this.send('PUT', path, body, read, options);
  }

  delete<T>(path: string, read: DataReader<T>, options?: CallOptions): Promise<ApiResult<T>> {
    return this.send('DELETE', path, undefined, read, options);
  }

  private async send<T>(
    method: string,
    path: string,
    body: object | undefined,
    read: DataReader<T>,
    options: CallOptions = {},
  ): Promise<ApiResult<T>> {
    let text: string;
    try {
      const response = await firstValueFrom(
        this.http.request(method, OPERATOR_API + path, { body, observe: 'response', responseType: 'text' }),
      );
      text = response.body ?? '';
    } catch (failure) {
      const refusal = toApiFailure(failure);
      if (refusal.status === 401 && !options.ownRefusal) this.endSession();
      return { ok: false, ...refusal };
    }
    return readAnswer(text, read);
  }

  private endSession(): void {
    this.session.clear();
    void this.router.navigate(['/login'], { state: { notice: SESSION_ENDED } });
  }
}

/** The typed value of a 2xx answer, or a failure when its body is not the envelope the caller reads. */
export function readAnswer<T>(text: string, read: DataReader<T>): ApiResult<T> {
  const envelope = parseEnvelope(text);
  const value = envelope === undefined || envelope.code !== 200 ? undefined : read(envelope.data);
  return value === undefined ? { ok: false, status: 200, error: UNREADABLE_ANSWER } : { ok: true, value };
}

/** What the staff member reads for a failed call: the server's own text wherever it sent a readable one. */
export function toApiFailure(failure: unknown): ApiFailure {
  if (!(failure instanceof HttpErrorResponse)) {
    return { status: -1, error: failure instanceof Error ? failure.message : String(failure) };
  }
  // Angular reports "no answer" (offline, refused connection, CORS) as status 0.
  if (failure.status === 0) return { status: -1, error: NO_CONNECTION };
  return { status: failure.status, error: readableBody(failure) ?? statusText(failure.status) };
}

/** An empty body or a proxy's HTML page says nothing the staff member can read. */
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
  if (status === 401) return SESSION_ENDED;
  if (status === 403) return 'Anda tidak berhak melakukan ini.';
  return `Permintaan gagal (kode ${status}).`;
}
