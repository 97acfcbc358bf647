// The operator's command line as one file (server/dist/operator-cli.js): loading the compiled modules one
// by one (Kysely, TypeBox and ours, some hundreds of files) takes longer than the command's own work.
// Native packages stay outside. At server/dist/ depth, config.ts finds the repository root as before.
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const server = join(dirname(fileURLToPath(import.meta.url)), '..');
await build({
  entryPoints: [join(server, 'dist', 'operator', 'cli.js')],
  outfile: join(server, 'dist', 'operator-cli.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: ['better-sqlite3', 'argon2', 'sharp', 'pg-native'],
  // Bundled CommonJS packages call require.
  banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
  logLevel: 'warning',
});
