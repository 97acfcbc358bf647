import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// Listens on the port it is given (0: any free one) and prints it, or prints the error's code.
const PROBE =
  "const s = require('node:net').createServer();" +
  "s.once('error', (e) => process.stdout.write('error ' + e.code));" +
  "s.listen(Number(process.argv[1]), '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });";

/**
 * The server's port: E2E_PORT, else a port free when the run starts. Playwright loads this file again in each
 * worker, so the main process chooses once and its workers inherit the choice through the environment.
 */
function e2ePort(): number {
  const given = process.env.E2E_PORT?.trim();
  if (given && process.env.E2E_PORT_CHECKED === given) return Number(given);
  const wanted = given ? Number(given) : 0;
  if (given && (!Number.isInteger(wanted) || wanted < 1 || wanted > 65535)) {
    throw new Error(`E2E_PORT must be a port number from 1 to 65535, got "${given}"`);
  }
  const answer = execFileSync(process.execPath, ['-e', PROBE, String(wanted)], { encoding: 'utf8' });
  if (answer.startsWith('error')) {
    throw new Error(
      `E2E_PORT ${wanted} cannot be used (${answer.slice(6)}): stop what listens there, or leave E2E_PORT unset for a free port`,
    );
  }
  process.env.E2E_PORT = answer;
  process.env.E2E_PORT_CHECKED = answer;
  return Number(answer);
}

export const E2E_PORT = e2ePort();
export const BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
export const DEMO_USERNAME = 'demouser';
export const DEMO_PASSWORD = 'demo-e2e-Rahasia1';
/** The open map's tiles: no such host exists, every page answers it itself (support/fixtures.ts). */
export const TILE_ORIGIN = 'http://tiles.sevaro.test';

/** Settings of the server under test; the operator command line needs the same ones. */
export function serverEnv(dataDir: string): Record<string, string> {
  return {
    PORT: String(E2E_PORT),
    HOST: '127.0.0.1',
    PUBLIC_URL: BASE_URL,
    DATABASE_URL: join(dataDir, 'sevaro.db'),
    UPLOAD_DIR: join(dataDir, 'uploads'),
    SEED_DEMO: 'true',
    DEMO_PASSWORD,
    SMTP_URL: '',
    LOG_LEVEL: 'warn',
    // Tests that register members as a setup step name a client address of their own (support/members.ts).
    TRUST_PROXY: '127.0.0.1',
    MAP_TILE_URL: `${TILE_ORIGIN}/{z}/{x}/{y}.png`,
    // A reminder of a session joined in a test arrives within seconds, not at the next minute's sweep.
    REMINDER_SWEEP_SECONDS: '2',
  };
}
