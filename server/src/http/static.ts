import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { REPO_ROOT, type Config } from '../config.js';
import { refuse } from './answers.js';
import { TransportMessages } from './messages.js';

/** The demo's pictures, shipped with the server; an upload of the same path takes precedence. */
export const SEED_PICTURES_DIR = join(REPO_ROOT, 'server', 'assets', 'seed');

const RESERVED_PREFIXES = ['/api/', '/socket.io/', '/files/'];

/** An address the app's router owns: a page request, not a missing file such as /main-XYZ.js. */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  if (RESERVED_PREFIXES.some((prefix) => path.startsWith(prefix) || `${path}/` === prefix)) return false;
  const accept = request.headers.accept ?? '';
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return accept.includes('text/html') || !lastSegment.includes('.');
}

/** Uploaded pictures under /files/, the built app at /, and index.html for the app's own routes. */
export async function installStatic(app: FastifyInstance, config: Config): Promise<void> {
  mkdirSync(config.uploadDir, { recursive: true });
  await app.register(fastifyStatic, { root: [config.uploadDir, SEED_PICTURES_DIR], prefix: '/files/', index: false });

  if (existsSync(config.appDir)) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      prefix: '/',
      decorateReply: false,
      // index.html names the hashed bundles of the current build: never keep a stale copy.
      setHeaders: (res, filePath) => {
        if (filePath.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (!isAppRoute(request)) return refuse(reply, 404, TransportMessages.notFound);
    if (!existsSync(join(config.appDir, 'index.html'))) return refuse(reply, 404, TransportMessages.appNotBuilt);
    return reply.header('cache-control', 'no-cache').sendFile('index.html', config.appDir, { cacheControl: false });
  });
}
