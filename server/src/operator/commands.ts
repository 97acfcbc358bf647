import { localUrl, operatorKey, type Config } from '../config.js';
import { migrateToLatest, openDatabase } from '../db/database.js';
import { DETAIL_MAX, TITLE_MAX, storeNotification } from '../notifications/notifications.js';

export const USAGE = 'Pemakaian: npm run operator -- notify USERNAME TITLE DETAIL';

export type Command = { kind: 'notify'; username: string; title: string; detail: string };

/** The command of the arguments after the script's name, or the text that says what is wrong. */
export function parseArgs(argv: readonly string[]): Command | { error: string } {
  const [name, ...rest] = argv;
  if (name !== 'notify') return { error: name === undefined ? USAGE : `Perintah tidak dikenal: ${name}\n${USAGE}` };
  if (rest.length !== 3) return { error: `notify memerlukan tepat 3 argumen, diberikan ${rest.length}\n${USAGE}` };
  const [username = '', title = '', detail = ''] = rest.map((arg) => arg.trim());
  if (username === '' || title === '' || detail === '')
    return { error: `USERNAME, TITLE dan DETAIL tidak boleh kosong\n${USAGE}` };
  if (title.length > TITLE_MAX) return { error: `TITLE maksimal ${TITLE_MAX} karakter` };
  if (detail.length > DETAIL_MAX) return { error: `DETAIL maksimal ${DETAIL_MAX} karakter` };
  return { kind: 'notify', username, title, detail };
}

export interface RunOptions {
  config: Config;
  /** The running server; by default the local one on the configured port. */
  serverUrl?: string;
  print: (line: string) => void;
  printError: (line: string) => void;
}

type Delivery = { delivered: true } | { delivered: false; reason: string };

async function askToDeliver(serverUrl: string, key: string, id: number): Promise<Delivery> {
  let response: Response;
  try {
    response = await fetch(`${serverUrl}/api/operator/notifications/deliver`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
      body: JSON.stringify({ id }),
      signal: AbortSignal.timeout(5000),
    });
  } catch {
    return { delivered: false, reason: `server tidak terjangkau di ${serverUrl}` };
  }
  if (response.ok) return { delivered: true };
  return { delivered: false, reason: `server menjawab ${response.status}: ${(await response.text()).slice(0, 200)}` };
}

/** Runs one command; answers the exit code. */
export async function runOperator(argv: readonly string[], options: RunOptions): Promise<number> {
  const command = parseArgs(argv);
  if ('error' in command) {
    options.printError(command.error);
    return 1;
  }
  const db = openDatabase(options.config.database);
  let stored;
  try {
    // The server migrates at start; this covers a command run before the server ever ran.
    await migrateToLatest(db);
    stored = await storeNotification(db, command.username, command.title, command.detail);
  } finally {
    await db.kysely.destroy();
  }
  if (stored === undefined) {
    options.printError(`Anggota "${command.username}" tidak ditemukan`);
    return 1;
  }
  const delivery = await askToDeliver(
    options.serverUrl ?? localUrl(options.config, '127.0.0.1'),
    operatorKey(options.config),
    stored.id,
  );
  if (delivery.delivered) {
    options.print(`Notifikasi ${stored.id} untuk ${stored.username} disimpan dan dikirim langsung`);
  } else {
    options.print(
      `Notifikasi ${stored.id} untuk ${stored.username} disimpan; pengiriman langsung dilewati (${delivery.reason}). Anggota melihatnya di daftar notifikasi.`,
    );
  }
  return 0;
}
