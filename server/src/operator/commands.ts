import { userInfo } from 'node:os';
import { actionContext } from '../actions/context.js';
import { operatorKey, type Config } from '../config.js';
import { migrateToLatest, openDatabase } from '../db/database.js';
import type { Delivery, OperatorCommand, OperatorContext } from './command.js';
import { communityCommand } from './communities.js';
import { storeNotification } from '../notifications/notifications.js';
import { askToCloseSessions, askToDeliver, askToDeliverSend } from './delivery.js';
import { memberDisableCommand, memberEnableCommand, memberLogoutCommand } from './members.js';
import { notifyCommand } from './notify.js';
import { findServer, type FoundServer } from './server-file.js';
import { staffCommand } from './staff.js';
import { requestAcceptCommand, requestDeclineCommand, requestsCommand } from './requests.js';
import {
  attendanceCommand,
  scheduleAddCommand,
  scheduleCancelCommand,
  scheduleDoneCommand,
  seriesAddCommand,
  seriesCancelCommand,
} from './schedules.js';
import { venueAddCommand } from './venues.js';
import { codeCommand, packageCommand, paymentMethodCommand, receiptCommand } from './packages.js';

/** Every command; an area of the backend adds its own here. */
const COMMANDS: readonly OperatorCommand[] = [
  notifyCommand,
  venueAddCommand,
  scheduleAddCommand,
  requestsCommand,
  requestAcceptCommand,
  requestDeclineCommand,
  scheduleDoneCommand,
  scheduleCancelCommand,
  attendanceCommand,
  seriesAddCommand,
  seriesCancelCommand,
  packageCommand,
  paymentMethodCommand,
  receiptCommand,
  codeCommand,
  communityCommand,
  staffCommand,
  memberLogoutCommand,
  memberDisableCommand,
  memberEnableCommand,
];

/**
 * Built once when the module loads, in table order, so a command added to the table shows up here
 * by itself.
 */
export const USAGE = ['Pemakaian:', ...COMMANDS.map((command) => `  npm run operator -- ${command.usage}`)].join('\n');

export interface RunOptions {
  config: Config;
  /** The running server; by default the one recorded beside the database, else the configured PORT and HOST. */
  serverUrl?: string;
  print: (line: string) => void;
  printError: (line: string) => void;
  readSecret?: (prompt: string) => Promise<string>;
}

/** The audit log's name for the command line, with the account that ran it. */
function commandLineActor(): string {
  // `userInfo` throws when the system has no entry for the running account, as can happen in a
  // container with an arbitrary user id. The audit name then goes without the account.
  try {
    return `baris perintah (${userInfo().username})`;
  } catch {
    return 'baris perintah';
  }
}

/** Where the command line looked for the server, for the operator who has to make the two meet. */
function unreachableNote(found: FoundServer): string {
  const tried = `Server tidak terjangkau di ${found.url}`;
  if (found.file) return `${tried} (alamat dari ${found.file}).`;
  if (!found.note) return `${tried}.`;
  return `${tried} (alamat dari PORT dan HOST; ${found.note}). Jalankan server dengan npm start, atau setel PORT dan HOST seperti pada server.`;
}

/** Runs one command; answers the exit code. */
export async function runOperator(argv: readonly string[], options: RunOptions): Promise<number> {
  const [name, ...args] = argv;
  if (name === undefined || name === '--help') {
    (name === undefined ? options.printError : options.print)(USAGE);
    return name === undefined ? 1 : 0;
  }
  const command = COMMANDS.find((candidate) => candidate.name === name);
  if (!command) {
    options.printError(`Perintah tidak dikenal: ${name}\n${USAGE}`);
    return 1;
  }
  if (args.includes('--help')) {
    options.print(`Pemakaian: npm run operator -- ${command.usage}\n${command.help}`);
    return 0;
  }
  const found: FoundServer = options.serverUrl
    ? { url: options.serverUrl, file: undefined }
    : findServer(options.config);
  const serverUrl = found.url;
  const key = () => operatorKey(options.config);
  // Once the server has not answered, the rest of the command does not wait for it again.
  let unreachable: Delivery | undefined;
  const ask = async (call: () => Promise<Delivery>): Promise<Delivery> => {
    if (unreachable) return unreachable;
    const delivery = await call();
    if (!delivery.delivered && delivery.unreachable) unreachable = delivery;
    return delivery;
  };
  const db = openDatabase(options.config.database);
  try {
    // The server migrates at start; this covers a command run before the server ever ran.
    await migrateToLatest(db);
    const deliver: OperatorContext['deliver'] = (id) => ask(() => askToDeliver(serverUrl, key(), id));
    const exit = await command.run(args, {
      db,
      config: options.config,
      serverUrl,
      print: options.print,
      printError: options.printError,
      deliver,
      actions: actionContext({
        db,
        config: options.config,
        actor: { staffId: null, name: commandLineActor() },
        now: Date.now,
        notify: async (usernames, title, detail) => {
          let live = 0;
          for (const username of usernames) {
            const stored = await storeNotification(db, username, title, detail);
            if (stored && (await deliver(stored.id)).delivered) live++;
          }
          return live;
        },
        deliverSent: (sendId) => ask(() => askToDeliverSend(serverUrl, key(), sendId)),
        closeSessions: async (ids) =>
          ids.length === 0 || (await ask(() => askToCloseSessions(serverUrl, key(), ids))).delivered,
      }),
      readSecret: options.readSecret ?? (() => Promise.reject(new Error('no secret reader'))),
    });
    if (unreachable) options.printError(unreachableNote(found));
    return exit;
  } finally {
    await db.kysely.destroy();
  }
}
