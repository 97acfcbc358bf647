import { buildApp } from './app.js';
import { ConfigError, loadConfig, localUrl, type Config } from './config.js';
import { migrateToLatest } from './db/database.js';
import { seedDemo } from './demo/index.js';

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Invalid setting: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }

  const app = await buildApp(config);
  await migrateToLatest(app.db);
  const seed = await seedDemo(app.db, config);
  await app.listen({ port: config.port, host: config.host });

  console.log(`Sevaro berjalan di ${localUrl(config, 'localhost')}`);
  if (seed.passwordFile) console.log(`Kata sandi anggota demo ditulis ke ${seed.passwordFile}`);

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) process.exit(1);
    closing = true;
    app.log.info(`${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
