import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { serverEnv } from './env';

const repositoryRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The operator's command line, run against the database and the running server of this test run.
 * Answers what it printed, and throws with its error output when it fails.
 */
export function operator(...args: string[]): string {
  return operatorWithInput(undefined, ...args);
}

/** The same, with `input` on its standard input (a password it asks for). */
export function operatorWithInput(input: string | undefined, ...args: string[]): string {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run the tests through playwright.config.ts');
  return execFileSync('npm', ['run', '--silent', 'operator', '--', ...args], {
    cwd: repositoryRoot,
    env: { ...process.env, ...serverEnv(dataDir), LOG_LEVEL: 'error' },
    encoding: 'utf8',
    input,
  });
}

/** Stores a notification for the member and delivers it live. */
export function notify(username: string, title: string, detail: string): string {
  return operator('notify', username, title, detail);
}

export interface SessionOptions {
  title: string;
  /** "YYYY-MM-DD HH:mm" in WIB. */
  start: string;
  sport?: string;
  venue?: string;
  duration?: number;
  price?: number;
  capacity?: number;
  pic?: string;
  phone?: string;
}

/** An hour of basketball at Menteng, Yudi's: the console's tests make these. */
export const MENTENG_BASKET = {
  sport: 'Basket',
  venue: 'Lapangan Basket Menteng',
  duration: 1,
  price: 20000,
  pic: 'Yudi',
  phone: '0812',
} satisfies Partial<SessionOptions>;

/** An official session made with the operator's command line; answers its id. */
export function addSession({
  title,
  start,
  sport = 'Futsal',
  venue = 'Futsal Arena Kemang',
  duration = 2,
  price = 40000,
  capacity = 10,
  pic = 'Hendra',
  phone = '0813',
}: SessionOptions): number {
  const printed = operator(
    'schedule-add',
    ...['--sport', sport, '--venue', venue, '--start', start],
    ...['--duration', String(duration), '--price', String(price), '--capacity', String(capacity)],
    ...['--pic', pic, '--phone', phone, '--title', title],
  );
  const id = /Jadwal (\d+)/.exec(printed)?.[1];
  if (id === undefined) throw new Error(`no schedule id in: ${printed}`);
  return Number(id);
}
