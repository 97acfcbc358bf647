// The harness's own rules: which cores and ports a script takes, and what RESULTS.md says of a run.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { PORT_RANGES, ROOT, benchCores, commitStamp, formatCores, parseCores, scriptPorts } from './lib.mjs';

describe('cores', () => {
  // Order matters because benchCores gives the first core to the servers. In "5, 1-3, 2" the last
  // 2 is dropped, since 1-3 already gave it, and 5 stays in front, so the list goes back as
  // "5,1-3".
  it('reads a taskset list in its order, each core once, and writes it back as ranges', () => {
    for (const [text, cores, back] of [
      ['1-9', [1, 2, 3, 4, 5, 6, 7, 8, 9], '1-9'],
      ['7,9-11', [7, 9, 10, 11], '7,9-11'],
      ['5, 1-3, 2', [5, 1, 2, 3], '5,1-3'],
      ['4', [4], '4'],
    ]) {
      assert.deepEqual(parseCores(text), cores, text);
      assert.equal(formatCores(cores), back, text);
    }
  });

  it('gives the first core of BENCH_CORES to the servers and the rest to the load', () => {
    assert.deepEqual(benchCores({ BENCH_CORES: '7,9-11' }, 15), {
      server: 7,
      load: [9, 10, 11],
      list: [7, 9, 10, 11],
      given: true,
    });
    // One core only: the load shares it rather than run nowhere.
    assert.deepEqual(benchCores({ BENCH_CORES: '3' }, 15).load, [3]);
  });

  // With 15 cores the load defaults to 3-14 less the server's own core, so BENCH_CORE 7 leaves out
  // 7. With 3 cores there is nothing from 3 up, so the load falls back to 0 and 2. A blank
  // BENCH_CORES counts as unset.
  it('keeps BENCH_CORE as the shorthand for the servers on another core than 1', () => {
    for (const [env, available, server, load] of [
      [{}, 15, 1, [3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]],
      [{ BENCH_CORE: '7' }, 15, 7, [3, 4, 5, 6, 8, 9, 10, 11, 12, 13, 14]],
      [{ BENCH_CORE: '1' }, 6, 1, [3, 4, 5]],
      // A small machine: every other core, never a core it does not have.
      [{ BENCH_CORE: '1' }, 3, 1, [0, 2]],
      [{ BENCH_CORES: ' ', BENCH_CORE: '2' }, 15, 2, [3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]],
    ]) {
      const cores = benchCores(env, available);
      assert.equal(cores.server, server, JSON.stringify(env));
      assert.deepEqual(cores.load, load, JSON.stringify(env));
      // Only a BENCH_CORES list counts as given; BENCH_CORE alone still leaves this false.
      assert.equal(cores.given, false);
    }
  });

  // Cores count from 0, so on a machine with 15 the number 15 is already one too many.
  it('refuses a list it cannot read or cores the machine lacks, saying which', () => {
    for (const [env, message] of [
      [{ BENCH_CORES: '1-x' }, /"1-x" is not a core or a range/],
      [{ BENCH_CORES: '9-3' }, /9-3 runs backwards/],
      [{ BENCH_CORES: '1,20' }, /cores 0-14, not 20/],
      [{ BENCH_CORE: '15' }, /BENCH_CORE: this machine has cores 0-14, not 15/],
      [{ BENCH_CORE: 'one' }, /not one/],
    ]) {
      assert.throws(() => benchCores(env, 15), message, JSON.stringify(env));
    }
  });
});

describe('ports', () => {
  it('gives every script a range of its own from BENCH_PORT_BASE', () => {
    // Maps each port to the script that claimed it, so a clash between two ranges names both
    // scripts.
    const taken = new Map();
    for (const script of Object.keys(PORT_RANGES)) {
      const ports = scriptPorts(script, { BENCH_PORT_BASE: '8481' });
      assert.equal(ports.length, PORT_RANGES[script].count);
      for (const port of ports) {
        assert.ok(port >= 8481, `${script} ${port}`);
        assert.equal(taken.get(port), undefined, `${script} and ${taken.get(port)} share ${port}`);
        taken.set(port, script);
      }
    }
    // Without BENCH_PORT_BASE the http script gets five ports in a row from 8400.
    assert.deepEqual(scriptPorts('http', {}), [8400, 8401, 8402, 8403, 8404]);
  });

  it('refuses a base that leaves the port range, and a script without a range', () => {
    assert.throws(() => scriptPorts('http', { BENCH_PORT_BASE: '80' }), /BENCH_PORT_BASE: a port from 1024/);
    // 65530 is a valid port by itself, but it is too near 65535 to leave room for the ranges
    // counted up from it.
    assert.throws(() => scriptPorts('http', { BENCH_PORT_BASE: '65530' }), /not 65530/);
    assert.throws(() => scriptPorts('nothing', {}), /no port range for nothing/);
  });
});

describe('the run', () => {
  it('stamps the commit, and says when the tree differs from it (RESULTS.md aside)', () => {
    // A throwaway repository keeps the result independent of the state of the project's own tree.
    const repo = mkdtempSync(join(tmpdir(), 'bench-stamp-'));
    // The output is trimmed because git ends it with a newline, which would break the comparison
    // with the stamp.
    const git = (...args) => execFileSync('git', args, { cwd: repo, encoding: 'utf8' }).trim();
    try {
      git('init', '-q');
      writeFileSync(join(repo, 'a.txt'), 'a');
      execFileSync('mkdir', ['-p', join(repo, 'bench')]);
      writeFileSync(join(repo, 'bench', 'RESULTS.md'), 'old');
      // RESULTS.md is committed too, so the later write to it is a change to a tracked file, not a
      // new one.
      git('add', '.');
      // The identity is passed inline so the commit works on a machine with no git user set up.
      git('-c', 'user.name=b', '-c', 'user.email=b@example.com', 'commit', '-qm', 'one');
      const head = git('rev-parse', '--short', 'HEAD');
      assert.equal(commitStamp(repo), head);
      writeFileSync(join(repo, 'bench', 'RESULTS.md'), 'new');
      assert.equal(commitStamp(repo), head);
      // RESULTS.md is still modified here, so the suffix must come from a.txt.
      writeFileSync(join(repo, 'a.txt'), 'b');
      assert.equal(commitStamp(repo), `${head} with uncommitted changes`);
    } finally {
      rmSync(repo, { recursive: true, force: true });
    }
  });

  it('writes each figure with its median, spread and goal, and the run with its cores, date and commit', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-results-'));
    try {
      // One figure that meets its goal, one that misses it and one skipped, which has no median,
      // spread or cores.
      const lines = [
        { name: 'GET /api/health ÷ hello-world', median: 0.8123, spread: '0.70–0.90', unit: 'x', goal: '≥0.8', met: true, detail: '', rounds: 3, script: 'http.mjs', cores: 'servers and references on 7, load on 9-11' },
        { name: 'banner list, 2 processes ÷ 1', median: 1.5, spread: '1.40–1.60', unit: 'x', goal: '≥1.9', met: false, detail: 'a|b', rounds: 3, script: 'scaleout.mjs', cores: 'servers on 1-2, load on 3-6, this script and Redis on 13-14' },
        { name: 'chat p99', skipped: true, goal: '≤1.2', unit: 'x', detail: 'no Redis', script: 'scaleout.mjs' },
      ];
      writeFileSync(join(dir, 'results'), `${lines.map((l) => JSON.stringify(l)).join('\n')}\n`);
      // The second input is left empty, so the table must come out right from the first alone.
      writeFileSync(join(dir, 'app-start'), '');
      const out = join(dir, 'RESULTS.md');
      // Runs the real script in its own process; BENCH_COMMIT fixes the stamp, so the expected
      // commit line doesn't depend on the checkout.
      const run = spawnSync(process.execPath, [join(ROOT, 'bench', 'write-results.mjs'), join(dir, 'results'), join(dir, 'app-start'), out], {
        env: { ...process.env, BENCH_COMMIT: 'abc1234 with uncommitted changes' },
        encoding: 'utf8',
      });
      assert.equal(run.status, 0, run.stderr);
      const text = readFileSync(out, 'utf8');
      // The expected date is the UTC day, which can differ from the local one.
      assert.match(text, new RegExp(`on ${new Date().toISOString().slice(0, 10)};`));
      assert.match(text, /^Commit abc1234 with uncommitted changes\.$/m);
      assert.match(text, /^- http\.mjs: servers and references on 7, load on 9-11$/m);
      // The skipped chat figure names the same script without cores, so this line rests on the
      // banner figure's entry.
      assert.match(text, /^- scaleout\.mjs: servers on 1-2, load on 3-6, this script and Redis on 13-14$/m);
      assert.match(text, /^\| figure \| median \| spread \| goal \| met \| notes \|$/m);
      // 0.8123 is rounded to two decimals and takes its unit, as the goal does; the empty detail
      // leaves a blank cell.
      assert.match(text, /^\| GET \/api\/health ÷ hello-world \| 0\.81x \| 0\.70–0\.90 \| ≥0\.8x \| yes \|  \|$/m);
      // The bar in "a|b" becomes a slash, because a bar would start a new table cell.
      assert.match(text, /^\| banner list, 2 processes ÷ 1 \| 1\.50x \| 1\.40–1\.60 \| ≥1\.9x \| \*\*no\*\* \| a\/b \|$/m);
      assert.match(text, /^\| chat p99 \| skipped \| — \| ≤1\.2x \| — \| no Redis \|$/m);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
