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
