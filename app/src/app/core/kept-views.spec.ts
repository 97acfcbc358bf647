/*
 * Exercises the kept copies of a member's screens against a fake key-value store. The session
 * comes from the entries a test seeds, because keeping and reading both depend on the signed-in
 * user name. Besides what `read` answers, some tests inspect the store itself for sealing, skipped
 * writes and removal.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { FakeKeyValueStore, platformFakes, settle } from '../../testing/fakes';
import { AuthService } from './auth.service';
import { KeptViews } from './kept-views';

async function start(entries: Record<string, unknown>) {
  const store = FakeKeyValueStore.holding(entries);
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), ...platformFakes(store).providers],
  });
  const auth = TestBed.inject(AuthService);
  // Until the session is loaded the user name may be undefined, and `keep` would then return
  // without writing.
  await auth.sessionLoaded;
  return { store, auth, kept: TestBed.inject(KeptViews) };
}

describe('KeptViews', () => {
  it('keeps a view sealed, for the member who saw it', async () => {
    const { store, kept } = await start({ token: 'tok', username: 'budi' });
    await kept.keep('package-code', 'KODE2345');
    expect(await kept.read('package-code')).toBe('KODE2345');
    expect(store.secretKeys.has('kept-package-code')).toBe(true);
    expect(store.plainText()).not.toContain('KODE2345');
  });

  it('writes a view again only when it changed, or after the views were removed', async () => {
    const { store, kept } = await start({ token: 'tok', username: 'budi' });
    const writes = vi.spyOn(store, 'set');
    await kept.keep('schedule-all', [{ id: 1 }]);
    // The same owner and value give the same JSON text as the last write, so `keep` returns before
    // reaching the store.
    await kept.keep('schedule-all', [{ id: 1 }]);
    expect(writes).toHaveBeenCalledTimes(1);
    await kept.keep('schedule-all', [{ id: 2 }]);
    expect(writes).toHaveBeenCalledTimes(2);
    // Clearing also forgets the remembered texts; otherwise the next `keep` of id 2 would count as
    // unchanged and the read would find nothing.
    await kept.clear();
    await kept.keep('schedule-all', [{ id: 2 }]);
    expect(await kept.read('schedule-all')).toEqual([{ id: 2 }]);
  });

  it('shows no member what another kept', async () => {
    // Seeded directly, since `keep` stamps an entry with the current user name and could not
    // produce a foreign owner here.
    const { kept } = await start({
      token: 'tok',
      username: 'sari',
      'kept-schedule-my': { owner: 'budi', value: [{ id: 1 }] },
    });
    expect(await kept.read('schedule-my')).toBeUndefined();
  });

  it('keeps nothing without a member, and removes every view at sign-out', async () => {
    const { store, auth, kept } = await start({ token: 'tok', username: 'budi' });
    await kept.keep('schedule-all', [{ id: 1 }]);
    await kept.keep('schedule-my', [{ id: 2 }]);
    await kept.keep('package-code', 'KODE2345');
    auth.logout();
    // `logout` is not awaited, so the removals get time to finish before the keys are listed.
    await settle();
    expect(store.keys().filter((key) => key.startsWith('kept-'))).toEqual([]);
    await kept.keep('schedule-all', [{ id: 3 }]);
    expect(store.keys().filter((key) => key.startsWith('kept-'))).toEqual([]);
  });
});
