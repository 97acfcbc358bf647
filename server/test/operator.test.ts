/*
 * Runs the operator command line against a live server and checks its output, exit codes, stored
 * rows and socket events. Most cases call it in-process through `run`, and one starts the real npm
 * script in a child process. Server and command line agree on a key through a generated file in a
 * temporary directory, which `beforeAll` sets up and `afterAll` removes. The last group tests how
 * that key is chosen and kept, without the server.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT, loadConfig, operatorKey } from '../src/config.js';
import { USAGE } from '../src/operator/commands.js';
import { parseNotifyArgs } from '../src/operator/notify.js';
import { createMember, login, openSocket, runCommand, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let dir: string;
let keyFile: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sevaro-operator-'));
  keyFile = join(dir, 'operator-key.txt');
  // No OPERATOR_KEY: the server and the command line share the generated key file.
  server = await startServer({}, (app) => {
    // Points the key file into the temporary directory, so the tests neither read nor leave behind
    // a key anywhere else.
    app.config.operatorKeyFile = keyFile;
  });
  await createMember(server, 'budi.s', 'rahasia-budi');
});
afterAll(async () => {
  // The server is closed before the directory holding its key file is removed. The optional call
  // covers a start that failed.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The default address is evaluated at each call, so it is known by the time a test runs. Passing
 * another one simulates an unreachable server.
 */
function run(argv: string[], serverUrl = server.url) {
  return runCommand(server, argv, serverUrl);
}

/**
 * Oldest first, so the first element is the member's earliest notification, not the latest.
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
    // The parser gets just what follows `notify`, already split by the shell, so spaces and commas
    // inside a text need no handling.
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
    // The `\n\S` at the end demands that some explanation follows the usage line directly, without
    // fixing its wording.
    expect(help.out[0]).toMatch(/^Pemakaian: npm run operator -- notify USERNAME TITLE DETAIL\n\S/);
  });
});

describe('notify', () => {
  it('stores the notification and delivers it live through the running server', async () => {
    const socket = await openSocket(server, { token: await login(server, 'budi.s', 'rahasia-budi') });
    try {
      // The listener is registered before the command starts, because the event may arrive before
      // the command has returned.
      const received = new Promise((resolve) => socket.once('budi.s-notification', resolve));
      const result = await run(['notify', 'budi.s', 'Pembayaran dikonfirmasi', 'Paket futsal aktif']);
      // Takes the first row, which is the one just stored only because this member had none
      // before. An earlier case that sends to `budi.s` would break this.
      const [stored] = await notificationsOf('budi.s');
      expect(result).toEqual({
        exit: 0,
        out: [`Notifikasi ${stored?.id} untuk budi.s disimpan dan dikirim langsung`],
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
    // The mask drops the file-type bits and leaves the permissions: 0o600 lets only the owner read
    // and write the key.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
  });

  it('still stores it when the server cannot be reached', async () => {
    const before = (await notificationsOf('budi.s')).length;
    const result = await run(['notify', 'budi.s', 'Tanpa server', 'Tetap tersimpan'], 'http://127.0.0.1:1');
    expect(result.exit).toBe(0);
    // The line must say both that the notification was stored and that live delivery was skipped,
    // along with the reason.
    expect(result.out[0]).toMatch(
      /^Notifikasi \d+ untuk budi\.s disimpan; pengiriman langsung dilewati \(server tidak terjangkau/,
    );
    expect(await notificationsOf('budi.s')).toHaveLength(before + 1);
  });

  it('fails for an unknown member or bad arguments, storing nothing', async () => {
    // Reads the whole table, not one member's rows, so a row stored under a wrong member would be
    // noticed too.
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
      const setting = server.config.database;
      // `execFile` starts npm without a shell, so the quotes and spaces in the texts reach it
      // untouched and any damage would come from the npm script. The environment hands over the
      // test's database, port and key, since the child process shares no memory with this one.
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
      // Anchored at both ends, so npm's own banner would fail the match. That is why the script
      // runs with `--silent`.
      expect(stdout).toMatch(/^Notifikasi \d+ untuk budi\.s disimpan dan dikirim langsung\n$/);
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
    // This directory is not created by the test, so making the key file has to cope with a missing
    // folder.
    const base = join(dir, 'kunci');
    expect(operatorKey(loadConfig({ DATABASE_URL: join(base, 'a.db'), OPERATOR_KEY: 'dari-setelan' }))).toBe(
      'dari-setelan',
    );
    const config = loadConfig({ DATABASE_URL: join(base, 'a.db') });
    // The default location is next to the database file: `kunci/a.db` gives
    // `kunci/operator-key.txt`.
    expect(config.operatorKeyFile).toBe(join(base, 'operator-key.txt'));
    // The first call generates the key and writes the file, so it must come before the permission
    // check below.
    const key = operatorKey(config);
    expect(key).toMatch(/^[\w-]{40,}$/);
    expect(statSync(config.operatorKeyFile).mode & 0o777).toBe(0o600);
    // A separately loaded configuration gets the same key, so it was read from the file and not
    // generated anew. Otherwise a server and a command line started apart would not match.
    expect(operatorKey(loadConfig({ DATABASE_URL: join(base, 'a.db') }))).toBe(key);
  });
});
