/*
 * Checks how the map settings shape the content security policy, the answers of a running server
 * and what a member is told. The first tests call loadConfig and cspDirectives directly, with no
 * server. The last group starts two servers over one temporary directory, one with a tile template
 * and one with a maps key, and reads the policy header of their answers. Both servers and the
 * directory live from beforeAll to afterAll, and the tests in that group share them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { cspDirectives } from '../src/http/security.js';
import { createMember, login, startServer, type TestServer } from './helpers.js';

const KEY = 'k'.repeat(39);
const OSM = 'https://tile.openstreetmap.org';

it('lets the page load the map library only when a maps key is set', () => {
  const without = cspDirectives(loadConfig({ PUBLIC_URL: 'https://sevaro.example' }));
  const withKey = cspDirectives(loadConfig({ PUBLIC_URL: 'https://sevaro.example', MAPS_API_KEY: KEY }));
  // Serialising the whole result searches all directives at once, so a Google host in a directive
  // not named here fails too.
  expect(JSON.stringify(without)).not.toMatch(/google|gstatic/);
  expect(withKey['script-src']).toEqual(["'self'", 'https://maps.googleapis.com', 'https://*.gstatic.com']);
  expect(withKey['img-src']).toContain('https://*.googleapis.com');
  // The member's picture is a complete address under PUBLIC_URL, with or without maps.
  expect(without['img-src']).toContain('https://sevaro.example');
});

describe('MAP_TILE_URL and MAP_TILE_ATTRIBUTION', () => {
  it('defaults to the standard open tiles with their credit', () => {
    expect(loadConfig({}).mapTiles).toEqual({
      url: `${OSM}/{z}/{x}/{y}.png`,
      attribution: '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
      source: OSM,
    });
  });

  it.each([
    ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example'],
    ['http://127.0.0.1:8080/t/{z}/{x}/{y}{r}.png?style=a', 'http://127.0.0.1:8080'],
    ['https://{s}.tiles.example/{z}/{x}/{y}.png', 'https://*.tiles.example'],
    ['HTTPS://Tiles.Example:8443/{z}/{x}/{y}.png', 'https://tiles.example:8443'],
  ])('takes %s, allowed in the policy as %s', (url, source) => {
    expect(loadConfig({ MAP_TILE_URL: url }).mapTiles).toMatchObject({ url, source });
  });

  // The pattern beside each template must match the error text, so an operator learns which part
  // is wrong. A policy wildcard can stand only at the start of a host, hence the refusal of
  // "tiles-{s}". In the last row the ";" would end the directive and begin another one inside the
  // policy.
  it.each([
    ['ftp://tiles.example/{z}/{x}/{y}.png', /http/],
    ['tiles.example/{z}/{x}/{y}.png', /http/],
    ['https://tiles.example/{z}/{x}.png', /no \{y\}/],
    ['https://tiles.example/tile.png', /no \{z\}, \{x\}, \{y\}/],
    ['https://tiles.example/{z}/{x}/{-y}.png', /unknown \{-y\}/],
    ['https://tiles-{s}.example/{z}/{x}/{y}.png', /leading \{s\}/],
    ['https://user:pw@tiles.example/{z}/{x}/{y}.png', /user or password/],
    ['https://tiles.example;script-src */{z}/{x}/{y}.png', /valid host/],
  ])('refuses %s at start', (url, why) => {
    expect(() => loadConfig({ MAP_TILE_URL: url })).toThrow(ConfigError);
    expect(() => loadConfig({ MAP_TILE_URL: url })).toThrow(why);
  });

  it('takes a credit of text and plain links, and refuses any other markup', () => {
    const credit = 'Peta © <a href="https://tiles.example/hak">Contoh</a> & <a href="http://osm.example">OSM</a>';
    expect(loadConfig({ MAP_TILE_ATTRIBUTION: credit }).mapTiles.attribution).toBe(credit);
    // The first three are markup beyond a plain http(s) link, the fourth is a bare angle bracket,
    // and the last is harmless text refused for its 501 characters.
    for (const bad of [
      '<img src=x onerror=alert(1)>',
      '<a href="javascript:alert(1)">x</a>',
      '<a href="https://x.example" onclick="alert(1)">x</a>',
      'a > b',
      'x'.repeat(501),
    ]) {
      expect(() => loadConfig({ MAP_TILE_ATTRIBUTION: bad }), bad).toThrow(/MAP_TILE_ATTRIBUTION/);
    }
  });
});

describe('the open map on a running server', () => {
  const APP_INDEX = '<!doctype html><html><head><title>Sevaro</title></head><body><app-root></app-root></body></html>';
  const html = { accept: 'text/html' };
  let dir: string;
  let open: TestServer;
  let keyed: TestServer;

  async function get(server: TestServer, path: string, headers: Record<string, string> = {}) {
    const answer = await fetch(`${server.url}${path}`, { headers });
    return {
      status: answer.status,
      text: await answer.text(),
      etag: answer.headers.get('etag') ?? '',
      policy: answer.headers.get('content-security-policy') ?? '',
    };
  }

  const imgSources = (policy: string) =>
    policy
      .split(';')
      .find((directive) => directive.startsWith('img-src '))
      ?.split(' ')
      .slice(1) ?? [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sevaro-open-map-'));
    mkdirSync(join(dir, 'www'));
    writeFileSync(join(dir, 'www', 'index.html'), APP_INDEX);
    writeFileSync(join(dir, 'www', 'main-AH4N5UW7.js'), 'export {};');
    mkdirSync(join(dir, 'console'));
    writeFileSync(join(dir, 'console', 'index.html'), '<!doctype html><title>Konsol</title>');
    const dirs = { APP_DIR: join(dir, 'www'), CONSOLE_DIR: join(dir, 'console') };
    // The two servers are given the same directories and differ in the map setting, so a
    // difference between their policies comes from it.
    open = await startServer({ ...dirs, MAP_TILE_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png' });
    keyed = await startServer({ ...dirs, MAPS_API_KEY: KEY });
  });
  afterAll(async () => {
    // The "?." lets the cleanup run when beforeAll failed before a server was assigned. The
    // directory goes last because the servers are configured to serve from it.
    await open?.close();
    await keyed?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('allows the tiles on the app page at every app route, and on no other answer', async () => {
    for (const path of ['/', '/index.html', '/tabs/sport-zone', '/login']) {
      const page = await get(open, path, html);
      expect(page.text, path).toBe(APP_INDEX);
      expect(imgSources(page.policy), path).toContain('https://*.tiles.example');
    }
    // A revalidated page keeps it too.
    const first = await get(open, '/tabs/sport-zone', html);
    // A 304 has no body, but its headers replace those the browser stored, so a policy without the
    // tile host here would block the tiles on the cached page.
    const again = await get(open, '/tabs/sport-zone', { ...html, 'if-none-match': first.etag });
    expect(again.status).toBe(304);
    expect(imgSources(again.policy)).toContain('https://*.tiles.example');

    // These ask with the same Accept header as the app routes, so the path has to make the
    // difference, even for an unknown API path.
    for (const path of ['/api/health', '/api/community', '/console/', '/api/nothing-here', '/main-AH4N5UW7.js']) {
      const answer = await get(open, path, html);
      const sources = imgSources(answer.policy);
      expect(sources.join(' '), path).not.toMatch(/tiles\.example/);
    }
  });

  it('keeps the key path as it was: no tile host, the library hosts on every page', async () => {
    const page = await get(keyed, '/tabs/sport-zone', html);
    const consolePage = await get(keyed, '/console/', html);
    expect(page.policy).toBe(consolePage.policy);
    expect(imgSources(page.policy)).toContain('https://*.googleapis.com');
    expect(page.policy).not.toContain('openstreetmap');
  });

  it('tells a member the tiles and their credit, and no one else', async () => {
    await createMember(open, 'sari.p', 'rahasia-sari');
    const token = await login(open, 'sari.p', 'rahasia-sari');
    const answer = await get(open, '/api/community/map', { authorization: `Bearer ${token}` });
    expect(answer.status).toBe(200);
    // toEqual is exact: `source`, which loadConfig derives for the policy, is not part of the
    // answer. The credit is the default one, as this server sets only the URL.
    expect(JSON.parse(answer.text)).toEqual({
      code: 200,
      status: 'Success',
      data: {
        url: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
        attribution: '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
      },
    });
    expect((await get(open, '/api/community/map')).status).toBe(401);
  });
});
