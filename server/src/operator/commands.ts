/*
 * Turns a command line into one operator command and an exit code. `runOperator` looks the first
 * word up in a fixed table and answers help and unknown names before it opens the database. For a
 * real run it migrates, builds the context the command works with, and closes the database when
 * the command ends or throws. The running server is asked over HTTP only to act on live
 * connections.
 */
import { userInfo } from 'node:os';
import { actionContext } from '../actions/context.js';
import { localUrl, operatorKey, type Config } from '../config.js';
import { migrateToLatest, openDatabase } from '../db/database.js';
import type { OperatorCommand, OperatorContext } from './command.js';
import { communityCommand } from './communities.js';
import { storeNotification } from '../notifications/notifications.js';
import { askToCloseSessions, askToDeliver, askToDeliverSend } from './delivery.js';
import { memberDisableCommand, memberEnableCommand, memberLogoutCommand } from './members.js';
import { notifyCommand } from './notify.js';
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
  /** The running server; by default the local one on the configured port. */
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

/** Runs one command; answers the exit code. */
export async function runOperator(argv: readonly string[], options: RunOptions): Promise<number> {
  const [name, ...args] = argv;
  if (name === undefined || name === '--help') {
    // A missing name is a mistake, so the usage goes to the error output with code 1; when asked
    // for, it goes to normal output with 0.
    (name === undefined ? options.printError : options.print)(USAGE);
    return name === undefined ? 1 : 0;
  }
  const command = COMMANDS.find((candidate) => candidate.name === name);
  if (!command) {
    options.printError(`Perintah tidak dikenal: ${name}\n${USAGE}`);
    return 1;
  }
  // Looked for anywhere among the arguments and before the database opens, so `notify --help`
  // works without a reachable database.
  if (args.includes('--help')) {
    options.print(`Pemakaian: npm run operator -- ${command.usage}\n${command.help}`);
    return 0;
  }
  const serverUrl = options.serverUrl ?? localUrl(options.config, '127.0.0.1');
  const db = openDatabase(options.config.database);
  try {
    // The server migrates at start; this covers a command run before the server ever ran.
    await migrateToLatest(db);
    const deliver: OperatorContext['deliver'] = (id) => askToDeliver(serverUrl, operatorKey(options.config), id);
    return await command.run(args, {
      db,
      config: options.config,
      print: options.print,
      printError: options.printError,
      deliver,
      actions: actionContext({
        db,
        config: options.config,
        actor: { staffId: null, name: commandLineActor() },
        now: Date.now,
        notify: async (usernames, title, detail) => {
          // Counts the members reached live. An unreachable server gives `delivered: false` rather
          // than an exception, so the stored row stays and the loop goes on to the next member.
          let live = 0;
          for (const username of usernames) {
            const stored = await storeNotification(db, username, title, detail);
            if (stored && (await deliver(stored.id)).delivered) live++;
          }
          return live;
        },
        deliverSent: (sendId) => askToDeliverSend(serverUrl, operatorKey(options.config), sendId),
        // With no ids there is nothing to close, which counts as done without a request.
        closeSessions: async (ids) =>
          ids.length === 0 || (await askToCloseSessions(serverUrl, operatorKey(options.config), ids)).delivered,
      }),
      readSecret: options.readSecret ?? (() => Promise.reject(new Error('no secret reader'))),
    });
  } finally {
    // Runs whether the command returned or threw, and also when the migration itself failed.
    await db.kysely.destroy();
  }
}
