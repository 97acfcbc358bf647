import type { Config } from '../config.js';
import type { Db } from '../db/database.js';

export type Delivery = { delivered: true } | { delivered: false; reason: string };

/** What every command gets: the database (migrated), the settings, and the running server's live delivery. */
export interface OperatorContext {
  db: Db;
  config: Config;
  print: (line: string) => void;
  printError: (line: string) => void;
  /** Asks the running server to push a stored notification to the member's live connections. */
  deliver: (notificationId: number) => Promise<Delivery>;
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
