import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { REPO_ROOT, type Config } from '../config.js';
import { refuse } from './answers.js';
import { TransportMessages } from './messages.js';
import { CALENDAR_FEED_PREFIX, SHARED_SESSION_PREFIX, weakEtag } from './pages.js';
import { appPageHeaders, documentHeaders } from './security.js';

/** The demo's pictures, shipped with the server; an upload of the same path takes precedence. */
export const SEED_PICTURES_DIR = join(REPO_ROOT, 'server', 'assets', 'seed');

// The calendar feeds and shared sessions are the server's pages, never the app's routes.
const RESERVED_PREFIXES = ['/api/', '/socket.io/', '/files/', CALENDAR_FEED_PREFIX, SHARED_SESSION_PREFIX];

// Pictures under /files/ are shown by the native app, whose origin is not ours. Opened directly, an
// SVG there must never run script.
const FILES_HEADERS: Record<string, string> = {
  'cross-origin-resource-policy': 'cross-origin',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * A bundle whose name carries its content hash (chunk-2WUR5ESZ.js, media/font-ABCD2345.woff2, and the
 * merged chunks' chunk-DFSeV-UP.js): a new build gives it a new name, so a browser may keep it for good.
 * Files under assets/ keep their names; a name part without a capital or a digit is read as a word.
 */
const HASHED = /^(?:media\/)?[^/]+-(?=[\w-]{0,7}[A-Z0-9])[\w-]{8}\.[a-z0-9]+$/;

/** `path`: relative to the app's folder, without a query (chunk-2WUR5ESZ.js). */
export function isHashedBundle(path: string): boolean {
  return HASHED.test(path);
}

// The build writes .br and .gz copies of these beside them (scripts/build-if-stale.mjs).
const PRECOMPRESSED = /\.(?:br|gz)$/;
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|ico)$/;

/** The service workers at a build's root: a worker's policy is the one its own script comes with. */
const WORKER_SCRIPT = /^[^/]*worker[^/]*\.js$/;

/** The operator console's own addresses; the app's fallback never answers them. */
const CONSOLE_PREFIX = '/console/';

function isConsolePath(path: string): boolean {
  return path.startsWith(CONSOLE_PREFIX) || path === '/console';
}

/** An address the app's router owns: a page request, not a missing file such as /main-XYZ.js. */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  if (RESERVED_PREFIXES.some((prefix) => path.startsWith(prefix) || `${path}/` === prefix)) return false;
  const accept = request.headers.accept ?? '';
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return accept.includes('text/html') || !lastSegment.includes('.');
}

interface PageCopy {
  /** The file's change time when read. */
  mtimeMs: number;
  etag: string;
  lastModified: string;
  identity: Buffer;
  br: Buffer | undefined;
  gzip: Buffer | undefined;
}

/**
 * index.html and its compressed copies, kept in memory: every app route answers it, and reading it from
 * disk on each request cost five times sending it. A new build is picked up within a second.
 */
class AppPage {
  private copy: PageCopy | undefined;
  private checkedAt = 0;

  /** `headers`: the document headers of every answer of the page, its own security policy among them. */
  constructor(
    private readonly dir: string,
    private readonly headers: Record<string, string>,
  ) {}

  private current(): PageCopy {
    const now = Date.now();
    if (this.copy !== undefined && now - this.checkedAt < 1000) return this.copy;
    this.checkedAt = now;
    const file = join(this.dir, 'index.html');
    const { mtimeMs, mtime } = statSync(file);
    if (this.copy?.mtimeMs === mtimeMs) return this.copy;
    const read = (name: string) => (existsSync(name) ? readFileSync(name) : undefined);
    const identity = readFileSync(file);
    this.copy = {
      mtimeMs,
      etag: weakEtag(identity),
      lastModified: mtime.toUTCString(),
      identity,
      br: read(`${file}.br`),
      gzip: read(`${file}.gz`),
    };
    return this.copy;
  }

  /** The page's content security policy. */
  get policy(): string | undefined {
    return this.headers['content-security-policy'];
  }

  send(request: FastifyRequest, reply: FastifyReply, vary: string): FastifyReply {
    const page = this.current();
    reply
      .headers(this.headers)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', REVALIDATE)
      .header('vary', vary)
      .header('etag', page.etag)
      .header('last-modified', page.lastModified);
    if (request.headers['if-none-match'] === page.etag) return reply.code(304).send();
    const accepted = request.headers['accept-encoding'] ?? '';
    if (page.br !== undefined && /\bbr\b/.test(accepted)) return reply.header('content-encoding', 'br').send(page.br);
    if (page.gzip !== undefined && /\bgzip\b/.test(accepted)) {
      return reply.header('content-encoding', 'gzip').send(page.gzip);
    }
    return reply.send(page.identity);
  }
}

/** Uploaded pictures under /files/, the built app at /, and index.html for the app's own routes. */
export async function installStatic(app: FastifyInstance, config: Config): Promise<void> {
  mkdirSync(config.uploadDir, { recursive: true });
  await app.register(async (files) => {
    // Only on this plugin's route; refusals (a folder's 403) carry them too.
    files.addHook('onRequest', async (_request, reply) => {
      reply.headers(FILES_HEADERS);
    });
    await files.register(fastifyStatic, {
      root: [config.uploadDir, SEED_PICTURES_DIR],
      prefix: '/files/',
      index: false,
      decorateReply: false,
    });
  });

  // Decided once: after a first build the server must be started again (npm start builds first).
  const appBuilt = existsSync(join(config.appDir, 'index.html'));
  const appPage = new AppPage(config.appDir, appPageHeaders(config));
  if (appBuilt) await serveBuild(app, config.appDir, '/', appPage);

  const consoleBuilt = existsSync(join(config.consoleDir, 'index.html'));
  const consolePage = new AppPage(config.consoleDir, documentHeaders(config));
  if (consoleBuilt) await serveBuild(app, config.consoleDir, CONSOLE_PREFIX, consolePage);

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/files/')) reply.headers(FILES_HEADERS);
    if (!isAppRoute(request)) return refuse(reply, 404, TransportMessages.notFound);
    const path = request.url.split('?')[0] ?? '';
    if (isConsolePath(path)) {
      if (!consoleBuilt) return refuse(reply, 404, TransportMessages.consoleNotBuilt);
      if (path === '/console') return reply.redirect(CONSOLE_PREFIX, 301);
      return consolePage.send(request, reply, 'origin, accept-encoding');
    }
    if (!appBuilt) return refuse(reply, 404, TransportMessages.appNotBuilt);
    // CORS runs for unrouted addresses and has set Vary: Origin, which would replace the file's own Vary.
    return appPage.send(request, reply, 'origin, accept-encoding');
  });
}

/** A build's files under `prefix`, its page from memory; hashed bundles are kept for good, the rest revalidated. */
async function serveBuild(app: FastifyInstance, dir: string, prefix: string, page: AppPage): Promise<void> {
  for (const url of [prefix, `${prefix}index.html`]) {
    // The page sets its whole set of document headers itself.
    app.get(url, { config: { document: false } }, (request, reply) => page.send(request, reply, 'accept-encoding'));
  }
  const root = dir.endsWith(sep) ? dir : dir + sep;
  const policy = page.policy;
  await app.register(fastifyStatic, {
    root: dir,
    prefix,
    decorateReply: false,
    // Sends main.js.br to a browser that accepts brotli, main.js.gz to one that takes gzip.
    preCompressed: true,
    // The build stamp and any other dotfile stay private.
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders: (res, filePath) => {
      const name = filePath.slice(root.length).replace(PRECOMPRESSED, '');
      // index.html names the hashed bundles of the current build: never keep a stale copy.
      res.setHeader('cache-control', isHashedBundle(name) ? IMMUTABLE : REVALIDATE);
      if (COMPRESSIBLE.test(name)) res.setHeader('vary', 'accept-encoding');
      if (policy !== undefined && WORKER_SCRIPT.test(name)) res.setHeader('content-security-policy', policy);
    },
  });
}
