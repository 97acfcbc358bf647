/*
 * Checks the contract package from outside: one test scans the specifiers in its compiled
 * JavaScript, the other exercises its sport list and guard. The first reads `contract/dist`, so
 * the package must be built beforehand.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { FAVORITE_SPORTS, FAVORITE_SPORT_OPTIONS, isFavoriteSport } from '@sevaro/contract';
import { REPO_ROOT } from '../src/config.js';

const APP_ENTRY = join(REPO_ROOT, 'contract', 'dist');

it("keeps the schemas' runtime out of the entry point the app imports", () => {
  const files = readdirSync(APP_ENTRY).filter((name) => name.endsWith('.js'));
  // Without this, a folder holding no scripts would yield no imports and pass.
  expect(files).toContain('index.js');
  const imports = files.flatMap((name) =>
    [...readFileSync(join(APP_ENTRY, name), 'utf8').matchAll(/\bfrom\s+['"]([^'"]+)['"]/g)].map((match) => match[1]),
  );
  expect(imports.filter((path) => path?.includes('typebox') || path?.includes('schemas'))).toEqual([]);
});

it('offers each favourite sport the server stores once, with its caption', () => {
  expect(FAVORITE_SPORT_OPTIONS.map((option) => option.value)).toEqual([...FAVORITE_SPORTS]);
  expect(FAVORITE_SPORT_OPTIONS.every((option) => option.caption.trim() !== '')).toBe(true);
  expect(FAVORITE_SPORTS.every((sport) => isFavoriteSport(sport))).toBe(true);
  // `toString` would slip through a guard that looked names up on a plain object.
  expect(['', 'Futsal', 'lari', 'toString'].filter((sport) => isFavoriteSport(sport))).toEqual([]);
});
