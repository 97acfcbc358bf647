import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { settle } from '../../../testing/fakes';
import { openPage } from '../../../testing/pages';
import { PackageCodePage, codeFromState } from './package-code.page';

describe('codeFromState', () => {
  it.each([
    [{ code: 'ABCD2345' }, 'ABCD2345'],
    [{ code: 1234 }, '1234'],
    [{ code: { nested: 1 } }, undefined],
    [{}, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads %j as %s', (state, shown) => {
    expect(codeFromState(state)).toBe(shown);
  });
});

describe('PackageCodePage', () => {
  afterEach(() => history.replaceState(null, ''));

  it('keeps the code it shows, and shows it again to that member when opened without one', async () => {
    history.replaceState({ code: 'KODE2345' }, '');
    const shown = await openPage(() => new PackageCodePage(), { entries: { token: 'tok', username: 'budi' } });
    await settle();
    expect(shown.page.code()).toBe('KODE2345');
    const kept = shown.store.values.get('kept-package-code');
    TestBed.resetTestingModule();

    history.replaceState(null, '');
    for (const [username, code] of [
      ['budi', 'KODE2345'],
      ['sari', undefined],
    ] as const) {
      const { page } = await openPage(() => new PackageCodePage(), {
        entries: { token: 'tok', username, 'kept-package-code': kept },
      });
      await settle();
      expect(page.code()).toBe(code);
      TestBed.resetTestingModule();
    }
  });
});
