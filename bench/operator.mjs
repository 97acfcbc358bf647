// The operator's `notify`, from start to done, run directly (bin/operator) and through npm, interleaved,
// against a running server that delivers it live.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, ROUNDS, median, report, scratch, startServer } from './lib.mjs';
import { seed } from './seed.mjs';

/**
 * Times the whole life of a command process, start-up included, once per route in each round. The
 * command runs apart from the server and finds it through the shared settings in `env`: port,
 * database file and operator key must equal those `startServer` used.
 */
const PORT = 8420;
const dir = scratch('operator');
await seed({ kind: 'sqlite', file: join(dir, 'sevaro.db') }, { members: 1 });
const server = await startServer(PORT, dir);
const env = { ...process.env, PORT: String(PORT), DATABASE_URL: join(dir, 'sevaro.db'), UPLOAD_DIR: join(dir, 'uploads'), OPERATOR_KEY: 'bench-operator-key', SEED_DEMO: 'false' };
const time = (cmd, args) => {
  const start = performance.now();
  const out = execFileSync(cmd, args, { cwd: ROOT, env, encoding: 'utf8' });
  // A run whose output lacks this phrase aborts the benchmark, so an undelivered notification
  // never counts as a timing.
  if (!/dikirim langsung/.test(out)) throw new Error(`notify did not deliver: ${out}`);
  return (performance.now() - start) / 1000;
};
const direct = [];
const viaNpm = [];
// At least five rounds, even where ROUNDS is 3.
for (let round = 0; round < Math.max(ROUNDS, 5); round++) {
  direct.push(time(join(ROOT, 'bin', 'operator'), ['notify', 'bench0', 'Halo', `Pesan ${round}`]));
  viaNpm.push(time('npm', ['run', '--silent', 'operator', '--', 'notify', 'bench0', 'Halo', `Pesan npm ${round}`]));
}
await server.stop();
console.log(`direct ${direct.map((s) => s.toFixed(3)).join(' ')} s; npm run operator ${viaNpm.map((s) => s.toFixed(3)).join(' ')} s`);
report({ name: 'operator notify, start to done (bin/operator)', ratios: direct, unit: ' s', goal: '≤0.5', detail: `npm run operator -- takes ${median(viaNpm).toFixed(2)} s` });
process.exit(0);
