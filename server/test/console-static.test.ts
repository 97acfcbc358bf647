/*
 * Checks which of two front ends the server answers with: the app at / or the console under
 * /console/. The setup writes a tiny build of each into a temporary directory, with Brotli copies
 * beside the console's page and bundle, and then starts a server pointed at both folders. The
 * tests recognise a build by the exact text of its page and look at the cache and encoding
 * headers. The last test starts a second server whose console folder does not exist.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send, startServer, type TestServer } from './helpers.js';

const APP_INDEX = '<!doctype html><html><head><title>Sevaro ID</title></head><body><app-root></app-root></body></html>';
const CONSOLE_INDEX = '<!doctype html><html><head><title>Konsol Sevaro</title></head><body></body></html>';
const BUNDLE = `export const data = ${JSON.stringify('k'.repeat(2000))};`;
/**
 * Marks a request as a page load. The requests for bundles and dotfiles leave it out, as a script
 * tag would.
 */
const html = { accept: 'text/html,application/xhtml+xml' };

let dir: string;
let server: TestServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sevaro-console-'));
  mkdirSync(join(dir, 'www'));
  writeFileSync(join(dir, 'www', 'index.html'), APP_INDEX);
  mkdirSync(join(dir, 'console'));
  writeFileSync(join(dir, 'console', 'index.html'), CONSOLE_INDEX);
  writeFileSync(join(dir, 'console', 'index.html.br'), brotliCompressSync(CONSOLE_INDEX));
  writeFileSync(join(dir, 'console', 'chunk-AH4N5UW7.js'), BUNDLE);
  writeFileSync(join(dir, 'console', 'chunk-AH4N5UW7.js.br'), brotliCompressSync(BUNDLE));
  // The dotfile really exists in the folder, so the 404 expected for it below is a refusal and not
  // a failed lookup.
  writeFileSync(join(dir, 'console', '.build-stamp'), 'abc\n');
  server = await startServer({ APP_DIR: join(dir, 'www'), CONSOLE_DIR: join(dir, 'console') });
});
afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the console under /console/', () => {
  // No file is called login, staff or audit, so those paths must fall back to the console's index
  // page and leave the route to the browser.
  it.each(['/console/', '/console/login', '/console/staff', '/console/audit?q=budi'])(
    'answers its own page at %s, never cached stale',
    async (path) => {
      const answer = await fetch(`${server.url}${path}`, { headers: { ...html, 'accept-encoding': 'br' } });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      // no-cache lets a browser keep the page but makes it ask again before each use. Without
      // that, an old page could go on naming bundles that a new build has removed.
      expect(answer.headers.get('cache-control')).toBe('no-cache');
      expect(await answer.text()).toBe(CONSOLE_INDEX);
    },
  );

  it('keeps the app at / and its routes', async () => {
    // /consoles begins with the same letters as /console but belongs to the app, so a plain prefix
    // test on the path would send it to the wrong page.
    for (const path of ['/', '/login', '/consoles']) {
      const answer = await send(server, path, { headers: html });
      expect(answer.text, path).toBe(APP_INDEX);
    }
  });

  it('sends hashed bundles compressed and cached for good; a missing one or a dotfile is a 404', async () => {
    const bundle = await fetch(`${server.url}/console/chunk-AH4N5UW7.js`, { headers: { 'accept-encoding': 'br' } });
    expect(bundle.status).toBe(200);
    expect(bundle.headers.get('content-encoding')).toBe('br');
    // 31536000 seconds is 365 days. Caching that long works because a changed bundle gets a new
    // hash in its name.
    expect(bundle.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // fetch has already undone the Brotli encoding, so the text is compared with the uncompressed
    // bundle.
    expect(await bundle.text()).toBe(BUNDLE);
    for (const path of ['/console/chunk-GONE1234.js', '/console/.build-stamp']) {
      const missing = await send(server, path);
      expect(missing.status, path).toBe(404);
      // Plain text and not the index page: a browser that asked for a script must not get HTML
      // with a success status.
      expect(missing.contentType).toBe('text/plain; charset=utf-8');
    }
  });

  it('leads /console to /console/', async () => {
    // With the default setting fetch would follow the redirect and report the final page, hiding
    // the 301.
    const answer = await fetch(`${server.url}/console`, { headers: html, redirect: 'manual' });
    expect(answer.status).toBe(301);
    expect(answer.headers.get('location')).toBe('/console/');
  });
});

describe('without a console build', () => {
  it('tells to build it, and the app still answers', async () => {
    // The folder belum-ada is never created; the server has to start all the same.
    const bare = await startServer({ APP_DIR: join(dir, 'www'), CONSOLE_DIR: join(dir, 'belum-ada') });
    try {
      const page = await send(bare, '/console/staff', { headers: html });
      expect(page.status).toBe(404);
      expect(page.contentType).toBe('text/plain; charset=utf-8');
      expect(page.text).toMatch(/^Konsol operator belum dibangun/);
      expect((await send(bare, '/tabs/home', { headers: html })).text).toBe(APP_INDEX);
    } finally {
      await bare.close();
    }
  });
});
