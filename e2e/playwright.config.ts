import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BASE_URL, serverEnv } from './support/env';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

// Workers re-read this file: the data folder is made once, by the main process, and inherited.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'sevaro-e2e-'));
const dataDir = process.env.E2E_DATA_DIR;

export default defineConfig({
  testDir: './tests',
  // One server and one database for the run; members have one session each, so tests take turns.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: BASE_URL,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
    },
  },
  projects: [
    {
      name: 'phone',
      testIgnore: /console-.*\.spec\.ts$/,
      use: {
        ...devices['Pixel 7'],
        // Granted up front, so the app's one-time question about notifications stays out of every other test.
        permissions: ['notifications'],
      },
    },
    // The operator console is desktop-first.
    { name: 'console', testMatch: /console-.*\.spec\.ts$/, use: { ...devices['Desktop Chrome'] } },
  ],
  webServer: {
    // What README's `npm start` runs: builds what changed, then the compiled server.
    command: 'npm start --silent',
    cwd: '..',
    url: `${BASE_URL}/login`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    stderr: 'pipe',
    env: serverEnv(dataDir),
  },
});
