/*
 * Drives ServerList with a fetcher that records each request and leaves its promise pending until
 * the test answers it. That control over timing lets the tests land answers out of order and check
 * which one reaches the signals.
 */
import type { PageOf } from '@sevaro/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { ApiResult } from '../core/api';
import { ServerList } from './list';

type Answer = ApiResult<PageOf<string>>;

/** A fetcher whose answers the test releases one by one, in any order. */
function controlledFetcher() {
  const calls: { offset: number; limit: number; query: string; answer: (a: Answer) => void }[] = [];
  const fetch = (offset: number, limit: number, query: string) =>
    new Promise<Answer>((answer) => calls.push({ offset, limit, query, answer }));
  return { calls, fetch };
}

const page = (items: string[], total = items.length): Answer => ({ ok: true, value: { items, total } });

describe('ServerList', () => {
  // Restores real timers even when a test fails midway, so fake ones don't leak into the next.
  afterEach(() => vi.useRealTimers());

  it('shows only the newest answer when an older one lands last', async () => {
    const { calls, fetch } = controlledFetcher();
    const list = new ServerList(fetch);
    const first = list.load();
    const second = list.page({ pageIndex: 1, pageSize: 25, length: 60 });
    expect(calls.map((c) => c.offset)).toEqual([0, 25]);
    calls[1]!.answer(page(['b'], 60));
    await second;
    // The older request is answered last; its number no longer equals the latest, so load returns
    // before touching items.
    calls[0]!.answer(page(['a'], 60));
    await first;
    expect(list.items()).toEqual(['b']);
    expect(list.loading()).toBe(false);
  });

  it('searches from the first page once typing pauses, and keeps the list on a failure', async () => {
    vi.useFakeTimers();
    const { calls, fetch } = controlledFetcher();
    const list = new ServerList(fetch);
    void list.page({ pageIndex: 2, pageSize: 50, length: 200 });
    calls[0]!.answer(page(['x'], 200));
    // One microtask turn lets load store ['x'] before the search begins.
    await Promise.resolve();
    list.search('bu');
    list.search(' budi ');
    // The second search cancelled the first one's timer, so 300 ms yields a single request:
    // trimmed text, offset 0 * 50 = 0, page size kept at 50.
    vi.advanceTimersByTime(300);
    expect(calls.slice(1).map((c) => [c.offset, c.limit, c.query])).toEqual([[0, 50, 'budi']]);
    expect(list.pageIndex()).toBe(0);
    calls[1]!.answer({ ok: false, status: -1, error: 'Server tidak dapat dihubungi.' });
    await vi.runAllTimersAsync();
    expect(list.failure()?.status).toBe(-1);
    expect(list.items()).toEqual(['x']);
  });
});
