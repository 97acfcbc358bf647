// Loaded with `node --expose-gc --import` into a server under test: on SIGUSR2 it collects garbage and
// writes the process's memory figures to BENCH_MEMORY_FILE, so both sides are measured the same way.
import { writeFileSync } from 'node:fs';

process.on('SIGUSR2', () => {
  globalThis.gc?.();
  globalThis.gc?.();
  writeFileSync(process.env.BENCH_MEMORY_FILE, JSON.stringify(process.memoryUsage()));
});
