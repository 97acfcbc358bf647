/*
 * Runs a server over a small build directory and an uploads directory written for the purpose, and
 * checks over HTTP which paths get the page, a file or a 404, and with what encoding, caching and
 * security headers. The directories and the server are made once and shared, so a test that
 * rewrites a file has to put it back before it ends. The page and bundle texts are both written to
 * disk and compared with the answers. The last group starts another server, pointed at a directory
 * that does not exist.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send, startServer, type TestServer } from './helpers.js';

const INDEX = '<!doctype html><html><head><title>Sevaro ID</title></head><body><app-root></app-root></body></html>';
/**
 * Long and repetitive, so its compressed copies are far smaller than the plain text.
 */
const BUNDLE = `export const data = ${JSON.stringify('x'.repeat(2000))};`;

let dir: string;
let server: TestServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sevaro-www-'));
  mkdirSync(join(dir, 'www', 'assets'), { recursive: true });
  writeFileSync(join(dir, 'www', 'index.html'), INDEX);
  writeFileSync(join(dir, 'www', 'main-ABC123.js'), 'console.log(1);');
  writeFileSync(join(dir, 'www', 'ngsw-worker.js'), 'self.addEventListener("fetch", () => {});');
  // As the build leaves them: hashed bundles with .br and .gz copies, a file under assets/ without.
  for (const [name, content] of [
    ['index.html', INDEX],
    ['chunk-2WUR5ESZ.js', BUNDLE],
  ]) {
    // Just these two names get compressed copies; the test of assets/logo.svg relies on the logo
    // having none.
    writeFileSync(join(dir, 'www', `${name}.br`), brotliCompressSync(content));
    writeFileSync(join(dir, 'www', `${name}.gz`), gzipSync(content));
  }
  writeFileSync(join(dir, 'www', 'chunk-2WUR5ESZ.js'), BUNDLE);
  writeFileSync(join(dir, 'www', 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // The dotfile test looks for this text in the answer, so the two have to change together.
  writeFileSync(join(dir, 'www', '.build-stamp'), 'abc\n');
  mkdirSync(join(dir, 'uploads'));
  // The first four bytes of the PNG signature, not a whole picture.
  writeFileSync(join(dir, 'uploads', 'banner.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // PUBLIC_URL comes back in the policy test, where connect-src has to list its host under both
  // https and wss.
  server = await startServer({
    APP_DIR: join(dir, 'www'),
    UPLOAD_DIR: join(dir, 'uploads'),
    PUBLIC_URL: 'https://sevaro.contoh.id',
  });
});
afterAll(async () => {
  // If the start failed, server is undefined and the directory must still be removed.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * An Accept header like that of a browser opening a page, as opposed to one loading a script or a
 * picture.
 */
const html = { accept: 'text/html,application/xhtml+xml' };

describe('the built app', () => {
  // The last path carries {"id":1} percent-encoded in its query: a query string must not keep a
  // route from getting the page.
  it.each(['/', '/login', '/tabs/home', '/schedule-detail?data=%7B%22id%22%3A1%7D'])(
    'answers index.html at %s',
    async (path) => {
      const answer = await send(server, path, { headers: html });
      expect(answer.status).toBe(200);
      expect(answer.contentType).toMatch(/^text\/html/);
      expect(answer.text).toBe(INDEX);
    },
  );

  it('serves its files, and a missing file is a 404, not the page', async () => {
    const script = await send(server, '/main-ABC123.js');
    expect(script.status).toBe(200);
    expect(script.contentType).toMatch(/javascript/);
    // Were the page sent here with status 200, a browser would try to run HTML as a script.
    const missing = await send(server, '/main-GONE.js');
    expect(missing.status).toBe(404);
    expect(missing.contentType).toBe('text/plain; charset=utf-8');
  });

  // The request says it accepts HTML, so the refusal has to follow from the path and not from the
  // header.
  it.each(['/api/tidak-ada', '/files/tidak-ada.png'])('does not answer the page for %s', async (path) => {
    const answer = await send(server, path, { headers: html });
    expect(answer.status).toBe(404);
    expect(answer.contentType).toBe('text/plain; charset=utf-8');
  });

  it('serves uploaded pictures under /files/, embeddable by the native app', async () => {
    const answer = await fetch(`${server.url}/files/banner.png`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(answer.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });

  it.each([
    '/files/banner.png',
    '/files/banners/main-bareng.svg',
    '/files//banners/main-bareng.svg',
    '/files/tidak-ada.svg',
    '/files/banners/',
  ])('never lets %s run script or be sniffed as another type', async (path) => {
    const answer = await fetch(`${server.url}${path}`);
    // An SVG opened on its own can carry script. This policy blocks that and still allows the
    // inline styles a drawing may use.
    expect(answer.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    // The protective headers are required whether or not the path is found, so the status itself
    // is not asserted; what is not found must be plain text.
    if (answer.status !== 200) expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  });
});

describe('delivery', () => {
  // 31536000 seconds is 365 days. That suits a name which changes with the content, since a cached
  // copy then never goes out of date.
  const IMMUTABLE = 'public, max-age=31536000, immutable';

  // A null in the second column means that the answer has no content-encoding header at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', null],
  ])('sends a hashed bundle asked with accept-encoding "%s" as %s, cached for good', async (accepted, encoding) => {
    const answer = await fetch(`${server.url}/chunk-2WUR5ESZ.js`, { headers: { 'accept-encoding': accepted } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(answer.headers.get('content-type')).toMatch(/^text\/javascript|^application\/javascript/);
    expect(answer.headers.get('cache-control')).toBe(IMMUTABLE);
    // Without Vary a shared cache could hand the br copy to a client that cannot decode it.
    expect(answer.headers.get('vary')).toMatch(/accept-encoding/i);
    // fetch undoes the encoding: what arrives is the bundle itself.
    expect(await answer.text()).toBe(BUNDLE);
  });

  it.each(['/', '/index.html', '/tabs/home'])(
    'sends the page at %s compressed and never cached stale',
    async (path) => {
      const answer = await fetch(`${server.url}${path}`, { headers: { ...html, 'accept-encoding': 'gzip, br' } });
      expect(answer.status).toBe(200);
      // The request lists gzip first and gives no weights, so br is the server's own preference.
      expect(answer.headers.get('content-encoding')).toBe('br');
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      // no-cache lets a browser keep the page but makes it ask again before each use. A stale page
      // would go on naming the bundles of an earlier build.
      expect(answer.headers.get('cache-control')).toBe('no-cache');
      expect(await answer.text()).toBe(INDEX);
    },
  );

  it('answers a revalidation of the page with 304, and a new build of it within a second', async () => {
    const first = await fetch(`${server.url}/login`, { headers: html });
    const etag = first.headers.get('etag') ?? '';
    // A missing header has become an empty string by now, so it fails here and not later as a
    // puzzling 200.
    expect(etag).not.toBe('');
    const again = await fetch(`${server.url}/login`, { headers: { ...html, 'if-none-match': etag } });
    expect(again.status).toBe(304);

    const rebuilt = INDEX.replace('Sevaro ID', 'Sevaro ID baru');
    const www = join(dir, 'www');
    // The plain file and both copies change together, because the request's accept-encoding
    // decides which is sent; an old .br would still bring the old page.
    writeFileSync(join(www, 'index.html'), rebuilt);
    writeFileSync(join(www, 'index.html.br'), brotliCompressSync(rebuilt));
    writeFileSync(join(www, 'index.html.gz'), gzipSync(rebuilt));
    // The server may take up to a second to notice the new files; 1100 ms leaves a tenth of a
    // second over.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    try {
      // Sending the old etag makes the 200 below prove that the etag changed together with the
      // page.
      const answer = await fetch(`${server.url}/`, {
        headers: { ...html, 'accept-encoding': 'br', 'if-none-match': etag },
      });
      expect(answer.status).toBe(200);
      expect(await answer.text()).toBe(rebuilt);
    } finally {
      writeFileSync(join(www, 'index.html'), INDEX);
      writeFileSync(join(www, 'index.html.br'), brotliCompressSync(INDEX));
      writeFileSync(join(www, 'index.html.gz'), gzipSync(INDEX));
      // The server needs the same time to notice the restored page, or later tests that compare
      // with INDEX could meet the rebuilt one.
      await new Promise((resolve) => setTimeout(resolve, 1100));
    }
  });

  it('revalidates files that keep their name across builds, and leaves API answers alone', async () => {
    // The client accepts br but the logo has no .br copy, so the plain file is expected.
    const asset = await fetch(`${server.url}/assets/logo.svg`, { headers: { 'accept-encoding': 'br' } });
    expect(asset.status).toBe(200);
    expect(asset.headers.get('content-encoding')).toBeNull();
    expect(asset.headers.get('cache-control')).toBe('no-cache');
    // This suffix has six characters where the chunk's has eight. The name does not count as
    // hashed, so the file must be revalidated like the logo.
    const unhashed = await fetch(`${server.url}/main-ABC123.js`);
    expect(unhashed.headers.get('cache-control')).toBe('no-cache');
    const api = await fetch(`${server.url}/api/health`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(api.status).toBe(200);
    expect(api.headers.get('content-encoding')).toBeNull();
    expect(api.headers.get('cache-control')).toBe('no-store');
  });

  it('keeps the build stamp and other dotfiles private', async () => {
    const answer = await send(server, '/.build-stamp');
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('abc');
  });
});

describe('security headers', () => {
  it('sends the content security policy and the other helmet headers', async () => {
    const answer = await fetch(`${server.url}/tabs/home`, { headers: html });
    const csp = answer.headers.get('content-security-policy') ?? '';
    // "object-src 'none'; base-uri 'none'" becomes object-src -> ['none'] and base-uri ->
    // ['none'], the quotes kept as part of each value. A trailing semicolon would merely add an
    // entry under an empty name.
    const directives = new Map(
      csp.split(';').map((d) => {
        const [name = '', ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'none'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    // WebSocket only to us: a script injected into the page cannot carry data off to another host.
    expect(directives.get('connect-src')).toEqual([
      "'self'",
      'data:',
      'https://sevaro.contoh.id',
      'wss://sevaro.contoh.id',
    ]);
    expect(directives.get('worker-src')).toEqual(["'self'"]);
    expect(directives.get('manifest-src')).toEqual(["'self'"]);
    // This directive makes a browser turn the page's http requests into https, which would break
    // the app where it is served over plain HTTP.
    expect(directives.has('upgrade-insecure-requests')).toBe(false);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
  });

  // Headers that govern a document in a browser. The tests below want them on HTML pages and
  // absent from other answers.
  const PAGE_ONLY = ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy', 'referrer-policy'];

  // The token and the session number need not exist: the status is not asserted, because an HTML
  // refusal needs these headers as much as a page does.
  it.each([
    ['the app page', '/'],
    ['an app route', '/tabs/home?x=1'],
    ['the reset page', '/reset-password?token=tidak-ada'],
    ['a shared session page', '/jadwal/999'],
    ['the outbox page', '/dev/outbox'],
  ])('sends %s its page headers', async (_case, path) => {
    const answer = await fetch(`${server.url}${path}`, { headers: html });
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(answer.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(answer.headers.get('strict-transport-security')).toMatch(/^max-age=/);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it("sends a service worker's script the app page's policy, which the worker runs under", async () => {
    const page = await fetch(`${server.url}/`, { headers: html });
    const worker = await fetch(`${server.url}/ngsw-worker.js`);
    expect(worker.status).toBe(200);
    // A worker takes its policy from the response that carried its script, not from the page that
    // registered it. Comparing the two answers keeps them equal when the policy changes.
    expect(worker.headers.get('content-security-policy')).toBe(page.headers.get('content-security-policy'));
  });

  // The refusal is asked for with an Accept header for HTML, so page headers must depend on what
  // is sent and not on what was asked.
  it.each([
    ['a JSON answer', '/api/health', {}],
    ['a refusal', '/api/tidak-ada', html],
    ['a hashed bundle', '/chunk-2WUR5ESZ.js', {}],
    ['a missing file', '/main-GONE.js', {}],
    ['the outbox list', '/dev/outbox.json', {}],
  ])('sends %s nosniff and no page policy', async (_case, path, headers) => {
    const answer = await fetch(`${server.url}${path}`, { headers });
    expect(answer.headers.get('content-type')).not.toMatch(/^text\/html/);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    // The second argument to expect names the header in the failure message.
    for (const name of PAGE_ONLY) expect(answer.headers.get(name), name).toBeNull();
  });

  // SELF stands for the server's own address, which cannot be written here: the table is built
  // before beforeAll has started the server.
  it.each([
    ['the native app', 'capacitor://localhost', 'capacitor://localhost'],
    ['the served app', 'SELF', 'SELF'],
    ['a foreign page', 'https://jahat.example', null],
  ])('answers a CORS preflight from %s', async (_case, origin, allowed) => {
    const self = server.url;
    const answer = await fetch(`${server.url}/api/auth/login`, {
      method: 'OPTIONS',
      headers: {
        origin: origin === 'SELF' ? self : origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,header,authorization',
      },
    });
    // A null means that the header is absent, and the browser then refuses the foreign page its
    // request.
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed === 'SELF' ? self : allowed);
  });
});

describe('without a built app', () => {
  it('tells to build the app instead of failing', async () => {
    const bare = await startServer({ APP_DIR: join(dir, 'belum-ada') });
    try {
      const answer = await send(bare, '/', { headers: html });
      expect(answer.status).toBe(404);
      expect(answer.contentType).toBe('text/plain; charset=utf-8');
      // The message is Indonesian for "the app has not been built yet".
      expect(answer.text).toMatch(/^Aplikasi belum dibangun/);
    } finally {
      await bare.close();
    }
  });
});
