/*
 * Checks the operator command line against a server running in the same process: argument parsing,
 * storing and live delivery of `notify`, the operator key file, and how a command finds the
 * running server. Storing and delivering are separate outcomes, so many tests break only the
 * delivery and expect the row to be there with exit code 0. Most tests go through `run`, while
 * those that need other settings call `runOperator` with a config of their own. All share one
 * member, budi.s, whose notifications accumulate in order.
 */
import { execFile, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT, loadConfig, operatorKey, type Config } from '../src/config.js';
import { USAGE, runOperator } from '../src/operator/commands.js';
import { parseNotifyArgs } from '../src/operator/notify.js';
import { findServer, removeServerFile, serverFile, writeServerFile } from '../src/operator/server-file.js';
import { createMember, login, openSocket, runCommand, startServer, type TestServer } from './helpers.js';

let server: TestServer;
/**
 * A temporary folder for the key file and for the data folders that single tests make; removed at
 * the end.
 */
let dir: string;
let keyFile: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sevaro-operator-'));
  keyFile = join(dir, 'operator-key.txt');
  // No OPERATOR_KEY: the server and the command line share the generated key file.
  server = await startServer({}, (app) => {
    app.config.operatorKeyFile = keyFile;
  });
  await createMember(server, 'budi.s', 'rahasia-budi');
});
afterAll(async () => {
  // The server closes before the folder with its key file is deleted.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The default address is read at each call, so it is looked up only after beforeAll has set
 * `server`.
 */
function run(argv: string[], serverUrl = server.url) {
  return runCommand(server, argv, serverUrl);
}

/**
 * Oldest first, so `at(-1)` is the newest row.
 */
const notificationsOf = (username: string) =>
  server.app.db.kysely
    .selectFrom('notifications')
    .innerJoin('users', 'users.id', 'notifications.user_id')
    .select(['notifications.id', 'title', 'details', 'status'])
    .where('users.username', '=', username)
    .orderBy('notifications.id')
    .execute();

describe('arguments', () => {
  it.each([
    [[], 'Pemakaian:'],
    [['kirim', 'a', 'b', 'c'], 'Perintah tidak dikenal: kirim'],
    [['notify', 'budi.s', 'Judul'], 'notify memerlukan tepat 3 argumen, diberikan 2'],
    [['notify', 'budi.s', 'Judul', 'Isi', 'lebih'], 'diberikan 4'],
    [['notify', 'budi.s', '  ', 'Isi'], 'tidak boleh kosong'],
    [['notify', 'budi.s', 'J'.repeat(201), 'Isi'], 'TITLE maksimal 200 karakter'],
  ])('refuses %j', async (argv, message) => {
    const result = await run(argv);
    expect(result.exit).toBe(1);
    expect(result.err.join('\n')).toContain(message);
  });

  it('reads a notify command with texts that hold spaces', () => {
    // Each text arrives as one argument, so its spaces and commas need no joining or splitting.
    expect(parseNotifyArgs(['budi.s', 'Jadwal baru', 'Futsal, Sabtu 08.00'])).toEqual({
      username: 'budi.s',
      title: 'Jadwal baru',
      detail: 'Futsal, Sabtu 08.00',
    });
  });

  it("prints every command, and one command's own help", async () => {
    expect(await run(['--help'])).toEqual({ exit: 0, out: [USAGE], err: [] });
    const help = await run(['notify', '--help']);
    expect(help.exit).toBe(0);
    // The second line must start with text, so help that stops after the usage line would fail.
    expect(help.out[0]).toMatch(/^Pemakaian: npm run operator -- notify USERNAME TITLE DETAIL\n\S/);
  });
});

describe('notify', () => {
  it('stores the notification and delivers it live through the running server', async () => {
    const socket = await openSocket(server, { token: await login(server, 'budi.s', 'rahasia-budi') });
    try {
      // The listener is attached before the command runs; an event emitted earlier would be lost
      // and the await below would hang until the test times out.
      const received = new Promise((resolve) => socket.once('budi.s-notification', resolve));
      const result = await run(['notify', 'budi.s', 'Pembayaran dikonfirmasi', 'Paket futsal aktif']);
      // Takes the oldest row, so this has to stay the first test that stores a notification for
      // budi.s.
      const [stored] = await notificationsOf('budi.s');
      expect(result).toEqual({
        exit: 0,
        out: [`Notifikasi ${stored?.id} untuk budi.s disimpan dan dikirim langsung lewat server di ${server.url}`],
        err: [],
      });
      expect(stored).toMatchObject({
        title: 'Pembayaran dikonfirmasi',
        details: 'Paket futsal aktif',
        status: 'unread',
      });
      expect(await received).toEqual({
        id: stored?.id,
        title: 'Pembayaran dikonfirmasi',
        detail: 'Paket futsal aktif',
      });
    } finally {
      socket.close();
    }
    // The mode also holds the file type, so the mask keeps only the permission bits: 0o100600 &
    // 0o777 is 0o600, read and write for the owner alone.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
  });

  it('still stores it when the server cannot be reached', async () => {
    const before = (await notificationsOf('budi.s')).length;
    // Port 1 stands for a server that is not there: the connection fails, yet the row is kept.
    const result = await run(['notify', 'budi.s', 'Tanpa server', 'Tetap tersimpan'], 'http://127.0.0.1:1');
    expect(result.exit).toBe(0);
    expect(result.out[0]).toMatch(
      /^Notifikasi \d+ untuk budi\.s disimpan; pengiriman langsung dilewati \(server tidak terjangkau/,
    );
    expect(await notificationsOf('budi.s')).toHaveLength(before + 1);
  });

  it("stores it and reports the server's refusal when the server does not take the key", async () => {
    const out: string[] = [];
    // Calls `runOperator` directly to pass a different key. The config is a copy, so the running
    // server keeps its own.
    const exit = await runOperator(['notify', 'budi.s', 'Kunci salah', 'Tetap tersimpan'], {
      config: { ...server.config, operatorKey: 'kunci-yang-salah' },
      serverUrl: server.url,
      print: (line) => out.push(line),
      printError: () => undefined,
    });
    const stored = (await notificationsOf('budi.s')).at(-1);
    // A refused delivery is not a failed command: the row is stored, and the reason goes into the
    // printed line.
    expect(exit).toBe(0);
    expect(stored).toMatchObject({ title: 'Kunci salah' });
    expect(out).toEqual([
      `Notifikasi ${stored?.id} untuk budi.s disimpan; pengiriman langsung dilewati ` +
        '(server menjawab 403: Kunci operator salah). Anggota melihatnya di daftar notifikasi.',
    ]);
  });

  it('fails for an unknown member or bad arguments, storing nothing', async () => {
    // Takes the ids of the whole table, not only budi's, so a row stored for anyone would show.
    const before = await server.app.db.kysely.selectFrom('notifications').select('id').execute();
    expect(await run(['notify', 'tidak_ada', 'Judul', 'Isi'])).toEqual({
      exit: 1,
      out: [],
      err: ['Anggota "tidak_ada" tidak ditemukan'],
    });
    expect((await run(['notify', 'budi.s'])).exit).toBe(1);
    expect(await server.app.db.kysely.selectFrom('notifications').select('id').execute()).toEqual(before);
  });

  it('runs from the repository root, passing the arguments through npm', async () => {
    const socket = await openSocket(server, { token: await login(server, 'budi.s', 'rahasia-budi') });
    try {
      const received = new Promise((resolve) => socket.once('budi.s-notification', resolve));
      // The child process must open the same database as this server, given as a file path for
      // SQLite and as a URL otherwise.
      const setting = server.config.database;
      // The server lives in this process, so the call has to be asynchronous: a blocking one would
      // stop the server from answering the child. execFile uses no shell, so the quotes in the
      // texts reach npm unchanged, and a non-zero exit rejects.
      const { stdout } = await promisify(execFile)(
        'npm',
        [
          'run',
          '--silent',
          'operator',
          '--',
          'notify',
          'budi.s',
          'Jadwal "Sabtu" dikonfirmasi',
          "Futsal, jam 08.00 di GOR 'Senayan'",
        ],
        {
          cwd: REPO_ROOT,
          env: {
            ...process.env,
            DATABASE_URL: setting.kind === 'sqlite' ? setting.file : setting.url,
            HOST: '127.0.0.1',
            PORT: new URL(server.url).port,
            OPERATOR_KEY: readFileSync(keyFile, 'utf8').trim(),
          },
        },
      );
      // Anchored at both ends: stdout must hold this one line and nothing else, which is why npm
      // runs with `--silent`.
      expect(stdout).toMatch(/^Notifikasi \d+ untuk budi\.s disimpan dan dikirim langsung lewat server di http:\S+\n$/);
      expect(await received).toMatchObject({
        title: 'Jadwal "Sabtu" dikonfirmasi',
        detail: "Futsal, jam 08.00 di GOR 'Senayan'",
      });
    } finally {
      socket.close();
    }
  });
});

describe('operator key', () => {
  it('prefers OPERATOR_KEY, else creates one private key file and keeps it', () => {
    const base = join(dir, 'kunci');
    // With the setting present its value is returned as it is, whatever the key file holds.
    expect(operatorKey(loadConfig({ DATABASE_URL: join(base, 'a.db'), OPERATOR_KEY: 'dari-setelan' }))).toBe(
      'dari-setelan',
    );
    const config = loadConfig({ DATABASE_URL: join(base, 'a.db') });
    // The key file belongs beside the database file, so settings that name the same database share
    // one key.
    expect(config.operatorKeyFile).toBe(join(base, 'operator-key.txt'));
    const key = operatorKey(config);
    expect(key).toMatch(/^[\w-]{40,}$/);
    expect(statSync(config.operatorKeyFile).mode & 0o777).toBe(0o600);
    // A config loaded afresh must read the same key back. A new key at each call would leave the
    // server and the command line with different ones.
    expect(operatorKey(loadConfig({ DATABASE_URL: join(base, 'a.db') }))).toBe(key);
  });
});

describe('finding the running server', () => {
  /** The test server's settings with a data folder of its own and a PORT where nothing listens. */
  function configBeside(name: string): Config {
    // A folder of its own keeps one test's server record from being found by another, and port 1
    // makes the fallback address easy to tell from the real server's.
    return { ...server.config, dataDir: join(dir, name), port: 1 };
  }
  // spawnSync returns only after the child has exited, so the pid it gives was real but no longer
  // belongs to that process.
  const deadPid = () => spawnSync(process.execPath, ['-e', '']).pid;

  // The records are functions because `server.url` is not known while this table is built.
  it.each([
    ['no record', () => undefined, 'tidak ada server berjalan yang tercatat di'],
    ['a torn record', () => '{"pid": 1', 'tidak terbaca'],
    ['a record without its address', () => JSON.stringify({ pid: process.pid, database: 'x' }), 'tidak terbaca'],
    [
      'the record of a server that stopped without a clean shutdown',
      () => JSON.stringify({ pid: deadPid(), url: server.url, database: 'sevaro.db' }),
      'yang sudah berhenti',
    ],
    [
      'the record of a server on another database',
      () => JSON.stringify({ pid: process.pid, url: server.url, database: '/lain/sevaro.db' }),
      'basis data lain (/lain/sevaro.db)',
    ],
  ])('falls back to PORT and HOST on %s', (name, record, note) => {
    // Each case gets its own folder, named after it: "a torn record" becomes `a-torn-record`.
    const config = configBeside(name.replaceAll(' ', '-'));
    const text = record();
    if (text !== undefined) {
      // Runs first because writeFileSync does not create missing folders; the case's text then
      // replaces what was written.
      writeServerFile(config, null);
      writeFileSync(serverFile(config), text);
    }
    // An unusable record gives no `file`, and `note` says why it was passed over.
    expect(findServer(config)).toEqual({
      url: 'http://127.0.0.1:1',
      file: undefined,
      note: expect.stringContaining(note),
    });
  });

  it('delivers through the recorded server whatever PORT says, and says where it tried once the record is gone', async () => {
    const config = configBeside('recorded');
    // The record holds the real address while the config still says port 1, so a delivery can only
    // have come through the record.
    const file = writeServerFile(config, server.app.server.address());
    const socket = await openSocket(server, { token: await login(server, 'budi.s', 'rahasia-budi') });
    const out: string[] = [];
    const err: string[] = [];
    // Unlike the outer `run`, this passes no server address, so the command has to find the server
    // itself.
    const run = (argv: string[]) =>
      runOperator(argv, { config, print: (line) => out.push(line), printError: (line) => err.push(line) });
    try {
      const received = new Promise((resolve) => socket.once('budi.s-notification', resolve));
      expect(await run(['notify', 'budi.s', 'Lewat catatan', 'Alamat dari berkas'])).toBe(0);
      expect(out).toEqual([expect.stringMatching(new RegExp(`dikirim langsung lewat server di ${server.url}$`))]);
      expect(err).toEqual([]);
      expect(await received).toMatchObject({ title: 'Lewat catatan' });

      removeServerFile(config);
      expect(existsSync(file)).toBe(false);
      // Emptied in place, because the print callback pushes to this same array.
      out.length = 0;
      expect(await run(['notify', 'budi.s', 'Tanpa catatan', 'Tetap tersimpan'])).toBe(0);
      expect(out[0]).toContain('pengiriman langsung dilewati (server tidak terjangkau di http://127.0.0.1:1)');
      // The result still goes to the normal output with exit code 0; only the advice on reaching
      // the server goes to the error output.
      expect(err).toEqual([
        `Server tidak terjangkau di http://127.0.0.1:1 (alamat dari PORT dan HOST; tidak ada server berjalan yang tercatat di ${file}). ` +
          'Jalankan server dengan npm start, atau setel PORT dan HOST seperti pada server.',
      ]);
    } finally {
      socket.close();
    }
  });

  it('removes only its own record: another server on the same data may have replaced it', () => {
    const config = configBeside('replaced');
    const file = writeServerFile(config, null);
    // A pid other than this process's marks the record as another server's.
    const other = JSON.stringify({ pid: process.pid + 1, url: 'http://127.0.0.1:2', database: 'x' });
    writeFileSync(file, other);
    removeServerFile(config);
    // Compared as text, so the record must be neither deleted nor rewritten.
    expect(readFileSync(file, 'utf8')).toBe(other);
  });
});
