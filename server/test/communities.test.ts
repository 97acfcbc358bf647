/*
 * Runs the operator's community command against a test server and checks the result through
 * /api/community, as a logged-in member sees it. The server, the member's token and a temporary
 * directory for logo files are made once and shared by the tests. Order matters: the listing test
 * expects its first community to get id 1, and the refusals after it run against the two
 * communities it leaves behind.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, login, runCommand, send, startServer, type TestServer } from './helpers.js';
import { pngWithText } from './fixtures/pictures.js';

let server: TestServer;
let token: string;
let dir: string;

beforeAll(async () => {
  server = await startServer();
  dir = mkdtempSync(join(tmpdir(), 'sevaro-logo-'));
  // The member has to exist before login can return a token for it.
  await createMember(server, 'dimas.r', 'rahasia-dimas');
  token = await login(server, 'dimas.r', 'rahasia-dimas');
});
afterAll(async () => {
  await server?.close();
  // The directory still holds the logo files written by the tests, so the removal has to be
  // recursive.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Puts the word community before the arguments and joins the captured lines into one string per
 * stream. The exit code is returned, not asserted, because the refusal tests expect 1.
 */
async function operator(...argv: string[]) {
  const { exit, out, err } = await runCommand(server, ['community', ...argv]);
  return { exit, out: out.join('\n'), err: err.join('\n') };
}

async function communities(): Promise<Record<string, unknown>[]> {
  const answer = await send(server, '/api/community', { headers: { authorization: `Bearer ${token}` } });
  // The body is passed as the assertion message, so a failed read shows what the server answered.
  expect(answer.status, answer.text).toBe(200);
  return (JSON.parse(answer.text) as { code: number; data: Record<string, unknown>[] }).data;
}

describe('community', () => {
  it('needs a session', async () => {
    expect((await send(server, '/api/community')).status).toBe(401);
  });

  it('lists what the operator added, in the order added, and follows an edit', async () => {
    const logo = join(dir, 'logo.png');
    writeFileSync(logo, pngWithText());
    const added = await operator(
      'add',
      '--name',
      'Senayan Futsal Club',
      '--sports',
      'Futsal',
      '--lat',
      '-6.2183',
      '--long',
      '106.8023',
      '--address',
      'GBK, Jakarta',
      '--pic',
      'Andi',
      '--phone',
      '0812',
      '--schedule',
      'Selasa 19.00',
      '--description',
      'Santai',
      '--logo',
      logo,
    );
    // The exact text pins the id to 1, which holds because no community was added before this one.
    expect(added, added.err).toMatchObject({ exit: 0, out: 'Komunitas 1 ditambahkan' });
    // Just the name and position are given, the least that add accepts; the table below shows that
    // leaving out either is refused.
    expect((await operator('add', '--name', 'Gasibu Runners', '--lat', '-6.9003', '--long', '107.6186')).exit).toBe(0);

    const [first, second] = await communities();
    expect(first).toMatchObject({
      _id: '1',
      name: 'Senayan Futsal Club',
      sports: 'Futsal',
      address: 'GBK, Jakarta',
      pic: 'Andi',
      phone: '0812',
      schedule_sports: 'Selasa 19.00',
      description: 'Santai',
      lat: -6.2183,
      long: 106.8023,
    });
    expect(first?.logo).toMatch(/^communities\/[0-9a-f]{32}\.png$/);
    // The member API gives the logo as a path without a leading slash, so /files/ is put in front
    // to fetch it.
    const served = await send(server, `/files/${String(first?.logo)}`);
    expect(served.status).toBe(200);
    // This looks at the file as served, so it covers what members download and not the picture
    // handed to the command.
    expect(served.text).not.toContain('GPS');
    expect(second).toMatchObject({ name: 'Gasibu Runners', logo: '', sports: '', lat: -6.9003 });

    // Changes sports and moves lat from -6.9003 to -6.9. The name must survive, and the community
    // must keep its second place in the list.
    expect((await operator('edit', '2', '--sports', 'Lari', '--lat', '-6.9')).exit).toBe(0);
    expect((await communities())[1]).toMatchObject({ name: 'Gasibu Runners', sports: 'Lari', lat: -6.9 });
  });

  // Each row pairs arguments with a part of the expected message. A latitude of -91 is a number
  // but outside -90 to 90, while timur is no number; both get the message about decimal degrees.
  // One coordinate without the other is refused like none at all.
  it.each([
    [['add', '--name', 'Tanpa Posisi'], 'add memerlukan --lat dan --long'],
    [['add', '--name', 'Setengah', '--lat', '-6.2'], 'add memerlukan --lat dan --long'],
    [['add', '--lat', '-6.2', '--long', '106.8'], 'add memerlukan --name'],
    [['add', '--name', 'X', '--lat', '-91', '--long', '106.8'], '--lat harus berupa derajat desimal'],
    [['add', '--name', 'X', '--lat', '-6.2', '--long', 'timur'], '--long harus berupa derajat desimal'],
    [['add', '--name', 'X', '--lat', '-6.2', '--long', '106.8', '--warna', 'biru'], 'Pilihan tidak dikenal: --warna'],
    [['edit', 'satu', '--name', 'X'], 'edit memerlukan ID komunitas'],
    [['edit', '1'], 'edit memerlukan setidaknya satu pilihan'],
    [['edit', '99', '--name', 'X'], 'Komunitas 99 tidak ditemukan'],
    [['hapus'], 'Tindakan harus add, edit atau list'],
  ])('refuses %j', async (argv, message) => {
    const before = await communities();
    const result = await operator(...argv);
    expect(result.exit).toBe(1);
    expect(result.err).toContain(message);
    // The whole list is compared, so a command that reports an error after a partial write would
    // fail here.
    expect(await communities()).toEqual(before);
  });

  it('refuses a logo that is no PNG or JPEG', async () => {
    const logo = join(dir, 'logo.gif');
    // These six characters are the GIF signature, so the name and the content both say GIF.
    writeFileSync(logo, 'GIF89a');
    const result = await operator('edit', '1', '--logo', logo);
    expect(result).toMatchObject({ exit: 1, err: 'Gambar harus berupa file PNG atau JPEG' });
  });
});
