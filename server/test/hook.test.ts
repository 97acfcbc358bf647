import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { success } from '../src/http/answers.js';
import { createMember, login, postJson, send, startServer, type TestServer } from './helpers.js';

const TEXT = 'text/plain; charset=utf-8';
const INVALID_SESSION = 'Sesi tidak valid, silakan masuk kembali';
const OTHER_USER = 'Anda tidak berhak bertindak atas nama pengguna lain';
// A "+" read back as a space, or "/" and "=" taken as separators, would make this member someone else.
const ODD_NAME = 'a+b/c=d e';

let server: TestServer;
let budi: string;

beforeAll(async () => {
  server = await startServer({}, (app) => {
    // The check as most later routes use it: a preHandler, once the body is parsed and validated.
    app.withTypeProvider<TypeBoxTypeProvider>().post(
      '/api/test/echo',
      {
        preHandler: app.authenticate,
        schema: {
          body: Type.Object({
            username: Type.Optional(Type.String()),
            creator: Type.Optional(Type.String()),
            text: Type.String(),
          }),
        },
      },
      async (request) => success(request.body),
    );
  });
  await createMember(server, 'budi.s', 'rahasia-budi');
  await createMember(server, 'sari_w', 'rahasia-sari');
  await createMember(server, ODD_NAME, 'rahasia-odd');
  budi = await login(server, 'budi.s', 'rahasia-budi');
});
afterAll(() => server?.close());

const postForm = (path: string, fields: Record<string, string>, token: string) =>
  send(server, path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    body: new URLSearchParams(fields).toString(),
  });

describe('token', () => {
  it('refuses a missing, malformed, unknown or ended token with 401', async () => {
    const ended = await login(server, 'sari_w', 'rahasia-sari');
    await send(server, '/api/auth/logout', { headers: { Authorization: ended } });

    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['an empty Bearer', { authorization: 'Bearer ' }],
      ['the bare token, where Bearer is required', { authorization: budi }],
      ['an unknown token', { authorization: 'Bearer bukan-token-yang-sah' }],
      ['an ended token', { authorization: `Bearer ${ended}` }],
    ];
    for (const [name, headers] of cases) {
      for (const path of ['/api/auth/session', '/api/test/echo']) {
        const answer = await send(server, path, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: JSON.stringify({ username: 'sari_w', text: 'x' }),
        });
        expect(answer, `${name} on ${path}`).toEqual({ status: 401, contentType: TEXT, text: INVALID_SESSION });
      }
    }
  });

  it('refuses a missing token before reading the body, where the route checks it on request', async () => {
    const answer = await send(server, '/api/auth/session', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"username": ',
    });
    expect(answer.status).toBe(401);
  });
});

describe('identity in the body', () => {
  it.each([
    ['username, checked on request', '/api/auth/session', { username: 'sari_w' }],
    ['creator, checked on request', '/api/auth/session', { username: 'budi.s', creator: 'sari_w' }],
    ['username, checked before the handler', '/api/test/echo', { username: 'sari_w', text: 'x' }],
    ['creator alone, checked before the handler', '/api/test/echo', { creator: 'sari_w', text: 'x' }],
  ])('refuses another member as %s with 403', async (_case, path, body) => {
    expect(await postJson(server, path, body, budi)).toEqual({ status: 403, contentType: TEXT, text: OTHER_USER });
  });

  it.each([
    ['/api/auth/session', { username: 'sari_w' }],
    ['/api/user/get', { filter: { username: 'sari_w' } }],
    ['/api/user/get', { username: 'sari_w', filter: { username: 'budi.s' } }],
    ['/api/promo/get/all', { username: 'sari_w' }],
    ['/api/article/', { username: 'sari_w' }],
    ['/api/article/read', { id: '1', creator: 'sari_w' }],
    ['/api/article/readByForeign', { foreign: 'banner-1', username: 'sari_w' }],
    ['/api/notification/get', { username: 'sari_w' }],
    ['/api/notification/status', { id: '1', status: 'read', username: 'sari_w' }],
  ])('refuses another member on %s (%j)', async (path, body) => {
    expect(await postJson(server, path, body, budi)).toEqual({ status: 403, contentType: TEXT, text: OTHER_USER });
    // The same name in another case is still someone else.
    const upper = JSON.parse(JSON.stringify(body).replaceAll('sari_w', 'BUDI.S')) as unknown;
    expect((await postJson(server, path, upper, budi)).status).toBe(403);
  });

  it("accepts the token's own name", async () => {
    const answer = await postJson(server, '/api/auth/session', { username: 'budi.s' }, budi);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ code: 200, status: 'Success', data: { username: 'budi.s' } });
  });

  it('reads form fields with "+", "/", "=" and "&" as sent', async () => {
    const odd = await login(server, ODD_NAME, 'rahasia-odd');
    const own = await postForm('/api/auth/session', { username: ODD_NAME }, odd);
    expect(own.status).toBe(200);
    expect(JSON.parse(own.text)).toMatchObject({ data: { username: ODD_NAME } });
    expect((await postForm('/api/auth/session', { username: 'budi.s' }, odd)).status).toBe(403);

    const text = 'a+b/c=d&e f%2B';
    const echo = await postForm('/api/test/echo', { username: 'budi.s', creator: 'budi.s', text }, budi);
    expect(echo.status).toBe(200);
    expect(JSON.parse(echo.text)).toEqual({
      code: 200,
      status: 'Success',
      data: { username: 'budi.s', creator: 'budi.s', text },
    });
  });
});
