import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { isAllowedOrigin } from './origins.js';

/**
 * The content security policy, in one place so that features can add hosts (maps) here.
 * Ionic sets inline styles; ionicons fetches its icons as data: URLs; Socket.IO speaks WebSocket to us.
 * No upgrade-insecure-requests: the demo runs on plain http.
 */
export const CSP_DIRECTIVES: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'data:', 'ws:', 'wss:'],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'frame-ancestors': ["'none'"],
  'form-action': ["'self'"],
};

const FILES_CSP = "default-src 'none'; style-src 'unsafe-inline'";

export async function installSecurity(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CSP_DIRECTIVES },
  });
  await app.register(cors, {
    hook: 'onRequest',
    delegator: (request, callback) => {
      callback(null, {
        origin: isAllowedOrigin(request.headers.origin, request.headers.host, config.corsOrigins),
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
        maxAge: 600,
        // A bare OPTIONS is no preflight: answered empty rather than with the plugin's English refusal.
        strictPreflight: false,
      });
    },
  });
  // Pictures under /files/ are shown by the native app, whose origin is not ours. Opened directly, an
  // SVG there must never run script.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/files/')) {
      reply.header('cross-origin-resource-policy', 'cross-origin');
      reply.header('content-security-policy', FILES_CSP);
      reply.header('x-content-type-options', 'nosniff');
    }
    return payload;
  });
}
