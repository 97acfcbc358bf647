import cookie from '@fastify/cookie';
import type { NotifyMembers } from './actions/context.js';
import formbody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import { installAuthenticate } from './auth/authenticate.js';
import { authRoutes } from './auth/routes.js';
import { calendarRoutes } from './calendar/routes.js';
import { findSession, forgetSessions, sessionExists } from './auth/sessions.js';
import { installChat } from './chat/handlers.js';
import { chatRoutes } from './chat/routes.js';
import type { Config } from './config.js';
import { communityConsoleRoutes } from './communities/console-routes.js';
import { communityRoutes } from './communities/routes.js';
import { contentConsoleRoutes } from './content/console-routes.js';
import { contentRoutes } from './content/routes.js';
import { dashboardConsoleRoutes } from './dashboard/routes.js';
import { openDatabase, type Db } from './db/database.js';
import { healthRoutes } from './health/routes.js';
import { refuse } from './http/answers.js';
import { answerClientError, installErrorHandler } from './http/errors.js';
import { AccessLog, requestLogger, serializeRequest } from './http/log.js';
import { installConnectionCap } from './http/connections.js';
import { TransportMessages } from './http/messages.js';
import { installSecurity } from './http/security.js';
import { installStatic } from './http/static.js';
import { installLimitPruning } from './http/limits.js';
import { installTextCheck } from './http/texts.js';
import { attachMailer } from './mail/mailer.js';
import { createNotification } from './notifications/notifications.js';
import { notificationConsoleRoutes } from './notifications/console-routes.js';
import { notificationRoutes } from './notifications/routes.js';
import { operatorRoutes } from './operator/routes.js';
import { packageConsoleRoutes } from './packages/console-routes.js';
import { packageRoutes } from './packages/routes.js';
import { passwordResetRoutes } from './password-reset/routes.js';
import { installPictureSweep } from './pictures/sweep.js';
import { installPush } from './push/install.js';
import { attachRealtime, type Realtime } from './realtime/realtime.js';
import { registrationRoutes } from './registration/routes.js';
import { scheduleConsoleRoutes } from './schedules/console-routes.js';
import { scheduleRoutes } from './schedules/routes.js';
import { shareRoutes } from './schedules/share-routes.js';
import { installSeriesTopUp } from './schedules/series.js';
import { installReminders } from './schedules/reminders.js';
import { memberConsoleRoutes } from './members/console-routes.js';
import { requestConsoleRoutes } from './schedules/request-console-routes.js';
import { installStaffGuard } from './staff/guard.js';
import { staffRoutes } from './staff/routes.js';
import { PasswordChecker } from './users/passwords.js';
import { userRoutes } from './users/routes.js';

// Route plugins take what they need from here, never as plugin options.
declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    realtime: Realtime;
    passwords: PasswordChecker;
    /** Milliseconds since the epoch; tests move it. */
    clock: () => number;
    /** Stores and delivers live the notifications of operator actions. */
    notifyMembers: NotifyMembers;
    /** After members' sessions were deleted: their tokens fail at once here, and their live connections close. */
    closeMemberSessions: (sessionIds: readonly number[]) => void;
  }
}

export interface AppOptions {
  clock?: () => number;
  /** Where log lines go instead of stdout; tests read them. */
  logStream?: { write(line: string): void };
  /** Called for every route as it is registered; tests list the routes with it. */
  onRoute?: (route: RouteOptions) => void;
}

const BODY_LIMIT = 1024 * 1024;

/** Trusts the `hops` proxies nearest to us, whatever their addresses. */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

/** The whole server, not yet listening. The database must be migrated before requests come. */
export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          'headers.authorization',
          'headers.cookie',
          'password',
          'token',
          '*.password',
          '*.token',
          '*.*.password',
          '*.*.token',
        ],
        censor: '[disembunyikan]',
      },
      // The reset link's token travels in its query string.
      serializers: { req: serializeRequest },
    },
    logController: new AccessLog(config.accessLog),
    childLoggerFactory: requestLogger,
    bodyLimit: BODY_LIMIT,
    // Without these Node waits forever for a slow client's bytes: each such client holds a connection.
    requestTimeout: config.http.requestTimeout,
    keepAliveTimeout: config.http.keepAliveTimeout,
    connectionTimeout: config.http.idleTimeout,
    // During a shutdown a request that was already on its way is served (its connection then closes),
    // instead of Fastify's English 503 body, which the app would show to the member.
    return503OnClosing: false,
    http: {
      headersTimeout: config.http.headersTimeout,
      // Node looks for expired requests only this often (30 s by default), which would double the limit.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(config.http.headersTimeout / 4)),
    },
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    // A malformed address (bad percent-encoding) fails before routing, where the error handler never sees it.
    frameworkErrors: (_error, _request, reply) => {
      void refuse(reply, 400, TransportMessages.badRequest);
    },
    // A request the HTTP parser cannot read (bad framing, oversized headers) never reaches a route.
    clientErrorHandler: answerClientError,
    // A wrong type is refused, never reinterpreted ("5" stays a text, 12345 is not a user name).
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.server.maxConnections = config.http.maxConnections;
  installConnectionCap(app, config);

  const clock = options.clock ?? Date.now;
  const db = openDatabase(config.database, {
    onConnectionLost: (error) =>
      app.log.warn({ reason: error.message }, 'database connection lost: the pool opens another'),
    onChangesLost: (error) =>
      app.log.warn({ reason: error.message }, 'database change notifications lost: kept lists are read until back'),
  });
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('clock', clock);
  app.decorate('passwords', new PasswordChecker(config.argon2));
  app.addHook('onClose', async () => {
    await db.kysely.destroy();
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);

  installErrorHandler(app);
  installTextCheck(app);
  // Only JSON and form bodies: a text/plain body is refused with 415 instead of failing its schema.
  app.removeContentTypeParser('text/plain');
  await app.register(formbody);
  installSecurity(app, config);
  // Before any route plugin: request decorations reach only the plugins registered after them.
  installAuthenticate(app);
  installLimitPruning(app);

  const realtime = await attachRealtime(app, config, {
    findSession: (token) => findSession(db, token),
    sessionExists: (sessionId) => sessionExists(db, sessionId),
  });
  app.decorate('realtime', realtime);
  app.decorate('closeMemberSessions', (sessionIds: readonly number[]) => {
    forgetSessions(db, sessionIds);
    realtime.disconnectSessions(sessionIds);
  });
  app.decorate('notifyMembers', async (usernames: readonly string[], title: string, detail: string) => {
    let sent = 0;
    for (const username of usernames) {
      if (await createNotification({ db, realtime, clock }, username, title, detail)) sent++;
    }
    return sent;
  });
  installChat(app);
  await attachMailer(app, config);
  await installPush(app);

  await app.register(authRoutes, { prefix: '/api' });
  await app.register(registrationRoutes, { prefix: '/api' });
  await app.register(passwordResetRoutes);
  await app.register(userRoutes, { prefix: '/api' });
  await app.register(contentRoutes, { prefix: '/api' });
  await app.register(notificationRoutes, { prefix: '/api' });
  await app.register(chatRoutes, { prefix: '/api' });
  await app.register(scheduleRoutes, { prefix: '/api' });
  await app.register(packageRoutes, { prefix: '/api' });
  await app.register(communityRoutes, { prefix: '/api' });
  await app.register(calendarRoutes);
  await app.register(shareRoutes);
  await app.register(operatorRoutes, { prefix: '/api/operator' });
  // The console's API: its own cookie session, never a member's token.
  await app.register(
    async (scope) => {
      await scope.register(cookie);
      installStaffGuard(scope);
      await scope.register(staffRoutes);
      await scope.register(notificationConsoleRoutes);
      await scope.register(contentConsoleRoutes);
      await scope.register(communityConsoleRoutes);
      await scope.register(scheduleConsoleRoutes);
      await scope.register(requestConsoleRoutes);
      await scope.register(memberConsoleRoutes);
      await scope.register(packageConsoleRoutes);
      await scope.register(dashboardConsoleRoutes);
    },
    { prefix: '/api/operator' },
  );
  await app.register(healthRoutes, { prefix: '/api' });
  installSeriesTopUp(app);
  installPictureSweep(app);
  installReminders(app);

  await installStatic(app, config);
  return app;
}
