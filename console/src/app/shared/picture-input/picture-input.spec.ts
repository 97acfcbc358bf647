/*
 * Checks pictureProblem with plain type and size objects in place of real files, on both sides of
 * the size cap and for refused types.
 */
import { describe, expect, it } from 'vitest';

import { pictureProblem } from './picture-input';

const MB = 1024 * 1024;

describe('pictureProblem', () => {
  // The cap is inclusive: 4 * 1024 * 1024 = 4194304 bytes passes, 4194305 does not.
  it.each([
    ['a PNG within the cap', { type: 'image/png', size: MB }, undefined],
    ['a JPEG exactly at the cap', { type: 'image/jpeg', size: 4 * MB }, undefined],
    ['a JPEG one byte over', { type: 'image/jpeg', size: 4 * MB + 1 }, 'Ukuran gambar maksimal 4 MB.'],
    ['an SVG', { type: 'image/svg+xml', size: 100 }, 'Gambar harus berupa file PNG atau JPEG.'],
    ['a file of no known type', { type: '', size: 100 }, 'Gambar harus berupa file PNG atau JPEG.'],
  ])('%s', (_case, file, problem) => {
    expect(pictureProblem(file, 4 * MB)).toBe(problem);
  });
});
