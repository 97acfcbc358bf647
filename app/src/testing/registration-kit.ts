import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { of } from 'rxjs';

import { LoadingIndicator } from '../app/loading-indicator';
import { StoreOptions } from '../app/platform/key-value-store.service';
import { routeArgs } from '../app/route-args';
import { FakeKeyValueStore, platformFakes } from './fakes';

/**
 * The fake store, also remembering which members of each record the real store
 * would seal. Operations still complete later and in order, but on microtasks,
 * so tests on a fake clock need not move it to let the store finish.
 */
export class SealingFakeStore extends FakeKeyValueStore {
  private readonly sealed = new Map<string, readonly string[]>();
  private chain: Promise<unknown> = Promise.resolve();

  override set(key: string, value: unknown, options: StoreOptions = {}): Promise<void> {
    return this.inOrder(() => {
      this.values.set(key, structuredClone(value));
      if (options.secret) this.secretKeys.add(key);
      this.sealed.set(key, options.secretMembers ?? []);
    });
  }

  override get(key: string): Promise<unknown> {
    return this.inOrder(() => {
      if (this.failingReads.has(key)) throw new Error('read failed: ' + key);
      return this.values.has(key) ? structuredClone(this.values.get(key)) : null;
    });
  }

  override remove(key: string): Promise<void> {
    return this.inOrder(() => {
      this.values.delete(key);
      this.secretKeys.delete(key);
      this.sealed.delete(key);
    });
  }

  /** Everything the store would keep in clear text: whole secrets and sealed members left out. */
  plainText(): string {
    const plain: Record<string, unknown> = {};
    for (const [key, value] of this.values) {
      if (this.secretKeys.has(key)) continue;
      const members = this.sealed.get(key) ?? [];
      plain[key] =
        typeof value === 'object' && value !== null
          ? Object.fromEntries(Object.entries(value).filter(([member]) => !members.includes(member)))
          : value;
    }
    return JSON.stringify(plain);
  }

  /** The store's keys that hold a value, sorted. */
  keys(): string[] {
    return [...this.values.keys()].sort();
  }

  private inOrder<T>(operation: () => T): Promise<T> {
    const run = this.chain.then(operation);
    this.chain = run.catch(() => undefined);
    return run;
  }
}

export const ACCOUNT = { username: 'calon_1', email: 'calon@contoh.id', password: 'rahasia+Pw9' } as const;

/** Sets up one registration step, as opened with `params` or (without them) resumed from `entries`. */
export function openStep<T>(
  create: () => T,
  { params = {}, entries = {} }: { params?: Record<string, unknown>; entries?: Record<string, unknown> } = {},
) {
  const store = new SealingFakeStore();
  for (const [key, value] of Object.entries(entries)) store.values.set(key, structuredClone(value));
  const fakes = platformFakes(store);
  const queryParamMap = convertToParamMap(routeArgs(params).queryParams);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...fakes.providers,
      LoadingIndicator,
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap }, queryParamMap: of(queryParamMap) } },
    ],
  });
  const page = TestBed.runInInjectionContext(create);
  (page as { ngOnInit?: () => void }).ngOnInit?.();
  return { ...fakes, store, page, http: TestBed.inject(HttpTestingController) };
}

export function envelope(body: { code?: number; status?: string; data?: unknown }): string {
  return JSON.stringify({ code: 200, status: 'Success', data: null, ...body });
}
