/*
 * Each run prepares a fixture, starts a server process on it, kills that process while a workload
 * writes, then starts a second process on the same fixture and compares what it holds with what
 * the first one acknowledged. The current fixture sits in a shared variable, so cleanup also
 * happens when an assertion throws midway. Counts gather in one totals object, which is printed
 * once after the last run.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/config.js';
import {
  BUSY_MS,
  dropFixture,
  findingCount,
  killAll,
  prepareFixture,
  receiptPictures,
  runWorkload,
  sqliteChecks,
  startServerProcess,
  verify,
  type Fixture,
} from './crash-driver.js';
import { onPostgres } from './helpers.js';

// SIGKILL in the middle of joins, chat messages, receipts and redemptions, then a start on the same
// database and folders: whatever the server acknowledged must be there, and nothing more than allowed.

const databaseName = onPostgres ? 'PostgreSQL' : 'SQLite';
/** CRASH_RUNS raises the count for a longer soak on one machine. */
const RUNS = Number(process.env.CRASH_RUNS ?? (onPostgres ? 5 : 20));

/**
 * Sums over all runs. Except for failedStarts, a run is added only after its second process has
 * exited as expected.
 */
const totals = {
  runs: 0,
  joins: 0,
  chats: 0,
  receipts: 0,
  codes: 0,
  redemptions: 0,
  unanswered: 0,
  lost: 0,
  overbooked: 0,
  doubleRedemptions: 0,
  badFiles: 0,
  failedStarts: 0,
  other: 0,
};

let pictures: string[];
let fixture: Fixture | undefined;

beforeAll(async () => {
  try {
    execFileSync(process.execPath, ['scripts/build-if-stale.mjs', 'server'], { cwd: REPO_ROOT, encoding: 'utf8' });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`the server did not build:\n${stdout}${stderr}`);
  }
  pictures = await receiptPictures();
}, 120_000);

afterEach(async () => {
  // Processes go first, so that none is still using the fixture when it is dropped.
  killAll();
  if (fixture) await dropFixture(fixture);
  fixture = undefined;
});

afterAll(() => {
  console.log(
    `crash ${databaseName}: runs ${totals.runs}, acknowledged joins ${totals.joins}, chat messages ${totals.chats}, ` +
      `receipts ${totals.receipts}, codes issued ${totals.codes}, redemptions ${totals.redemptions}, ` +
      `writes cut off unanswered ${totals.unanswered}; ` +
      `lost ${totals.lost}, overbooked ${totals.overbooked}, double redemptions ${totals.doubleRedemptions}, ` +
      `broken or unreferenced files ${totals.badFiles}, failed starts ${totals.failedStarts}, other ${totals.other}`,
  );
});

describe(`SIGKILL under writes on ${databaseName}`, () => {
  for (let run = 1; run <= RUNS; run++) {
    it(`run ${run}: every acknowledged write survives`, { timeout: 60_000 }, async () => {
      fixture = await prepareFixture();
      const first = await startServerProcess(fixture);
      // Spreads the kill from 30 ms up to, but not including, BUSY_MS: a random value of 0 gives
      // 30.
      const killAt = 30 + Math.random() * (BUSY_MS - 30);
      const acked = await runWorkload(first, fixture, pictures, killAt);
      // Any other ending means the process stopped by itself before the kill, and the run would
      // prove nothing about SIGKILL.
      expect(await first.exited, first.output()).toBe('SIGKILL');
      expect(acked.serverErrors, first.errors.join('\n')).toEqual([]);

      // Counted here because the rethrown error skips the totals further down.
      const second = await startServerProcess(fixture).catch((error: unknown) => {
        totals.failedStarts++;
        throw error;
      });
      const findings = await verify(second, fixture, acked);
      second.child.kill('SIGTERM');
      expect(await second.exited, second.output()).toBe(0);
      // Runs after the second process has ended, so no server is writing while the checks read.
      if (!onPostgres) findings.other.push(...sqliteChecks(fixture));

      // Added before the final assertion, so that a run with findings still shows in the printed
      // summary.
      totals.runs++;
      totals.joins += acked.joins.length;
      totals.chats += acked.chats.length;
      totals.receipts += acked.receipts.length;
      totals.codes += acked.codes.length;
      totals.redemptions += acked.redemptions.length;
      totals.unanswered += acked.unanswered;
      totals.lost += findings.lost.length;
      totals.overbooked += findings.overbooked.length;
      totals.doubleRedemptions += findings.doubleRedemptions.length;
      totals.badFiles += findings.files.length;
      totals.other += findings.other.length;
      expect(findings, `killed after ${Math.round(killAt)} ms; ${findingCount(findings)} findings`).toEqual({
        lost: [],
        overbooked: [],
        doubleRedemptions: [],
        files: [],
        other: [],
      });
    });
  }
});
