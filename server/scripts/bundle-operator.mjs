// The operator's command line as one file (server/dist/operator-cli.bundle.js): loading the compiled modules one
// by one (Kysely, TypeBox and ours, some hundreds of files) takes longer than the command's own work.
// Native packages stay outside. At server/dist/ depth, config.ts finds the repository root as before.
// server/dist/operator-cli.js starts it with V8's compile cache on: each command then skips compiling it again.
import { build } from 'esbuild';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const server = join(dirname(fileURLToPath(import.meta.url)), '..');
await build({
  entryPoints: [join(server, 'dist', 'operator', 'cli.js')],
  outfile: join(server, 'dist', 'operator-cli.bundle.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: ['better-sqlite3', 'argon2', 'sharp', 'pg-native'],
  // Bundled CommonJS packages call require.
  banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
  // A smaller file reads and parses faster; names stay, so that a stack trace still reads.
  minifyWhitespace: true,
  minifySyntax: true,
  logLevel: 'warning',
});
writeFileSync(
  join(server, 'dist', 'operator-cli.js'),
  `// Written by scripts/bundle-operator.mjs. The cache lives beside the bundle; where it cannot be written, Node goes on without it.
import * as nodeModule from 'node:module';
nodeModule.enableCompileCache?.(new URL('.compile-cache/', import.meta.url).pathname);
await import('./operator-cli.bundle.js');
`,
);
