import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { closedPort, startServer, type TestServer } from './helpers.js';

const DOWN = {
  status: 503,
  contentType: 'text/plain; charset=utf-8',
  retryAfter: '5',
  text: 'Layanan tidak tersedia: basis data tidak menjawab.',
};

const seen = (answer: { statusCode: number; headers: Record<string, unknown>; body: string }) => ({
  status: answer.statusCode,
  contentType: answer.headers['content-type'],
  retryAfter: answer.headers['retry-after'],
  text: answer.body,
});

describe('GET /api/health', () => {
  const servers: TestServer[] = [];
  afterAll(async () => {
    for (const server of servers) await server.close();
  });

  it('answers 200 while the database answers, never from a cache, and HEAD too', async () => {
    const server = await startServer();
    servers.push(server);
    const answer = await fetch(`${server.url}/api/health`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(await answer.json()).toEqual({ code: 200, status: 'Success', data: { database: 'ok', realtime: 'local' } });
    expect((await fetch(`${server.url}/api/health`, { method: 'HEAD' })).status).toBe(200);
    // Not the app's page, as /health was before.
    expect((await fetch(`${server.url}/health`, { headers: { accept: 'application/json' } })).status).toBe(404);
  });

  it('answers 503 in plain Indonesian once the database is gone', async () => {
    const server = await startServer();
    servers.push(server);
    await server.app.db.kysely.destroy();
    const answer = await server.app.inject({ url: '/api/health' });
    expect(seen(answer)).toEqual(DOWN);
  });

  it('answers 503 when the Postgres server cannot be reached', async () => {
    const config = loadConfig({
      DATABASE_URL: `postgres://sevaro:sevaro@127.0.0.1:${await closedPort()}/sevaro`,
      SEED_DEMO: 'false',
      LOG_LEVEL: 'silent',
      APP_DIR: join(tmpdir(), 'sevaro-health-no-app'),
      UPLOAD_DIR: join(tmpdir(), 'sevaro-health-uploads'),
    });
    const app = await buildApp(config);
    try {
      const answer = await app.inject({ url: '/api/health' });
      expect(seen(answer)).toEqual(DOWN);
    } finally {
      await app.close();
    }
  });
});
