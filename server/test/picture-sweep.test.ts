import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { markerName, THIS_PROCESS } from '../src/pictures/files.js';
import { MARKER_MAX_AGE_MS, sweepPictures } from '../src/pictures/sweep.js';
import { createMember, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let deadPid = 0;

beforeAll(async () => {
  server = await startServer();
  // A process id that surely ran and ended: what a crashed server leaves in its markers.
  const child = spawn(process.execPath, ['-e', '']);
  deadPid = child.pid ?? 0;
  await new Promise((resolve) => child.once('exit', resolve));
});
afterAll(() => server?.close());

const hex = (n: number) => n.toString(16).padStart(32, '0');
const name = (n: number, extension = 'png') => `${hex(n)}.${extension}`;

function put(dir: string, files: readonly string[], ageMs = 0): void {
  mkdirSync(dir, { recursive: true });
  const when = (Date.now() - ageMs) / 1000;
  for (const file of files) {
    writeFileSync(join(dir, file), 'x');
    utimesSync(join(dir, file), when, when);
  }
}

const listed = (dir: string) => readdirSync(dir).sort();

describe('the picture sweep', () => {
  it('removes what no row names and no live upload writes, and nothing else', async () => {
    const dir = join(server.config.uploadDir, 'profiles');
    const dead = { ...THIS_PROCESS, pid: deadPid };
    const earlierRun = { ...THIS_PROCESS, run: '00000000' };
    const elsewhere = { host: 'ffffffff', pid: 1, run: '12345678' };
    for (const [username, file] of [
      ['foto.satu', name(1)],
      ['foto.dua', name(2, 'jpg')],
    ] as const) {
      const id = await createMember(server, username, 'rahasia-foto');
      await server.app.db.kysely
        .updateTable('users')
        .set({ image: `profiles/${file}` })
        .where('id', '=', id)
        .execute();
    }
    const kept = [
      name(1),
      name(2, 'jpg'),
      // Written by this process and not committed yet.
      name(5),
      markerName(name(5)),
      // Another machine's upload, still young.
      name(6),
      markerName(name(6), elsewhere),
      'LIESMICH.txt',
    ];
    const removed = [
      // Left between a change and the removal of the picture it replaced.
      name(3),
      // A crashed process's file whose row never committed, and its marker.
      name(4),
      markerName(name(4), dead),
      // Its row committed, its marker outlived the process.
      markerName(name(2, 'jpg'), dead),
      // An earlier run under the same process id, as in a container.
      name(7),
      markerName(name(7), earlierRun),
      // A marker whose file was never linked.
      markerName(name(8), dead),
    ];
    put(dir, [...kept, ...removed]);
    put(dir, [name(9), markerName(name(9), elsewhere)], MARKER_MAX_AGE_MS + 60_000);
    removed.push(name(9), markerName(name(9), elsewhere));

    const result = await sweepPictures(server.app.db, server.config);
    expect(listed(dir)).toEqual([...kept].sort());
    expect([...(result.removed[dir] ?? [])].sort()).toEqual([...removed].sort());
  });

  it('leaves old files alone in a folder none of whose rows exist, but takes a crash’s young ones', async () => {
    const promos = join(server.config.uploadDir, 'promo');
    put(promos, [name(10)], MARKER_MAX_AGE_MS + 60_000);
    put(promos, [name(11)]);
    const receipts = server.config.privateUploadDir;
    put(receipts, [name(12), markerName(name(12), { ...THIS_PROCESS, pid: deadPid })]);

    const result = await sweepPictures(server.app.db, server.config);
    expect(listed(promos)).toEqual([name(10), name(11)]);
    expect(result.skipped[promos]).toMatch(/no row/);
    expect(listed(receipts)).toEqual([]);
  });

  it('runs when a server starts on the folders', async () => {
    put(server.config.privateUploadDir, [name(13), markerName(name(13), { ...THIS_PROCESS, pid: deadPid })]);
    const restarted = await buildApp(server.config);
    try {
      await restarted.ready();
      expect(listed(server.config.privateUploadDir)).toEqual([]);
    } finally {
      await restarted.close();
    }
  });
});
