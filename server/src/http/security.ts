import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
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
    /** `false`: @fastify/cors leaves the route alone. */
    cors?: boolean;
  }
}

const CORS_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'];

export async function installSecurity(app: FastifyInstance, config: Config): Promise<void> {
  // Without functions in it, helmet builds the policy text once.
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(config) },
  });
  // The two possible answers, built once; a bare OPTIONS is no preflight and is answered empty
  // rather than with the plugin's English refusal.
  const allowed = { origin: true, methods: CORS_METHODS, maxAge: 600, strictPreflight: false };
  const refused = { ...allowed, origin: false };
  await app.register(cors, {
    hook: 'onRequest',
    delegator: (request, callback) => {
      callback(
        null,
        isAllowedOrigin(request.headers.origin, request.headers.host, config.corsOrigins) ? allowed : refused,
      );
    },
  });
  // Only the API is called from other origins (the native app). Decided per route, once: pages and
  // static files skip the CORS hook, and their Vary stays theirs (accept-encoding for compressed files).
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/') && route.url !== '*') route.config = { ...route.config, cors: false };
  });
}
