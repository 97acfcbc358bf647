/*
 * Sends login and session requests that the server must refuse, and checks the status and the
 * plain-text Indonesian message of each answer. One server and one signed-in member are set up
 * first and shared by all the tests. The token goes out with every table case, so the same table
 * can reach both the login address and addresses that need a signed-in member. The last test logs
 * in again with the same account, so it belongs after the refusals.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createMember, login, send, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let token: string;

// The account has to exist before the login that yields the token.
beforeAll(async () => {
  server = await startServer();
  await createMember(server, 'dewi.a', 'rahasia-dewi');
  token = await login(server, 'dewi.a', 'rahasia-dewi');
});
// If startup fails, server is still undefined here, and the optional call keeps this hook from
// adding a second error.
afterAll(() => server?.close());

const JSON_TYPE = 'application/json';

/**
 * A case without a path goes to the login address, and one without a content type is sent as JSON.
 */
interface Case {
  name: string;
  path?: string;
  contentType?: string;
  body: string;
  status: number;
  text: string | RegExp;
}

/**
 * Bodies are raw strings, so malformed JSON and repeated form fields reach the server exactly as
 * written. Sizes sit just past their limits: 65 characters against a maximum of 64 for the user
 * name. The pattern /./ accepts any message that is not empty.
 */
const cases: Case[] = [
  { name: 'a missing field', body: '{"username":"dewi.a"}', status: 400, text: 'Kolom Kata Sandi wajib diisi' },
  {
    name: 'a number for the user name',
    body: '{"username":12345,"password":"x"}',
    status: 400,
    text: 'Kolom Username harus berupa teks',
  },
  {
    name: 'a number for the password',
    body: '{"username":"dewi.a","password":123456}',
    status: 400,
    text: 'Kolom Kata Sandi harus berupa teks',
  },
  {
    name: 'null for a field',
    body: '{"username":null,"password":"x"}',
    status: 400,
    text: 'Kolom Username harus berupa teks',
  },
  {
    name: 'an empty user name',
    body: '{"username":"","password":"x"}',
    status: 400,
    text: 'Kolom Username tidak boleh kosong',
  },
  {
    name: 'an overlong user name',
    body: JSON.stringify({ username: 'u'.repeat(65), password: 'x' }),
    status: 400,
    text: 'Kolom Username maksimal 64 karakter',
  },
  { name: 'an array body', body: '[]', status: 400, text: 'Data yang dikirim harus berupa objek' },
  { name: 'a JSON text body', body: '"dewi.a"', status: 400, text: 'Data yang dikirim harus berupa objek' },
  { name: 'malformed JSON', body: '{"username": "dewi.a", ', status: 400, text: 'Format JSON tidak valid' },
  { name: 'an empty JSON body', body: '', status: 400, text: 'Format JSON tidak valid' },
  {
    name: 'a prototype-poisoning body',
    body: '{"__proto__":{"x":1},"username":"a","password":"b"}',
    status: 400,
    text: /./,
  },
  {
    name: 'a repeated form field',
    contentType: 'application/x-www-form-urlencoded',
    body: 'username=a&username=b&password=x',
    status: 400,
    text: 'Kolom Username harus berupa teks',
  },
  {
    name: 'an empty form body',
    contentType: 'application/x-www-form-urlencoded',
    body: '',
    status: 400,
    text: 'Kolom Username wajib diisi',
  },
  {
    name: 'an unknown content type',
    contentType: 'application/xml',
    body: '<a/>',
    status: 415,
    text: /^Jenis konten tidak didukung/,
  },
  {
    name: 'a text/plain body',
    contentType: 'text/plain',
    body: 'username=dewi.a',
    status: 415,
    text: /^Jenis konten tidak didukung/,
  },
  {
    name: 'an oversized body',
    body: JSON.stringify({ username: 'dewi.a', password: 'x'.repeat(1024 * 1024 + 10) }),
    status: 413,
    text: 'Ukuran data yang dikirim terlalu besar',
  },
  {
    name: 'a number for the user name of an authenticated call',
    path: '/api/auth/session',
    body: '{"username":5}',
    status: 400,
    text: 'Kolom username harus berupa teks',
  },
  {
    name: 'malformed JSON to an authenticated call',
    path: '/api/auth/session',
    body: '{',
    status: 400,
    text: 'Format JSON tidak valid',
  },
  { name: 'an unknown API address', path: '/api/tidak/ada', body: '{}', status: 404, text: 'Alamat tidak ditemukan' },
  { name: 'a malformed address', path: '/api/auth/%E0%A4%A', body: '{}', status: 400, text: 'Permintaan tidak valid' },
];

it.each(cases)('refuses $name with $status and a plain-text message', async (c) => {
  const answer = await send(server, c.path ?? '/api/auth/login', {
    method: 'POST',
    headers: { 'content-type': c.contentType ?? JSON_TYPE, authorization: `Bearer ${token}` },
    body: c.body,
  });
  expect(answer.status).toBe(c.status);
  expect(answer.contentType).toBe('text/plain; charset=utf-8');
  // A string must match the whole answer, so it is escaped and anchored; toMatch with a bare
  // string would also accept a longer message that merely contains it.
  expect(answer.text).toMatch(c.text instanceof RegExp ? c.text : new RegExp(`^${escape(c.text)}$`));
});

// A Blob without a type makes fetch send no content-type header, whereas a string body would get
// text/plain added. The credentials are valid, so the missing type is the only ground for refusal.
it('refuses a body without a content type', async () => {
  const answer = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    body: new Blob(['{"username":"dewi.a","password":"rahasia-dewi"}']),
  });
  expect(answer.status).toBe(415);
  expect(await answer.text()).toMatch(/^Jenis konten tidak didukung/);
});

it('still answers after every bad request', async () => {
  expect(await login(server, 'dewi.a', 'rahasia-dewi')).toMatch(/^[\w-]{43}$/);
});

/**
 * Puts a backslash before each character with a meaning in a pattern; $& stands for the matched
 * character, so "a.b" becomes "a\.b".
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
