import { describe, expect, it } from 'vitest';

import { isHashedBundle } from '../src/http/static.js';

describe('isHashedBundle', () => {
  it.each([
    'main-2WBO2GUF.js',
    'chunk-2WUR5ESZ.js',
    'styles-AJQEQGZW.css',
    'media/font-ABCD2345.woff2',
    // Names of the merged start-up and lazy chunks.
    'chunk-DFSeV-UP.js',
    'chunk--MvXsm1C.js',
    'chunk-a_zZXc7j.js',
  ])('keeps %s for good', (path) => {
    expect(isHashedBundle(path)).toBe(true);
  });

  it.each([
    'index.html',
    'manifest.webmanifest',
    'ngsw.json',
    'ngsw-worker.js',
    'safety-worker.js',
    'sevaro-worker.js',
    'worker-basic.min.js',
    'prerendered-routes.json',
    'app-settings.json',
    'assets/icon/icon-192.png',
    'assets/img/logo-ABCD2345.svg',
  ])('revalidates %s', (path) => {
    expect(isHashedBundle(path)).toBe(false);
  });
});
