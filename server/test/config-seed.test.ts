/*
 * Checks how settings are read and what the demo seed leaves behind. The settings tests hand plain
 * objects to loadConfig and look at defaults, parsed values and refusals, without a server. The
 * seed tests share one started server and a temporary directory; the first one seeds the database,
 * and the second reads the history created there, so they must run in this order.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isFavoriteSport, type DashboardSummary } from '@sevaro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, REPO_ROOT, loadConfig } from '../src/config.js';
import { seedDemo } from '../src/demo/index.js';
import { topUpAllSeries } from '../src/schedules/series.js';
import {
  consoleCall,
  createStaffAccount,
  dataOf,
  login,
  staffCookie,
  startServer,
  type TestServer,
} from './helpers.js';

describe('settings', () => {
  it('runs on one machine without any setting', () => {
    // The settings come in as an argument, so the empty object stands for a machine with nothing
    // set, whatever the real environment holds.
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8100,
      host: '0.0.0.0',
      database: { kind: 'sqlite', file: join(REPO_ROOT, 'data', 'sevaro.db') },
      appDir: join(REPO_ROOT, 'app', 'www'),
      uploadDir: join(REPO_ROOT, 'data', 'uploads'),
      demoPasswordFile: join(REPO_ROOT, 'data', 'demo-password.txt'),
      publicUrl: 'http://localhost:8100',
      seedDemo: true,
      argon2: { memoryCost: 19456, timeCost: 2 },
      http: { requestTimeout: 30_000, headersTimeout: 10_000, maxConnections: 8192 },
      shutdownTimeout: 10_000,
    });
    // The list may hold more origins than these. The second one equals the default publicUrl.
    expect(config.corsOrigins).toEqual(expect.arrayContaining(['capacitor://localhost', 'http://localhost:8100']));
  });

  it('reads a postgres address, origins and switches', () => {
    const config = loadConfig({
      DATABASE_URL: 'postgres://u:p@db:5432/sevaro',
      CORS_ORIGINS: 'https://a.example/, https://b.example:8443',
      SEED_DEMO: 'false',
      SMTP_URL: '',
    });
    expect(config.database).toEqual({ kind: 'postgres', url: 'postgres://u:p@db:5432/sevaro', poolSize: 10 });
    // The space after the comma and the trailing slash are dropped, while an explicit port stays
    // part of the origin.
    expect(config.corsOrigins).toEqual(expect.arrayContaining(['https://a.example', 'https://b.example:8443']));
    expect(config.seedDemo).toBe(false);
    expect(config.smtpUrl).toBeUndefined();
  });

  // The setting has three forms: off, a count that becomes a number, and a comma-separated address
  // list that becomes an array with the spaces trimmed.
  it.each([
    [undefined, false],
    ['false', false],
    ['2', 2],
    ['10.0.0.0/8, 127.0.0.1,::1', ['10.0.0.0/8', '127.0.0.1', '::1']],
  ])('reads TRUST_PROXY=%s', (value, trustProxy) => {
    expect(loadConfig(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
  });

  // Some of these look valid at first. 70000 is above the highest port, 65535; localhost:8100
  // parses as a URL whose scheme is localhost; and a headers timeout of 40000 is refused while the
  // request timeout stands at its default of 30000.
  it.each([
    ['PORT', 'tiga'],
    ['PORT', '70000'],
    ['DATABASE_URL', 'mysql://db/sevaro'],
    ['PUBLIC_URL', 'localhost:8100'],
    ['SEED_DEMO', 'mungkin'],
    ['ARGON2_MEMORY_KIB', '-1'],
    ['LOG_LEVEL', 'loud'],
    ['ACCESS_LOG', 'everything'],
    ['CORS_ORIGINS', 'bukan origin'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '0'],
    ['MAX_CONNECTIONS', '0'],
    ['REQUEST_TIMEOUT_MS', '0'],
    ['HEADERS_TIMEOUT_MS', '40000'],
  ])('fails fast on a bad %s (%s)', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    // The message has to contain the name of the setting, so that whoever starts the server knows
    // which one to correct.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});

describe('demo seed', () => {
  let server: TestServer;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sevaro-seed-'));
    server = await startServer();
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('creates the demo member once, with a generated password kept in a private file', async () => {
    // Leaving demoPassword undefined is what makes the seed generate one, and the file goes to the
    // temporary directory instead of the configured place.
    const config = {
      ...server.config,
      seedDemo: true,
      demoPassword: undefined,
      demoPasswordFile: join(dir, 'demo-password.txt'),
    };
    expect(await seedDemo(server.app.db, config)).toEqual({ seeded: true, passwordFile: config.demoPasswordFile });
    // The mask strips the file type bits from the mode. What remains, 0o600, is read and write for
    // the owner and nothing for others.
    expect(statSync(config.demoPasswordFile).mode & 0o777).toBe(0o600);
    const password = readFileSync(config.demoPasswordFile, 'utf8').trim();
    expect(password.length).toBeGreaterThanOrEqual(16);

    expect(await login(server, 'demouser', password)).toBeTruthy();
    // The same generated password opens both the member's login and the console's admin account.
    const signedIn = await consoleCall(server, 'POST', '/session', { body: { username: 'admin', password } });
    expect(dataOf<{ role: string }>(signedIn).role).toBe('admin');
    const demo = await server.app.db.kysely
      .selectFrom('users')
      .select(['email', 'name', 'points', 'favorite_sport', 'address'])
      .where('username', '=', 'demouser')
      .executeTakeFirstOrThrow();
    expect(demo).toMatchObject({ email: 'demo@sevaro.id', name: 'Demo Sevaro', points: 120, favorite_sport: 'futsal' });
    // The address is stored as JSON text. Comparing arrays of keys also fixes their order.
    expect(Object.keys(JSON.parse(demo.address) as object)).toEqual(['address', 'province', 'city', 'postalcode']);
    // Every demo member's favourite sport is one the profile's select offers.
    const sports = await server.app.db.kysely.selectFrom('users').select('favorite_sport').execute();
    expect(sports.length).toBeGreaterThan(1);
    // Filtering for the values that do not fit makes a failure print the offending sports.
    expect(sports.map((row) => row.favorite_sport).filter((sport) => !isFavoriteSport(sport))).toEqual([]);

    // The second run gets a different password on purpose. It must seed nothing and leave the file
    // alone, or the file would no longer match the account.
    expect(await seedDemo(server.app.db, { ...config, demoPassword: 'lain-lagi' })).toEqual({ seeded: false });
    expect(readFileSync(config.demoPasswordFile, 'utf8').trim()).toBe(password);
  });

  // Follows the seeding above.
  it('gives the summary a history: weeks of attendance, months of revenue, and a weekly run', async () => {
    const cookie = await staffCookie(server, await createStaffAccount(server, 'cek.ringkasan', 'staff'));
    const figures = dataOf<DashboardSummary>(
      await consoleCall(server, 'GET', '/dashboard?weeks=4&months=12', { cookie }),
    );
    // The current week may not have begun; the three before it are over.
    for (const week of figures.weeks.slice(0, 3)) expect(week.attended, String(week.from)).toBeGreaterThan(0);
    // Adds up every month of every package, so the total does not depend on how the amounts are
    // spread over the months.
    const revenue = figures.packages.flatMap((pkg) => pkg.revenue).reduce((sum, amount) => sum + amount, 0);
    expect(revenue).toBe(2_900_000);
    expect(figures.venues.length).toBeGreaterThan(3);

    // The weekly run's next week is the demo's own upcoming session: the history adds none ahead.
    const weekly = await server.app.db.kysely
      .selectFrom('schedules')
      .select(['title', 'status', 'starts_at'])
      .where('series_id', 'is not', null)
      .orderBy('starts_at')
      .execute();
    // Ordered by start: four sessions already held, then the single one still to come.
    expect(weekly.map((row) => [row.title, row.status])).toEqual([
      ...Array.from({ length: 4 }, () => ['Lari Pagi Bersama', 'Done']),
      ['Lari Pagi Bersama', 'Active'],
    ]);
    const upcoming = await server.app.db.kysely
      .selectFrom('schedules')
      .select('title')
      .where('starts_at', '>', Date.now())
      .execute();
    expect(upcoming).toHaveLength(9);
    // The series already has its upcoming session, so topping up finds nothing to add and answers
    // 0.
    expect(await topUpAllSeries(server.app.db, server.config.officialOrganizer, Date.now())).toBe(0);
  });
});
