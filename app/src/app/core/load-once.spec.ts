/*
 * Checks that callers share one load, pending or fulfilled, and that a rejection lets the next
 * call start afresh.
 */
import { describe, expect, it } from 'vitest';

import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('shares one load between callers, and starts a new one only after a failure', async () => {
    const outcomes = [new Error('offline'), 'chunk'];
    let starts = 0;
    const load = loadOnce(() => {
      const outcome = outcomes[starts++];
      return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
    });

    const [first, second] = [load(), load()];
    expect(first).toBe(second);
    await expect(first).rejects.toThrow('offline');

    expect(await load()).toBe('chunk');
    expect(await load()).toBe('chunk');
    // Four calls, two starts: the first two share the failure, the last two share the chunk.
    expect(starts).toBe(2);
  });
});
