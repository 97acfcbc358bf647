import { hostname } from 'node:os';
import type { Bindings, ChildLoggerOptions } from 'fastify/types/logger.js';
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

/** pino's numbers for the levels a line can have. */
const LEVEL_NUMBERS: Record<Exclude<LogLevel, 'silent'>, number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
};

interface LineSink {
  write(line: string): void;
}

/**
 * Where pino writes: the stream under its exported `symbols.streamSym` (found by its name, since the
 * server reaches pino only through Fastify), or undefined when this logger is no such pino logger.
 */
function destinationOf(logger: FastifyBaseLogger): LineSink | undefined {
  for (let object: object | null = logger; object !== null; object = Object.getPrototypeOf(object) as object | null) {
    const symbol = Object.getOwnPropertySymbols(object).find((own) => own.description === 'pino.stream');
    if (symbol === undefined) continue;
    const stream = (object as Record<symbol, unknown>)[symbol];
    return typeof (stream as Partial<LineSink> | undefined)?.write === 'function' ? (stream as LineSink) : undefined;
  }
  return undefined;
}

/** `,"name":value`, or nothing for a value pino would leave out. */
const field = (name: string, value: string | number | undefined) =>
  value === undefined ? '' : `,"${name}":${typeof value === 'number' ? value : JSON.stringify(value)}`;

/**
 * One access-log line per request, written when it completes, instead of Fastify's two; none for
 * hashed bundles and routes that ask for silence, unless they fail. `level`: the access lines' level
 * (ACCESS_LOG); `silent` writes none but the failures.
 *
 * The line holds only `serializeRequest`'s fields, the status, the time and the request id, never a
 * header or a body. It is written as pino writes its lines, but put together here in one template:
 * pino's serializers, its redaction pass and its generic JSON walk cost several times the line itself.
 */
export class AccessLog extends LogController {
  private readonly levelNumber: number | undefined;
  private readonly sinks = new WeakMap<FastifyBaseLogger, { sink: LineSink | undefined; base: string }>();

  constructor(private readonly level: LogLevel = 'info') {
    super();
    this.levelNumber = level === 'silent' ? undefined : LEVEL_NUMBERS[level];
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) {
      reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
      return;
    }
    if (this.levelNumber === undefined || isQuiet(request, reply)) return;
    const root = request.server.log;
    // The logger's own level may be higher (LOG_LEVEL=warn drops info lines).
    if ((LEVEL_NUMBERS[root.level as keyof typeof LEVEL_NUMBERS] ?? Infinity) > this.levelNumber) return;
    const { sink, base } = this.sinkOf(root);
    const fields = accessFields(request, reply);
    if (sink === undefined) {
      root[this.level as Exclude<LogLevel, 'silent'>](
        JSON.parse(`{${fields.slice(1)}}`) as object,
        'request completed',
      );
      return;
    }
    sink.write(`{"level":${this.levelNumber},"time":${Date.now()}${base}${fields},"msg":"request completed"}\n`);
  }

  private sinkOf(root: FastifyBaseLogger) {
    let found = this.sinks.get(root);
    if (found === undefined) {
      // pino's default bindings, in its order.
      found = { sink: destinationOf(root), base: `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}` };
      this.sinks.set(root, found);
    }
    return found;
  }
}

/** `,"reqId":…,"req":{…},"res":{…},"responseTime":…`: the line's own fields, as JSON. */
function accessFields(request: FastifyRequest, reply: FastifyReply): string {
  return (
    `,"reqId":${JSON.stringify(request.id)}` +
    `,"req":{"method":${JSON.stringify(request.method)},"url":${JSON.stringify(loggableUrl(request.url))}` +
    field('host', request.host) +
    field('remoteAddress', request.ip) +
    field('remotePort', request.socket?.remotePort) +
    `},"res":{"statusCode":${reply.statusCode}},"responseTime":${reply.elapsedTime}`
  );
}

const LOGGER_METHODS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/**
 * A request's logger that becomes pino's child (bound to the request id) only when something is logged
 * through it. Most requests log nothing but their access line, and a child of a logger with redaction
 * paths runs them over its bindings: that was a few per cent of every request.
 */
class RequestLogger {
  private created: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  logger(): FastifyBaseLogger {
    return (this.created ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.created?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger().level = level;
  }
}

for (const method of [...LOGGER_METHODS, 'child'] as const) {
  Object.defineProperty(RequestLogger.prototype, method, {
    value(this: RequestLogger, ...args: unknown[]) {
      const logger = this.logger();
      return (logger[method] as (...rest: unknown[]) => unknown).apply(logger, args);
    },
  });
}

/** Fastify's `childLoggerFactory`: the request's logger, made a pino child when first used. */
export function requestLogger(
  parent: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  return new RequestLogger(parent, bindings, options) as unknown as FastifyBaseLogger;
}
