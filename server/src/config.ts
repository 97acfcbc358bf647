import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: relative paths in settings are taken from here, whatever the working directory. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export type DatabaseSetting = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string; poolSize: number };

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Config {
  port: number;
  host: string;
  database: DatabaseSetting;
  /** Folder for local state beside the database (the generated demo password). */
  dataDir: string;
  redisUrl: string | undefined;
  /** The Redis adapter's key: deployments sharing one Redis hear only their own (pub/sub ignores the database number). */
  redisPrefix: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  publicUrl: string;
  uploadDir: string;
  /** Uploads never served under /files/ (payment receipts); beside UPLOAD_DIR by default. */
  privateUploadDir: string;
  appDir: string;
  /** The built operator console, served under /console/. */
  consoleDir: string;
  officialOrganizer: string;
  /** The maps key the app was built with; set, the security policy lets the page load the map library. */
  mapsApiKey: string | undefined;
  /** The open map's tiles (MAP_TILE_URL, MAP_TILE_ATTRIBUTION): the app shows them when it has no maps key. */
  mapTiles: MapTiles;
  seedDemo: boolean;
  demoPassword: string | undefined;
  demoPasswordFile: string;
  /** Authorises the operator's command line to the running server; see `operatorKey`. */
  operatorKey: string | undefined;
  operatorKeyFile: string;
  /** Signs the members' calendar addresses (CALENDAR_KEY); see `calendarKey`. A new key ends every address. */
  calendarKey: string | undefined;
  calendarKeyFile: string;
  argon2: { memoryCost: number; timeCost: number };
  /** A console session ends this long after its sign-in. */
  staffSessionHours: number;
  /** Reward points for each session a member is marked present at. */
  attendancePoints: number;
  /** Origins allowed besides the server's own: the native app origins, PUBLIC_URL and CORS_ORIGINS. */
  corsOrigins: string[];
  logLevel: LogLevel;
  /** The level of the one line per request (ACCESS_LOG); `silent` for none. Failures are always logged. */
  accessLog: LogLevel;
  /**
   * The proxies in front of us, whose X-Forwarded-For names the client: a hop count or their addresses.
   * Without it every client behind one load balancer would share its address, and its limits.
   */
  trustProxy: false | number | string[];
  /** Limits that keep slow or idle clients from holding the server's connections. Milliseconds. */
  http: {
    /** The whole request (headers and body) must have arrived within this; 408 otherwise. */
    requestTimeout: number;
    headersTimeout: number;
    /** An idle keep-alive connection is closed after this. */
    keepAliveTimeout: number;
    /** A connection on which nothing moves for this long is closed. */
    idleTimeout: number;
    /** Connections beyond this are closed at once, so the process keeps file descriptors for its own work. */
    maxConnections: number;
    /** One client address may hold at most this many of them. */
    maxConnectionsPerAddress: number;
  };
  /** Registration code mails per hour across every address; past it they are refused. */
  registrationMailsPerHour: number;
  /** A SIGTERM waits this long for open requests and the database to finish, then exits non-zero. */
  shutdownTimeout: number;
  /** Web Push to the devices of members without a live connection; see `vapidKeys` in push/keys.ts. */
  push: {
    vapidPublicKey: string | undefined;
    vapidPrivateKey: string | undefined;
    /** Who the push services may contact about our sends: a mailto: or https: address. */
    vapidSubject: string;
    /** Where the generated key pair is kept when the keys are not set. */
    vapidKeysFile: string;
    /** The push services a subscription's endpoint may name; the server posts nowhere else. */
    services: PushService[];
    /** Requests to push services under way at once, per process. */
    concurrency: number;
  };
  /** A notification this many minutes before each joined session; 0 for none. */
  reminderMinutes: number;
  /** How often each process looks for reminders due. Milliseconds. */
  reminderSweepMs: number;
}

/** `*.example.com` allows its subdomains on https; a full origin (loopback only for http) allows just that. */
export type PushService = { kind: 'host'; host: string; subdomains: boolean } | { kind: 'origin'; origin: string };

const PUSH_SERVICES_DEFAULT = 'fcm.googleapis.com,*.push.services.mozilla.com,*.push.apple.com,*.notify.windows.com';

export class ConfigError extends Error {}

export interface MapTiles {
  /** A tile template with {z}, {x} and {y}, and perhaps {s} (a subdomain) and {r} (retina). */
  url: string;
  /** HTML shown in the map's corner: text and http(s) links only. */
  attribution: string;
  /** What the security policy names for the tiles: the template's origin, `*.` for a {s} subdomain. */
  source: string;
}

const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const DEFAULT_MAP_TILE_ATTRIBUTION =
  '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

const NATIVE_APP_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'];
const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

type Env = Record<string, string | undefined>;

/** Reads every setting once. An empty value counts as unset. */
export function loadConfig(env: Env = process.env): Config {
  const get = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };

  const port = integer(get('PORT'), 'PORT', 8100, 0, 65535);
  const host = get('HOST') ?? '0.0.0.0';

  const databaseUrl = get('DATABASE_URL');
  let database: DatabaseSetting;
  if (databaseUrl && /^postgres(ql)?:\/\//i.test(databaseUrl)) {
    try {
      new URL(databaseUrl);
    } catch {
      throw new ConfigError(`DATABASE_URL is not a valid postgres:// address`);
    }
    database = {
      kind: 'postgres',
      url: databaseUrl,
      poolSize: integer(get('DATABASE_POOL_SIZE'), 'DATABASE_POOL_SIZE', 10, 1, 500),
    };
  } else if (databaseUrl && /^[a-z][a-z0-9+.-]*:\/\//i.test(databaseUrl)) {
    throw new ConfigError(`DATABASE_URL must be a postgres:// address or a SQLite file path, got "${databaseUrl}"`);
  } else {
    database = { kind: 'sqlite', file: path(databaseUrl ?? 'data/sevaro.db') };
  }
  const dataDir = database.kind === 'sqlite' ? dirname(database.file) : path('data');
  const uploadDir = path(get('UPLOAD_DIR') ?? 'data/uploads');

  const publicUrl = url(get('PUBLIC_URL') ?? `http://localhost:${port}`, 'PUBLIC_URL').replace(/\/+$/, '');
  const extraOrigins = (get('CORS_ORIGINS') ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '')
    .map((origin) => originOf(origin, 'CORS_ORIGINS'));

  const logLevel = (get('LOG_LEVEL') ?? 'info').toLowerCase() as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }

  const accessLog = (get('ACCESS_LOG') ?? 'info').toLowerCase() as LogLevel;
  if (!LOG_LEVELS.includes(accessLog)) {
    throw new ConfigError(`ACCESS_LOG must be one of ${LOG_LEVELS.join(', ')}`);
  }

  const smtpUrl = get('SMTP_URL');
  const mailFrom = get('MAIL_FROM') ?? 'Sevaro <no-reply@sevaro.id>';
  if (smtpUrl !== undefined && !/^smtps?:\/\//i.test(smtpUrl)) {
    throw new ConfigError('SMTP_URL must start with smtp:// or smtps://');
  }
  const redisUrl = get('REDIS_URL');
  if (redisUrl !== undefined && !/^rediss?:\/\//i.test(redisUrl)) {
    throw new ConfigError('REDIS_URL must start with redis:// or rediss://');
  }

  const trustProxySetting = get('TRUST_PROXY');
  let trustProxy: Config['trustProxy'] = false;
  if (trustProxySetting === undefined || trustProxySetting.toLowerCase() === 'false') {
    trustProxy = false;
  } else if (/^\d+$/.test(trustProxySetting)) {
    trustProxy = integer(trustProxySetting, 'TRUST_PROXY', 0, 1, 10);
  } else {
    trustProxy = trustProxySetting
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '');
    // Trusting every sender would let any client choose the address its limits are counted under.
    if (trustProxy.some((entry) => !/^[0-9a-f.:]+(\/\d{1,3})?$/i.test(entry))) {
      throw new ConfigError("TRUST_PROXY must be a hop count or the proxies' addresses (e.g. 10.0.0.0/8,127.0.0.1)");
    }
  }

  const requestTimeout = integer(get('REQUEST_TIMEOUT_MS'), 'REQUEST_TIMEOUT_MS', 30_000, 100, 600_000);
  const headersTimeout = integer(get('HEADERS_TIMEOUT_MS'), 'HEADERS_TIMEOUT_MS', 10_000, 100, 600_000);
  // Node refuses a header limit above the request limit.
  if (headersTimeout > requestTimeout) {
    throw new ConfigError('HEADERS_TIMEOUT_MS must not be greater than REQUEST_TIMEOUT_MS');
  }
  const http = {
    requestTimeout,
    headersTimeout,
    keepAliveTimeout: integer(get('KEEP_ALIVE_TIMEOUT_MS'), 'KEEP_ALIVE_TIMEOUT_MS', 72_000, 100, 600_000),
    // Above Socket.IO's ping interval plus its timeout (45 s), so a quiet live connection stays open.
    idleTimeout: integer(get('IDLE_TIMEOUT_MS'), 'IDLE_TIMEOUT_MS', 120_000, 100, 3_600_000),
    maxConnections: integer(get('MAX_CONNECTIONS'), 'MAX_CONNECTIONS', 8192, 1, 1_000_000),
    maxConnectionsPerAddress: integer(
      get('MAX_CONNECTIONS_PER_ADDRESS'),
      'MAX_CONNECTIONS_PER_ADDRESS',
      100,
      1,
      1_000_000,
    ),
  };
  const redisPrefix = get('REDIS_PREFIX') ?? 'sevaro';
  if (!/^[A-Za-z0-9_.:-]{1,64}$/.test(redisPrefix)) {
    throw new ConfigError('REDIS_PREFIX must be 1 to 64 letters, digits or _ . : -');
  }

  return {
    port,
    host,
    database,
    dataDir,
    redisUrl,
    redisPrefix,
    smtpUrl,
    mailFrom,
    publicUrl,
    uploadDir,
    privateUploadDir: path(get('PRIVATE_UPLOAD_DIR') ?? join(dirname(uploadDir), 'private')),
    appDir: path(get('APP_DIR') ?? 'app/www'),
    consoleDir: path(get('CONSOLE_DIR') ?? 'console/www'),
    officialOrganizer: get('OFFICIAL_ORGANIZER') ?? 'Sevaro',
    mapsApiKey: get('MAPS_API_KEY'),
    mapTiles: mapTiles(get('MAP_TILE_URL'), get('MAP_TILE_ATTRIBUTION')),
    seedDemo: boolean(get('SEED_DEMO'), 'SEED_DEMO', true),
    demoPassword: get('DEMO_PASSWORD'),
    demoPasswordFile: join(dataDir, 'demo-password.txt'),
    operatorKey: get('OPERATOR_KEY'),
    operatorKeyFile: join(dataDir, 'operator-key.txt'),
    calendarKey: get('CALENDAR_KEY'),
    calendarKeyFile: join(dataDir, 'calendar-key.txt'),
    // The defaults are the recommended minimum; lower values are for tests and must be set explicitly.
    argon2: {
      memoryCost: integer(get('ARGON2_MEMORY_KIB'), 'ARGON2_MEMORY_KIB', 19456, 8, 4 * 1024 * 1024),
      timeCost: integer(get('ARGON2_TIME_COST'), 'ARGON2_TIME_COST', 2, 1, 100),
    },
    staffSessionHours: integer(get('STAFF_SESSION_HOURS'), 'STAFF_SESSION_HOURS', 12, 1, 24 * 30),
    attendancePoints: integer(get('ATTENDANCE_POINTS'), 'ATTENDANCE_POINTS', 10, 0, 10_000),
    registrationMailsPerHour: integer(
      get('REGISTRATION_MAILS_PER_HOUR'),
      'REGISTRATION_MAILS_PER_HOUR',
      500,
      1,
      1_000_000,
    ),
    corsOrigins: [...new Set([...NATIVE_APP_ORIGINS, new URL(publicUrl).origin, ...extraOrigins])],
    logLevel,
    accessLog,
    trustProxy,
    http,
    shutdownTimeout: integer(get('SHUTDOWN_TIMEOUT_MS'), 'SHUTDOWN_TIMEOUT_MS', 10_000, 100, 600_000),
    push: pushSettings(get, dataDir, mailFrom),
    reminderMinutes: integer(get('REMINDER_MINUTES'), 'REMINDER_MINUTES', 120, 0, 7 * 24 * 60),
    reminderSweepMs: integer(get('REMINDER_SWEEP_SECONDS'), 'REMINDER_SWEEP_SECONDS', 60, 1, 3600) * 1000,
  };
}

function pushSettings(get: (name: string) => string | undefined, dataDir: string, mailFrom: string): Config['push'] {
  const vapidPublicKey = get('VAPID_PUBLIC_KEY');
  const vapidPrivateKey = get('VAPID_PRIVATE_KEY');
  if ((vapidPublicKey === undefined) !== (vapidPrivateKey === undefined)) {
    throw new ConfigError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together');
  }
  const mailAddress = /<([^>]+)>/.exec(mailFrom)?.[1] ?? mailFrom;
  const vapidSubject = get('VAPID_SUBJECT') ?? `mailto:${mailAddress.trim()}`;
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(vapidSubject)) {
    throw new ConfigError('VAPID_SUBJECT must be a mailto: or https:// address');
  }
  const services = (get('PUSH_SERVICES') ?? PUSH_SERVICES_DEFAULT)
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '')
    .map(pushService);
  return {
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject,
    vapidKeysFile: join(dataDir, 'vapid-keys.json'),
    services,
    concurrency: integer(get('PUSH_CONCURRENCY'), 'PUSH_CONCURRENCY', 8, 1, 256),
  };
}

function pushService(entry: string): PushService {
  if (entry.includes('://')) {
    const parsed = new URL(originOf(entry, 'PUSH_SERVICES'));
    const loopback = ['127.0.0.1', '[::1]', 'localhost'].includes(parsed.hostname);
    if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && loopback)) {
      throw new ConfigError(`PUSH_SERVICES allows http:// only on this machine (127.0.0.1), got "${entry}"`);
    }
    return { kind: 'origin', origin: parsed.origin };
  }
  const subdomains = entry.startsWith('*.');
  const host = subdomains ? entry.slice(2) : entry;
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(host)) {
    throw new ConfigError(`PUSH_SERVICES holds an invalid host name: "${entry}"`);
  }
  return { kind: 'host', host, subdomains };
}

/**
 * The operator key: OPERATOR_KEY, or else the key in `operatorKeyFile`, created on first use by
 * whichever of the server and the command line needs it first. Never log it.
 */
export function operatorKey(config: Config): string {
  return keptKey(config.operatorKey, config.operatorKeyFile, 'OPERATOR_KEY');
}

/** The key the calendar addresses are derived from: CALENDAR_KEY, or else the one kept in `calendarKeyFile`. */
export function calendarKey(config: Config): string {
  return keptKey(config.calendarKey, config.calendarKeyFile, 'CALENDAR_KEY');
}

/** A set key, or the one in `file`, created on first use by whichever process needs it first. */
function keptKey(setting: string | undefined, file: string, name: string): string {
  return setting ?? keptFile(file, () => randomBytes(32).toString('base64url'), name);
}

/**
 * The secret kept in `file` (owner-only), made by `create` on first use by whichever process needs it first;
 * `name` is the setting that stands in for it.
 */
export function keptFile(file: string, create: () => string, name: string): string {
  const read = () => readFileSync(file, 'utf8').trim();
  try {
    const kept = read();
    if (kept !== '') return kept;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dirname(file), { recursive: true });
  try {
    // `wx`: when both processes start at once, the loser reads the winner's.
    writeFileSync(file, `${create()}\n`, { mode: 0o600, flag: 'wx' });
    chmodSync(file, 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const kept = read();
  if (kept === '') throw new ConfigError(`${file} is empty: delete it or set ${name}`);
  return kept;
}

/** This machine's server as `http://host:port`; `anyHost` stands in for a listen-on-every-address host. */
export function localUrl(config: Config, anyHost: string): string {
  const host = ['0.0.0.0', '::', ''].includes(config.host) ? anyHost : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${config.port}`;
}

function path(value: string): string {
  return isAbsolute(value) ? value : resolve(REPO_ROOT, value);
}

function integer(value: string | undefined, name: string, fallback: number, min: number, max: number): number {
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value)) throw new ConfigError(`${name} must be a whole number, got "${value}"`);
  const n = Number(value);
  if (n < min || n > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${n}`);
  return n;
}

function boolean(value: string | undefined, name: string, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  const v = value.toLowerCase();
  if (['true', '1', 'yes'].includes(v)) return true;
  if (['false', '0', 'no'].includes(v)) return false;
  throw new ConfigError(`${name} must be true or false, got "${value}"`);
}

function url(value: string, name: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be an absolute http:// or https:// address, got "${value}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http:// or https:// address, got "${value}"`);
  }
  return value;
}

const TILE_PLACEHOLDERS = new Set(['{s}', '{z}', '{x}', '{y}', '{r}']);
const ATTRIBUTION_LINK = /<a href="https?:\/\/[^"<>\s]+">|<\/a>/g;

function mapTiles(template: string | undefined, attribution: string | undefined): MapTiles {
  const url = template ?? DEFAULT_MAP_TILE_URL;
  const refuse = (why: string) =>
    new ConfigError(`MAP_TILE_URL must be an http(s) tile template with {z}, {x} and {y} (${why}), got "${url}"`);
  for (const placeholder of url.match(/\{[^}]*\}/g) ?? []) {
    if (!TILE_PLACEHOLDERS.has(placeholder)) throw refuse(`unknown ${placeholder}`);
  }
  const missing = ['{z}', '{x}', '{y}'].filter((placeholder) => !url.includes(placeholder));
  if (missing.length > 0) throw refuse(`no ${missing.join(', ')}`);
  const match = /^(https?):\/\/([^/?#]*)/i.exec(url);
  if (match === null) throw refuse('not an http:// or https:// address');
  const [, scheme = '', authority = ''] = match;
  // Only a leading subdomain may vary: the policy can name that as *.host, nothing else.
  const host = authority.replace(/^\{s\}\./, 'a.');
  if (host.includes('{')) throw refuse('only a leading {s}. may stand in the host');
  let parsed: URL;
  try {
    parsed = new URL(`${scheme}://${host}/`);
  } catch {
    throw refuse('no valid host');
  }
  if (parsed.username !== '' || parsed.password !== '') throw refuse('no user or password in the address');
  // The source goes into a header as it is: a host of plain name characters only.
  if (!/^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d+)?$/.test(parsed.host)) throw refuse('no valid host');
  const source = authority.startsWith('{s}.') ? `${parsed.protocol}//*.${parsed.host.slice(2)}` : parsed.origin;

  const text = attribution ?? DEFAULT_MAP_TILE_ATTRIBUTION;
  // The map writes it as HTML: a tag other than a plain link could run or restyle the page.
  if (/[<>]/.test(text.replace(ATTRIBUTION_LINK, '')) || text.length > 500) {
    throw new ConfigError(
      'MAP_TILE_ATTRIBUTION must be text with at most plain <a href="https://..."> links, up to 500 characters',
    );
  }
  return { url, attribution: text, source };
}

function originOf(value: string, name: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new ConfigError(`${name} holds an invalid origin: "${value}"`);
  }
  // Custom schemes (capacitor://localhost) have an opaque origin in WHATWG URL terms.
  return parsed.origin !== 'null' ? parsed.origin : `${parsed.protocol}//${parsed.host}`;
}
