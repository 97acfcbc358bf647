import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import type { LogLevel } from '../config.js';
import { CALENDAR_FEED_PREFIX } from './pages.js';
import { isHashedBundle } from './static.js';

/**
 * The request URL as the log may show it. Outside the API a query string is never logged: page
 * addresses carry what the member typed or was mailed (a reset link's token, an old app's route
 * arguments with a password).
 */
export function loggableUrl(url: string): string {
  // A calendar address's path is its secret.
  if (url.startsWith(CALENDAR_FEED_PREFIX)) return `${CALENDAR_FEED_PREFIX}[disembunyikan]`;
  const query = url.indexOf('?');
  if (query < 0 || url.startsWith('/api/')) return url;
  return `${url.slice(0, query)}?[disembunyikan]`;
}

/** Fastify's own request fields, with the URL passed through `loggableUrl`. */
export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: loggableUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** Whether a request that went well is worth an access-log line. */
function isQuiet(request: FastifyRequest, reply: FastifyReply): boolean {
  if (reply.statusCode >= 400) return false;
  if (request.routeOptions.config.accessLog === false) return true;
  // The app's and the console's content-hashed bundles: many per page load, and each name is only ever one file.
  const query = request.url.indexOf('?');
  const path = request.url.slice(1, query < 0 ? undefined : query);
  return isHashedBundle(path.startsWith('console/') ? path.slice('console/'.length) : path);
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** `false`: no access-log line when the request succeeds (the health route a monitor calls every few seconds). */
    accessLog?: boolean;
  }
}

/**
 * One access-log line per request, written when it completes, instead of Fastify's two; none for
 * hashed bundles and routes that ask for silence, unless they fail. `level`: the access lines' level
 * (ACCESS_LOG); `silent` writes none but the failures.
 *
 * The line holds only `serializeRequest`'s fields, the status and the time, never a header or a body:
 * it skips the redaction pass, which on every request cost as much as writing the line.
 */
export class AccessLog extends LogController {
  private readonly plain = new WeakMap<FastifyBaseLogger, FastifyBaseLogger>();

  constructor(private readonly level: LogLevel = 'info') {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) {
      reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    } else if (this.level !== 'silent' && !isQuiet(request, reply)) {
      this.unredacted(request.server.log)[this.level](
        { reqId: request.id, req: request, res: reply, responseTime: reply.elapsedTime },
        'request completed',
      );
    }
  }

  private unredacted(root: FastifyBaseLogger): FastifyBaseLogger {
    let logger = this.plain.get(root);
    if (logger === undefined) {
      logger = root.child({}, { redact: { paths: [] } });
      this.plain.set(root, logger);
    }
    return logger;
  }
}
