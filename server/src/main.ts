import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { migrateToLatest } from './db/database.js';
import { seedDemo } from './demo/index.js';
import { recordServer } from './operator/server-file.js';

/**
 * SIGTERM or SIGINT: stop accepting, let open requests finish, close the sockets and the database.
 * Past the deadline, or on a second signal, exit non-zero at once.
 */
function closeOnSignal(app: FastifyInstance, deadline: number): void {
  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) {
      app.log.warn(`${signal} again: exiting without waiting`);
      process.exit(1);
    }
    closing = true;
    app.log.info(`${signal}: shutting down`);
    const timer = setTimeout(() => {
      app.log.error(`shutdown took longer than ${deadline} ms: exiting`);
      process.exit(1);
    }, deadline);
    timer.unref();
    // A keep-alive connection whose last answer goes out during the shutdown would otherwise stay
    // open until its keep-alive timeout, holding the close past the deadline.
    setInterval(() => app.server.closeIdleConnections(), 100).unref();
    app.close().then(
      () => {
        app.log.info('shut down');
        process.exit(0);
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', shutdown);
  process.on('SIGINT', shutdown);
}

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      // No logger yet: the settings choose it.
      console.error(`Invalid setting: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }

  const app = await buildApp(config);
  // Listening before migrations would answer requests on an old schema; a signal during them must still close.
  closeOnSignal(app, config.shutdownTimeout);
  try {
    await migrateToLatest(app.db);
    const seed = await seedDemo(app.db, config);
    await app.listen({ port: config.port, host: config.host });
    const url = recordServer(config, app.server.address(), (text) => app.log.warn(text));
    app.log.info(`Sevaro berjalan di ${url}`);
    if (seed.passwordFile) app.log.info(`Kata sandi anggota demo ditulis ke ${seed.passwordFile}`);
  } catch (error) {
    app.log.fatal({ err: error }, 'start-up failed');
    await app.close().catch(() => undefined);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
