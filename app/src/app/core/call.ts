import { Injectable, Provider, inject } from '@angular/core';
import { type ApiEnvelope, parseEnvelope } from '@sevaro/contract';
import { Observable } from 'rxjs';

import { ApiError, ApiResponse } from './api';
import { toApiError } from './api.service';
import { LoadingIndicator } from './loading-indicator';

/**
 * How a screen's call ended. `error` is the failed call's `ApiError`, or undefined when the server answered
 * but not with what the screen reads (a body that is not JSON, another `code` or `status`, another shape).
 */
export type CallResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: ApiError | undefined };

/** Picks the screen's typed value out of an answer; undefined when the answer is not what the screen reads. */
export type AnswerReader<T> = (envelope: ApiEnvelope) => T | undefined;

/**
 * Where the busy indicator stands relative to the call:
 * - 'before': shown, and waited for, before the call goes out (most screens)
 * - 'after': shown right after the call went out (sign-in)
 * - 'shared': the screen showed it for several calls with `showIndicator`; the first call to end dismisses it
 * - 'none': no indicator (status changes, the password reset, the registration call)
 */
export type IndicatorUse = 'before' | 'after' | 'shared' | 'none';

export interface CallOptions {
  readonly indicator?: IndicatorUse;
  /** The indicator's text; without one it shows a spinner only. */
  readonly message?: string;
}

/**
 * The one way a screen makes a call: it settles the call into a typed result, always dismisses the
 * indicator it used, and runs each of the screen's actions at most once at a time. Provided per screen,
 * beside the screen's own `LoadingIndicator` (see `screenCalls`).
 */
@Injectable()
export class ScreenCalls {
  private readonly loading = inject(LoadingIndicator);
  private readonly running = new Set<string>();

  /**
   * Sends `call` and settles it. With 'shared' and 'none' the call is sent before this returns, so a
   * screen's entry step can tell when its calls are out.
   */
  send<T>(call: Observable<ApiResponse>, read: AnswerReader<T>, options: CallOptions = {}): Promise<CallResult<T>> {
    const { indicator = 'none', message } = options;
    const settled = (): Promise<CallResult<T>> => {
      const result = settle(call, read);
      return indicator === 'none' ? result : result.finally(() => this.loading.dismiss());
    };
    switch (indicator) {
      case 'before':
        // An indicator that cannot be shown must not hold the call back.
        return this.showIndicator(message).then(settled);
      case 'after': {
        const result = settled();
        void this.showIndicator(message);
        return result;
      }
      default:
        return settled();
    }
  }

  /** Shows the screen's indicator for the 'shared' calls that follow; resolves once it is on screen. */
  showIndicator(message?: string): Promise<void> {
    return this.loading.present(message).catch((failure: unknown) => console.warn('indicator not shown', failure));
  }

  /**
   * Runs `action` unless the screen's action of that name is still under way: a second tap on a submit,
   * resend or skip button meanwhile does nothing. Resolves when the action has ended (or was skipped).
   */
  async once(name: string, action: () => Promise<void>): Promise<void> {
    if (this.running.has(name)) return;
    this.running.add(name);
    try {
      await action();
    } finally {
      this.running.delete(name);
    }
  }
}

/** What a screen lists in its `providers` to get its own indicator slot and call helper. */
export function screenCalls(): Provider[] {
  return [LoadingIndicator, ScreenCalls];
}

function settle<T>(call: Observable<ApiResponse>, read: AnswerReader<T>): Promise<CallResult<T>> {
  return new Promise<CallResult<T>>((resolve, reject) => {
    let answered = false;
    call.subscribe({
      next: (response) => {
        if (answered) return;
        answered = true;
        try {
          resolve(readAnswer(response, read));
        } catch (failure) {
          // A reader that throws is a bug of the screen; the indicator still goes.
          reject(failure instanceof Error ? failure : new Error(String(failure)));
        }
      },
      error: (failure: unknown) => resolve({ ok: false, error: asApiError(failure) }),
      complete: () => {
        if (!answered) resolve({ ok: false, error: undefined });
      },
    });
  });
}

function readAnswer<T>(response: ApiResponse, read: AnswerReader<T>): CallResult<T> {
  const envelope = parseEnvelope(response.data);
  const value = envelope === undefined ? undefined : read(envelope);
  return value === undefined ? { ok: false, error: undefined } : { ok: true, value };
}

function asApiError(failure: unknown): ApiError {
  if (typeof failure === 'object' && failure !== null) {
    const { status, error } = failure as Partial<ApiError>;
    if (typeof status === 'number' && typeof error === 'string') return { status, error };
  }
  return toApiError(failure);
}
