import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.js';
import { isAllowedOrigin } from './origins.js';

/**
 * The content security policy, in one place so that features can add hosts (maps) here.
 * Ionic sets inline styles; ionicons fetches its icons as data: URLs. The app calls only its own
 * origin (Socket.IO included: 'self' covers ws: and wss: to it) and PUBLIC_URL, the address a native
 * build is given. The service worker and the manifest come from our origin.
 * No upgrade-insecure-requests: the demo runs on plain http.
 */
export function cspDirectives(config: Config): Record<string, string[]> {
  const publicOrigin = new URL(config.publicUrl);
  const socketOrigin = `${publicOrigin.protocol === 'https:' ? 'wss:' : 'ws:'}//${publicOrigin.host}`;
  const maps = config.mapsApiKey === undefined ? NO_HOSTS : MAPS_HOSTS;
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    // The member's picture is a complete address under PUBLIC_URL (user/get).
    'img-src': ["'self'", 'data:', 'blob:', publicOrigin.origin],
    'font-src': ["'self'", 'data:'],
    // Older Safari does not count ws: to our own host as 'self': name it.
    'connect-src': ["'self'", 'data:', publicOrigin.origin, socketOrigin],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
  };
  for (const [name, hosts] of Object.entries(maps)) directives[name] = [...(directives[name] ?? []), ...hosts];
  return directives;
}

const NO_HOSTS: Readonly<Record<string, readonly string[]>> = {};

/** Without a maps key the sport zone draws the open map, whose tiles are pictures from MAP_TILE_URL. */
function openMapInUse(config: Config): boolean {
  return config.mapsApiKey === undefined;
}

/**
 * The policy of the app's own page (index.html at every app route), the one document that shows the
 * sport zone: the tile host is allowed there and nowhere else.
 */
function appPageDirectives(config: Config): Record<string, string[]> {
  const directives = cspDirectives(config);
  if (openMapInUse(config)) directives['img-src'] = [...(directives['img-src'] ?? []), config.mapTiles.source];
  return directives;
}

function policyText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join(';');
}

/** Everything the app's page answers carry: the document headers with the page's own policy. */
export function appPageHeaders(config: Config): Record<string, string> {
  return { ...documentHeaders(config), 'content-security-policy': policyText(appPageDirectives(config)) };
}

/** What the map library loads: its scripts, tiles, fonts and styles, and the workers it starts from blobs. */
const MAPS_HOSTS: Readonly<Record<string, readonly string[]>> = {
  'script-src': ['https://maps.googleapis.com', 'https://*.gstatic.com'],
  'img-src': ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.ggpht.com'],
  'connect-src': ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'],
  'font-src': ['https://fonts.gstatic.com'],
  'style-src': ['https://fonts.googleapis.com'],
  'frame-src': ['https://*.google.com'],
  'worker-src': ['blob:'],
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** `false`: no CORS headers and no preflight answer (pages and static files). */
    cors?: boolean;
    /**
     * `true`: the answer is an HTML page, and gets the document headers before its handler runs. Decided
     * once per route (pages outside the API that are not file folders); the app's page sets its own.
     */
    document?: boolean;
  }
}

const CORS_METHODS = 'GET, HEAD, POST, PUT, DELETE';
const CORS_MAX_AGE = '600';

/**
 * What a page needs, as one object built at start-up: its script and framing policy, the opener and
 * embedding isolation, no referrer, and HTTPS from then on. A JSON answer, a text refusal or a static
 * file is never rendered as a page under nosniff, so these would protect nothing there. Not sent at
 * all: X-Download-Options and X-XSS-Protection, which only Internet Explorer and the XSS filters that
 * browsers have since removed ever read.
 */
export function documentHeaders(config: Config): Record<string, string> {
  return {
    'content-security-policy': policyText(cspDirectives(config)),
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
  };
}

/** On every other answer: a browser must never guess a type (a text refusal or a JSON body run as a script). */
const NOSNIFF = 'nosniff';

function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('vary');
  if (typeof vary !== 'string' || vary === '') reply.header('vary', name);
  else if (
    !vary
      .toLowerCase()
      .split(/\s*,\s*/)
      .includes(name.toLowerCase())
  )
    reply.header('vary', `${vary}, ${name}`);
}

/**
 * One onRequest hook for every request: the headers of what the answer is (built once), then CORS where
 * it applies. An allowed origin is echoed and a preflight answered here, before any route's
 * authentication; a refused one gets no CORS headers and its preflight falls through to the 404 answer.
 */
export function installSecurity(app: FastifyInstance, config: Config): void {
  const pageHeaders = documentHeaders(config);
  const origins = config.corsOrigins;
  app.decorateRequest('corsPreflight', false);

  app.addHook('onRequest', (request, reply, done) => {
    const route = request.routeOptions.config;
    if (route.document === true) reply.headers(pageHeaders);
    else reply.header('x-content-type-options', NOSNIFF);
    if (route.cors === false) return done();
    addVary(reply, 'Origin');
    const origin = request.headers.origin;
    if (!isAllowedOrigin(origin, request.headers.host, origins)) return done();
    if (origin !== undefined) reply.header('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS') return done();
    request.corsPreflight = true;
    reply.header('access-control-allow-methods', CORS_METHODS);
    addVary(reply, 'Access-Control-Request-Headers');
    const requested = request.headers['access-control-request-headers'];
    if (requested !== undefined) reply.header('access-control-allow-headers', requested);
    reply.header('access-control-max-age', CORS_MAX_AGE).code(204).header('content-length', '0').send();
  });

  // Lets a preflight to any address be routed; one from a refused origin is an unknown address.
  app.options('*', (request, reply) => {
    if (!request.corsPreflight) return reply.callNotFound();
    return reply.send();
  });

  // Only the API is called from other origins (the native app). Decided per route, once: pages and
  // static files skip CORS, and their Vary stays theirs (accept-encoding for compressed files). Every
  // other address outside the API but a file folder's is a page.
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api/') || route.url === '*') return;
    route.config = { document: !route.url.endsWith('*'), ...route.config, cors: false };
  });
}

declare module 'fastify' {
  interface FastifyRequest {
    corsPreflight: boolean;
  }
}
