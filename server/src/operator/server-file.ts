import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { localUrl, type Config, type DatabaseSetting } from '../config.js';

/**
 * The running server's address, written beside its database once it listens, so the command line finds the
 * server that owns the same data whatever PORT it was started with.
 */
interface ServerRecord {
  pid: number;
  url: string;
  /** The database it serves: a command line on another database must not ask this server to deliver. */
  database: string;
}

/** Where the command line looks for the running server, and why there. */
export interface FoundServer {
  url: string;
  /** The record it came from, or undefined when it came from PORT and HOST. */
  file: string | undefined;
  /** Why no record was used. */
  note?: string;
}

export function serverFile(config: Config): string {
  if (config.database.kind === 'sqlite') return join(config.dataDir, 'server.json');
  // Every PostgreSQL database's servers keep their records in one data/: one file per database.
  const id = createHash('sha256').update(databaseName(config.database)).digest('hex').slice(0, 12);
  return join(config.dataDir, `server-${id}.json`);
}

/** The database without its credentials: the record is a plain file and needs none. */
function databaseName(setting: DatabaseSetting): string {
  if (setting.kind === 'sqlite') return setting.file;
  const url = new URL(setting.url);
  return `postgres://${url.host}${url.pathname}`;
}

/** The port it listens on: PORT=0 leaves the choice to the system. */
function portOf(config: Config, address: AddressInfo | string | null): number {
  return typeof address === 'object' && address !== null ? address.port : config.port;
}

/** Writes the record for this process; answers its path. */
export function writeServerFile(config: Config, address: AddressInfo | string | null): string {
  const record: ServerRecord = {
    pid: process.pid,
    url: localUrl({ ...config, port: portOf(config, address) }, '127.0.0.1'),
    database: databaseName(config.database),
  };
  const file = serverFile(config);
  mkdirSync(config.dataDir, { recursive: true });
  // Written whole under another name first, so a command line never reads half a record.
  const partial = `${file}.${process.pid}`;
  writeFileSync(partial, `${JSON.stringify(record)}\n`);
  renameSync(partial, file);
  return file;
}

function readRecord(file: string): ServerRecord | 'missing' | 'unreadable' {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'missing' : 'unreadable';
  }
  if (typeof parsed !== 'object' || parsed === null) return 'unreadable';
  const { pid, url, database } = parsed as Record<string, unknown>;
  if (typeof pid !== 'number' || !Number.isInteger(pid) || pid < 1 || typeof database !== 'string') return 'unreadable';
  if (typeof url !== 'string' || !/^http:\/\/[^/]+$/.test(url)) return 'unreadable';
  return { pid, url, database };
}

/** Removes the record if it is still this process's: another server on the same data may have written it since. */
export function removeServerFile(config: Config): void {
  const file = serverFile(config);
  try {
    const record = readRecord(file);
    if (typeof record === 'object' && record.pid === process.pid) rmSync(file, { force: true });
  } catch {
    // Exiting anyway: a record left behind names a process that no longer runs, which the command line skips.
  }
}

/**
 * Records this server's address for as long as the process runs; every exit path of `main.ts` goes through
 * `process.exit`. Answers the address. A record that cannot be written only costs the command line its guess.
 */
export function recordServer(
  config: Config,
  address: AddressInfo | string | null,
  warn: (text: string) => void,
): string {
  try {
    writeServerFile(config, address);
    process.once('exit', () => removeServerFile(config));
  } catch (error) {
    warn(`could not write ${serverFile(config)} for the operator command line: ${(error as Error).message}`);
  }
  return localUrl({ ...config, port: portOf(config, address) }, 'localhost');
}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another account.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The running server of this database: its record when it is current, else this machine's PORT and HOST. */
export function findServer(config: Config): FoundServer {
  const file = serverFile(config);
  const settings = (note: string): FoundServer => ({ url: localUrl(config, '127.0.0.1'), file: undefined, note });
  const record = readRecord(file);
  if (record === 'missing') return settings(`tidak ada server berjalan yang tercatat di ${file}`);
  if (record === 'unreadable') return settings(`${file} tidak terbaca`);
  // A server stopped without a clean shutdown leaves its record behind.
  if (!running(record.pid)) return settings(`${file} tertinggal dari proses ${record.pid} yang sudah berhenti`);
  if (record.database !== databaseName(config.database)) {
    return settings(`${file} mencatat server untuk basis data lain (${record.database})`);
  }
  return { url: record.url, file };
}
