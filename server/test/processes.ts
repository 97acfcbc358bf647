import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { closedPort } from './helpers.js';

// Real server processes from the sources (no build needed), each in a process group of its own.

export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  url: string;
  /** Every line it wrote on stdout and stderr so far. */
  lines: string[];
  /** Resolves with the exit code (or the signal's name) once the process ended. */
  exited: Promise<number | string>;
  alive(): boolean;
  /** Ends the whole group at once and waits for it. */
  kill(): Promise<void>;
}

/** Spawns `node --import tsx <script>` in the server folder; `lines` fills with what it prints. */
export function spawnScript(script: string, args: readonly string[], env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: SERVER_DIR,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  const lines: string[] = [];
  for (const stream of [child.stdout, child.stderr]) {
    let buffered = '';
    stream?.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const parts = buffered.split('\n');
      buffered = parts.pop() ?? '';
      lines.push(...parts);
      child.emit('lines');
    });
  }
  let ended = false;
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => {
      ended = true;
      resolve(code ?? signal ?? 'unknown');
    }),
  );
  return {
    child,
    lines,
    exited,
    alive: () => !ended,
    async kill() {
      if (!ended) {
        try {
          process.kill(-(child.pid ?? 0), 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
      await exited;
    },
  };
}

/** Waits until a printed line matches `pattern`; fails if the process exits first or `ms` pass. */
export function waitForLine(
  started: { child: ChildProcess; lines: string[]; exited: Promise<number | string> },
  pattern: RegExp,
  ms = 30_000,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const line = started.lines.find((candidate) => pattern.test(candidate));
      if (line === undefined) return;
      finish();
      resolve(line);
    };
    const timer = setTimeout(() => {
      finish();
      reject(new Error(`no line like ${pattern} within ${ms} ms:\n${started.lines.join('\n')}`));
    }, ms);
    const finish = () => {
      clearTimeout(timer);
      started.child.off('lines', check);
    };
    started.child.on('lines', check);
    void started.exited.then((code) => {
      finish();
      reject(new Error(`exited with ${code} before a line like ${pattern}:\n${started.lines.join('\n')}`));
    });
    check();
  });
}

/** `src/main.ts` as a process on a port of its own; resolves once it listens. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await closedPort();
  const dir = mkdtempSync(join(tmpdir(), 'sevaro-process-'));
  const started = spawnScript('src/main.ts', [], {
    HOST: '127.0.0.1',
    PORT: String(port),
    UPLOAD_DIR: join(dir, 'uploads'),
    APP_DIR: join(dir, 'www'),
    CONSOLE_DIR: join(dir, 'console'),
    SMTP_URL: '',
    REDIS_URL: '',
    LOG_LEVEL: 'info',
    ACCESS_LOG: 'silent',
    DATABASE_POOL_SIZE: '2',
    ARGON2_MEMORY_KIB: '1024',
    ARGON2_TIME_COST: '1',
    ...env,
  });
  void started.exited.then(() => rmSync(dir, { recursive: true, force: true }));
  const server: ServerProcess = { ...started, port, url: `http://127.0.0.1:${port}` };
  try {
    await waitForLine(started, /Sevaro berjalan di/, 60_000);
  } catch (error) {
    await server.kill();
    throw error;
  }
  return server;
}
