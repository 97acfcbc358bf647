// Turns the result lines of one `npm run bench` into bench/RESULTS.md.
import { readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { join } from 'node:path';
import { LOAD_CORES, ROOT, commitStamp, formatCores, median } from './lib.mjs';

// A third argument writes elsewhere than bench/RESULTS.md (to try this script without touching it).
const [resultsFile, appStartFile, output = join(ROOT, 'bench', 'RESULTS.md')] = process.argv.slice(2);
/**
 * One JSON object per line. An empty file splits into one empty string, which the filter drops, so
 * it gives no rows; a malformed line throws before anything is written.
 */
const rows = readFileSync(resultsFile, 'utf8').trim().split('\n').filter(Boolean).map((line) => JSON.parse(line));

// bench-app-start.mjs prints its rounds and ratios as text: read them back.
const appStart = readFileSync(appStartFile, 'utf8');
/**
 * Matches text such as `app 812 [800 812 830]` and keeps only the bracketed rounds. The lists stay
 * in printed order, so the `app` line has to come before `base` for the division below to be app ÷
 * base.
 */
const lists = [...appStart.matchAll(/(app|base) \d+ \[([\d ]+)\]/g)].map((m) => m[2].split(' ').map(Number));
const ratio = /ratios: start ([\d.]+)x, bytes to first screen ([\d.]+)x/.exec(appStart);
// Without exactly two lists and the ratios line, both app-start rows are left out and the rest of
// the table is still written.
if (lists.length === 2 && ratio) {
  // Rounds are paired by position: 900 ms against 1000 ms gives 0.9. The median and the spread
  // both come from these quotients.
  const perRound = lists[0].map((ms, i) => ms / lists[1][i]);
  const start = median(perRound);
  const spread = `${Math.min(...perRound).toFixed(2)}–${Math.max(...perRound).toFixed(2)}`;
  const cores = `browser and file servers on ${formatCores(LOAD_CORES)}`;
  // `met` compares the unrounded median, so 1.004 prints as 1.00x and still counts as missed.
  rows.push({ name: 'time to the first interactive screen ÷ empty Ionic app', median: start, spread, unit: 'x', goal: '≤1.0', met: start <= 1.0, detail: '', rounds: perRound.length, script: 'bench-app-start.mjs', cores });
  const bytes = Number(ratio[2]);
  rows.push({ name: 'bytes to the first interactive screen ÷ empty Ionic app', median: bytes, spread: 'the same each round', unit: 'x', goal: '≤1.0', met: bytes <= 1.0, detail: (/to first screen: (.*?);/.exec(appStart) ?? [])[1] ?? '', rounds: perRound.length, script: 'bench-app-start.mjs', cores });
}

// Which scripts ran on which cores: one line per layout.
const layouts = new Map();
// Rows without `cores` add no line; the Set lists a script once however many rows it has.
for (const row of rows) {
  if (!row.cores) continue;
  const scripts = layouts.get(row.cores) ?? new Set();
  scripts.add(row.script ?? '?');
  layouts.set(row.cores, scripts);
}
const coreLines = [...layouts].map(([cores, scripts]) => `- ${[...scripts].join(', ')}: ${cores}`);

/**
 * `&&` binds before `||`: ratios and unitless figures below 1 get two decimals (0.42),
 * milliseconds and other unitless figures one (37.26 becomes 37.3), any other unit two.
 */
const digits = (row) => (row.unit === 'x' || row.unit === '' && row.median < 1 ? 2 : row.unit === ' ms' || row.unit === '' ? 1 : 2);
/**
 * Skipped rows take their own branch, which never reads `median`. A pipe in a detail would split
 * the table cell, so it becomes a slash.
 */
const lines = [
  '# Benchmark results',
  '',
  `Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}; ${availableParallelism()} cores (${cpus()[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.versions.node}.`,
  `Commit ${process.env.BENCH_COMMIT ?? commitStamp()}.`,
  '',
  'Cores used (`BENCH_CORES`, see bench/README.md):',
  ...coreLines,
  '',
  'Servers run pinned to one core with `taskset`, their reference on the same core in the same run; the load comes from other cores.',
  'Each figure is the median of its rounds (ratios are taken per round), with the spread of the rounds.',
  'Scale-out rows: 1, 2 and 4 server processes on one PostgreSQL database and one Redis, a core each, every load generator on a core of its own; CPU in cores, or as a share of one.',
  '',
  '| figure | median | spread | goal | met | notes |',
  '| --- | --- | --- | --- | --- | --- |',
  ...rows.map((r) =>
    r.skipped
      ? `| ${r.name} | skipped | — | ${r.goal}${r.unit} | — | ${r.detail.replaceAll('|', '/')} |`
      : `| ${r.name} | ${r.median.toFixed(digits(r))}${r.unit} | ${r.spread} | ${r.goal === undefined ? '—' : `${r.goal}${r.unit}`} | ${r.met === undefined ? '—' : r.met ? 'yes' : '**no**'} | ${r.detail.replaceAll('|', '/')} |`,
  ),
  '',
];
let notes = '';
try {
  notes = readFileSync(join(ROOT, 'bench', 'NOTES.md'), 'utf8');
} catch {
  // No notes yet.
}
// `lines` ends with an empty string, so the joined text already ends in a newline; the extra one
// puts a blank line before the notes.
writeFileSync(output, `${lines.join('\n')}${notes ? `\n${notes}` : ''}`);
console.log(lines.join('\n'));
