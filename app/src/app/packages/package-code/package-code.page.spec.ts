import { describe, expect, it } from 'vitest';

import { codeFromState } from './package-code.page';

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
