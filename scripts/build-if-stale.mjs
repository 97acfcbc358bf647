#!/usr/bin/env node
// Builds the app and the console and/or compiles the server only when their inputs changed since the last build.
//
//   node scripts/build-if-stale.mjs app console server   # what `npm start` runs
//   node scripts/build-if-stale.mjs --force app  # always build
//
// Each target hashes its inputs and keeps the hash in a stamp file inside its output folder, so
// deleting the output (or a build that failed half-way, which leaves no stamp) means a new build.
// The app and console builds are followed by brotli and gzip copies of its text files, which the server sends
// as they are (no compression work per request).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SKIPPED_FOLDERS = new Set(['node_modules', 'dist', 'www', '.angular', '.git']);
// Inputs shared by every target: dependency versions, compiler settings, this script, the shared contract.
const SHARED_INPUTS = ['package-lock.json', 'tsconfig.base.json', 'scripts/build-if-stale.mjs', 'contract'];

const TARGETS = {
  // The workspace that app and server import, compiled to its own dist (its package exports point there).
  contract: {
    output: 'contract/dist',
    product: 'contract/dist/index.js',
    inputs: ['contract'],
    skip: () => false,
    present: () => existsSync(join(ROOT, 'contract/package.json')),
    build: async () => run('npm', ['run', 'build', '--silent', '-w', 'contract']),
  },
  app: {
    needs: ['contract'],
    output: 'app/www',
    product: 'app/www/index.html',
    inputs: [
      'app/src',
      'app/public',
      // angular.json, package.json, tsconfig*.json, the service worker's ngsw-config.json.
      ...listFolder('app').filter((name) => name.endsWith('.json') && name !== 'proxy.conf.json'),
    ].map((name) => (name.startsWith('app/') ? name : `app/${name}`)),
    // Unit tests are not part of the build.
    skip: (path) => /\.spec\.ts$/.test(path),
    build: async () => {
      run('npm', ['run', 'build', '--silent', '-w', 'app']);
      await precompress(join(ROOT, 'app/www'));
    },
  },
  // The operator's console, served by the server under /console/.
  console: {
    needs: ['contract'],
    output: 'console/www',
    product: 'console/www/index.html',
    inputs: [
      'console/src',
      ...listFolder('console').filter((name) => name.endsWith('.json') && name !== 'proxy.conf.json'),
    ].map((name) => (name.startsWith('console/') ? name : `console/${name}`)),
    skip: (path) => /\.spec\.ts$/.test(path),
    build: async () => {
      run('npm', ['run', 'build', '--silent', '-w', 'console']);
      await precompress(join(ROOT, 'console/www'));
    },
  },
  server: {
    needs: ['contract'],
    output: 'server/dist',
    product: 'server/dist/main.js',
    inputs: ['server/src', 'server/package.json', 'server/tsconfig.json', 'server/tsconfig.build.json'],
    skip: () => false,
    // Build mode compiles referenced projects (a workspace the server imports) first.
    build: async () => {
      run(join(ROOT, 'node_modules/.bin/tsc'), ['-b', 'server/tsconfig.build.json']);
      run(process.execPath, ['server/scripts/bundle-operator.mjs']);
    },
  },
};

function listFolder(folder) {
  try {
    return readdirSync(join(ROOT, folder));
  } catch {
    return [];
  }
}

/** One hash over the paths and contents of every input file, in a stable order. */
function inputHash(inputs, skip) {
  const hash = createHash('sha256');
  const visit = (path) => {
    let stat;
    try {
      stat = statSync(join(ROOT, path));
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const entry of readdirSync(join(ROOT, path)).sort()) {
        if (!SKIPPED_FOLDERS.has(entry)) visit(`${path}/${entry}`);
      }
    } else if (!skip(path)) {
      hash.update(`${path}\0`);
      hash.update(readFileSync(join(ROOT, path)));
      hash.update('\0');
    }
  };
  for (const input of [...new Set(inputs)].sort()) visit(input);
  return hash.digest('hex');
}

function run(command, commandArgs) {
  const result = spawnSync(command, commandArgs, {
    cwd: ROOT, // The build's chatter goes to stderr: stdout belongs to the program started after it.
    stdio: ['ignore', 2, 2],
  });
  if (result.status !== 0) {
    console.error(`${command} ${commandArgs.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|ico)$/;
const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);

/** Writes `file.br` and `file.gz` beside each text file of the build, where they are smaller. */
async function precompress(folder) {
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (COMPRESSIBLE.test(entry.name)) files.push(path);
    }
  };
  walk(folder);
  let before = 0;
  let after = 0;
  await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file);
      const [br, gz] = await Promise.all([
        compressBrotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        compressGzip(content, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      before += content.length;
      after += Math.min(content.length, br.length);
      if (br.length < content.length) await writeFile(`${file}.br`, br);
      if (gz.length < content.length) await writeFile(`${file}.gz`, gz);
    }),
  );
  console.error(
    `Compressed ${files.length} files of ${relative(ROOT, folder)}: ${kB(before)} kB, ${kB(after)} kB as brotli`,
  );
}

function kB(bytes) {
  return (bytes / 1000).toFixed(0);
}

const args = process.argv.slice(2);
const force = args.includes('--force');
const names = args.filter((arg) => arg !== '--force');
if (names.length === 0 || names.some((name) => !(name in TARGETS))) {
  console.error(`usage: build-if-stale.mjs [--force] ${Object.keys(TARGETS).join('|')}...`);
  process.exit(2);
}

const done = new Set();

async function main() {
  for (const name of names) await buildIfStale(name);
}

async function buildIfStale(name) {
  if (done.has(name)) return;
  done.add(name);
  const target = TARGETS[name];
  for (const need of target.needs ?? []) await buildIfStale(need);
  if (target.present && !target.present()) return;
  const stampFile = join(ROOT, target.output, '.build-stamp');
  const hash = inputHash([...target.inputs, ...SHARED_INPUTS], target.skip);
  const stamp = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (!force && stamp === hash && existsSync(join(ROOT, target.product))) return;
  // stderr: the operator's command line prints its answer on stdout.
  console.error(`Building ${name}${force ? '' : ' (its sources changed since the last build)'}...`);
  const started = Date.now();
  await target.build();
  writeFileSync(stampFile, `${hash}\n`);
  console.error(`Built ${name} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

await main();
