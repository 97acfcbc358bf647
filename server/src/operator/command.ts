import type { ActionContext } from '../actions/context.js';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';

/** `unreachable`: no answer came at all, as opposed to a refusal from the server. */
export type Delivery = { delivered: true } | { delivered: false; reason: string; unreachable?: true };

/** What every command gets: the database (migrated), the settings, and the running server's live delivery. */
export interface OperatorContext {
  db: Db;
  config: Config;
  /** The running server this command line talks to. */
  serverUrl: string;
  print: (line: string) => void;
  printError: (line: string) => void;
  /** Asks the running server to push a stored notification to the member's live connections. */
  deliver: (notificationId: number) => Promise<Delivery>;
  /** The shared operator actions, run as the command line (audited as such, notifications delivered as above). */
  actions: ActionContext;
  /** Asks for a secret: typed without echo at a terminal, else the first line of standard input. */
  readSecret: (prompt: string) => Promise<string>;
}

/** One `npm run operator -- NAME ...` command; each area of the backend adds its own. */
export interface OperatorCommand {
  name: string;
  /** One line: the command with its arguments. */
  usage: string;
  /** What `NAME --help` prints after the usage line. */
  help: string;
  /** Answers the exit code. */
  run(args: readonly string[], context: OperatorContext): Promise<number>;
}
