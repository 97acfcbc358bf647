// One-off rewrite of value imports from the '@ionic/angular' index to its per-component entry points
// (lint refuses the index). Usage: node scripts/ionic-entry-imports.mjs .   (from the repository root)
import { readFileSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { dirname, join } from 'node:path';
const root = process.argv[2];
const pkgDir = join(root, 'node_modules/@ionic/angular');
const pkg = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8'));
const where = new Map();
/**
 * Subtracting the booleans gives 1, -1 or 0, so './common' sorts last and the rest keep their
 * order. The first entry to claim a name wins, which leaves common only the names no other entry
 * exports.
 */
const entries = Object.entries(pkg.exports).sort((a, b) => (a[0] === './common') - (b[0] === './common'));
for (const [sub, target] of entries) {
  if (sub === '.' || sub.includes('*') || sub === './package.json' || sub === './lazy' || typeof target !== 'string')
    continue;
  // Names are read from the type declarations beside each entry's script; an entry without a
  // readable one is skipped.
  const dts = join(pkgDir, target.replace(/\.js$/, '.d.ts'));
  let text;
  try {
    text = readFileSync(dts, 'utf8');
  } catch {
    continue;
  }
  for (const m of text.matchAll(/export declare (?:class|const|function) (\w+)/g))
    if (!where.has(m[1])) where.set(m[1], '@ionic/angular' + sub.slice(1));
  for (const m of text.matchAll(/export \{([^}]+)\}/g))
    for (const n of m[1].split(',')) {
      // For `A as B` the last part, B, is the name importers use.
      const name = n
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name && !where.has(name)) where.set(name, '@ionic/angular' + sub.slice(1));
    }
}
// common entry exports (NavController etc.) have their own subpaths above; fall back to /common
const files = execSync(`grep -rl "from '@ionic/angular';" ${root}/app/src --include=*.ts`, { encoding: 'utf8' })
  .trim()
  .split('\n')
  .filter((f) => !f.endsWith('.spec.ts') && !f.includes('/testing/'));
for (const file of files) {
  let src = readFileSync(file, 'utf8');
  // Matches multi-line lists as well, but not `import type {`, so existing type imports stay as
  // they are.
  src = src.replace(/import \{([^}]+)\} from '@ionic\/angular';\n/g, (all, names) => {
    const list = names
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean);
    const byPath = new Map();
    const types = [];
    for (const n of list) {
      const p = where.get(n);
      if (p) {
        if (!byPath.has(p)) byPath.set(p, []);
        // Names found in no entry point are taken for types and stay on the index as a type-only
        // import, which the lint rule allows.
        byPath.get(p).push(n);
      } else types.push(n);
    }
    let out = '';
    for (const [p, ns] of [...byPath].sort((a, b) => a[0].localeCompare(b[0])))
      out += `import { ${ns.join(', ')} } from '${p}';\n`;
    if (types.length) out += `import type { ${types.join(', ')} } from '@ionic/angular';\n`;
    return out;
  });
  writeFileSync(file, src);
  console.log(file);
}
