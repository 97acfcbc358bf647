import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { REPO_ROOT } from '../src/config.js';

const APP_ENTRY = join(REPO_ROOT, 'contract', 'dist');

it("keeps the schemas' runtime out of the entry point the app imports", () => {
  const files = readdirSync(APP_ENTRY).filter((name) => name.endsWith('.js'));
  expect(files).toContain('index.js');
  const imports = files.flatMap((name) =>
    [...readFileSync(join(APP_ENTRY, name), 'utf8').matchAll(/\bfrom\s+['"]([^'"]+)['"]/g)].map((match) => match[1]),
  );
  expect(imports.filter((path) => path?.includes('typebox') || path?.includes('schemas'))).toEqual([]);
});
