/** Seconds a client is asked to wait before it tries again while the database is unavailable. */
export const RETRY_AFTER_SECONDS = 5;

// Node's socket errors on the way to Postgres.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// SQLSTATE: 57P01 admin shutdown, 57P02 crash shutdown, 57P03 cannot connect now (starting or stopping).
const POSTGRES_STATES = new Set(['57P01', '57P02', '57P03']);

// Primary result codes; better-sqlite3 names the extended one (SQLITE_READONLY_DBMOVED, SQLITE_IOERR_WRITE).
const SQLITE_PRIMARY = ['SQLITE_FULL', 'SQLITE_READONLY', 'SQLITE_BUSY', 'SQLITE_IOERR', 'SQLITE_CANTOPEN'];

// What pg and its pool throw without a code when the connection went away or never came.
const POSTGRES_MESSAGES = [
  /^Connection terminated/,
  /^Client has encountered a connection error and is not queryable/,
  /^timeout exceeded when trying to connect/,
  /^Postgres connection has been discarded/,
];

/**
 * Why `error` means the database cannot be reached or cannot store anything right now (a short reason for
 * the log), or undefined for any other error. Such a failure is the operator's to mend and the client's
 * to retry, not a fault of the request.
 */
export function databaseUnavailable(error: unknown): string | undefined {
  const seen = new Set<unknown>();
  const visit = (value: unknown): string | undefined => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return undefined;
    seen.add(value);
    const { code, message, errors, cause } = value as {
      code?: unknown;
      message?: unknown;
      errors?: unknown;
      cause?: unknown;
    };
    if (typeof code === 'string') {
      if (SOCKET_CODES.has(code) || POSTGRES_STATES.has(code)) return code;
      // Class 08: connection exceptions; class 53: insufficient resources (disk full, too many connections).
      if (/^(08|53)[0-9A-Z]{3}$/.test(code)) return code;
      if (SQLITE_PRIMARY.some((primary) => code === primary || code.startsWith(`${primary}_`))) return code;
    }
    if (typeof message === 'string' && POSTGRES_MESSAGES.some((pattern) => pattern.test(message))) return message;
    // Connecting to a name with several addresses fails with one error per address.
    if (Array.isArray(errors)) {
      for (const inner of errors) {
        const reason = visit(inner);
        if (reason !== undefined) return reason;
      }
    }
    return visit(cause);
  };
  return visit(error);
}
