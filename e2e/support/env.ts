import { join } from 'node:path';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181);
export const BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
export const DEMO_USERNAME = 'demouser';
export const DEMO_PASSWORD = 'demo-e2e-Rahasia1';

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
  };
}
