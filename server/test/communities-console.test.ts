/*
 * Sends the console's community requests to the suite server and reads the outcome back as a
 * signed-in member, so a change counts only once /api/community shows it. The first two tests
 * write a community, one through the console routes and one through the command line, and then
 * check the newest audit entries. The table-driven tests take a snapshot of the member list, send
 * a request that must be refused, and compare the list again, so they don't depend on which
 * communities exist at that point.
 */
import type { AuditEntry, ConsoleCommunity, PageOf } from '@sevaro/contract';
import { describe, expect, it } from 'vitest';
import { consoleCall, consoleSuite, dataOf, runCommand, send } from './helpers.js';
import { pngWithText } from './fixtures/pictures.js';

const LOGO = pngWithText().toString('base64');

const suite = consoleSuite({ staff: { 'sari.staf': 'staff' }, members: { 'dimas.r': 'rahasia-dimas' } });
const { call } = suite;

/**
 * Reads with the member's bearer token, not the console session. The status is checked first, so a
 * refused read fails as a wrong status and not as an odd list.
 */
async function zone(): Promise<Record<string, unknown>[]> {
  const answer = await send(suite.server, '/api/community', { headers: { authorization: `Bearer ${suite.token}` } });
  expect(answer.status).toBe(200);
  return (JSON.parse(answer.text) as { data: Record<string, unknown>[] }).data;
}

/**
 * A complete valid community. The refusal rows below spread it and spoil one field, so the status
 * can be put down to that field.
 */
const SENAYAN = {
  name: 'Senayan Futsal Club',
  lat: -6.2183,
  long: 106.8023,
  sports: 'Futsal',
  scheduleSports: 'Selasa 19.00',
};

describe('partner communities in the console', () => {
  it('adds, edits and deletes a community, and the sport zone follows', async () => {
    const id = dataOf<{ id: number }>(await call('POST', '/communities', { ...SENAYAN, logo: LOGO })).id;
    const [listed] = dataOf<ConsoleCommunity[]>(await call('GET', '/communities'));
    expect(listed).toMatchObject({ id, ...SENAYAN, address: '', pic: '' });
    expect(listed?.logoUrl).toMatch(/^\/files\/communities\/[0-9a-f]{32}\.png$/);
    // Members get the id as a string under _id, and scheduleSports under the name schedule_sports.
    expect(await zone()).toMatchObject([
      { _id: String(id), name: 'Senayan Futsal Club', schedule_sports: 'Selasa 19.00', lat: -6.2183 },
    ]);

    // A partial edit: name and long are not sent and must survive. The logo bytes are the same as
    // before, yet the old address must stop answering, so a logo's address can't depend on its
    // bytes alone.
    expect((await call('PUT', `/communities/${id}`, { lat: -6.3, pic: 'Andi', logo: LOGO })).status).toBe(200);
    expect(await zone()).toMatchObject([{ name: 'Senayan Futsal Club', lat: -6.3, long: 106.8023, pic: 'Andi' }]);
    expect((await send(suite.server, listed?.logoUrl ?? '')).status).toBe(404);

    expect((await call('DELETE', `/communities/${id}`)).status).toBe(200);
    expect(await zone()).toEqual([]);
    const audit = dataOf<PageOf<AuditEntry>>(await call('GET', '/audit'));
    // The audit list is newest first, so index 0 is the delete, 1 the edit and 2 the add.
    expect(audit.items.map((e) => `${e.action} ${e.target}`).slice(0, 3)).toEqual([
      `community.delete komunitas ${id}`,
      `community.edit komunitas ${id}`,
      `community.add komunitas ${id}`,
    ]);
    // The detail is JSON text holding just the fields sent in the edit, with a marker word in
    // place of the base64 logo.
    expect(JSON.parse(audit.items[1]?.detail ?? '{}')).toEqual({ lat: -6.3, pic: 'Andi', logo: 'diganti' });
    expect(audit.items[0]?.actor).toBe('Staf sari.staf (sari.staf)');
  });

  it('the command line runs the same action, audited as itself', async () => {
    const { exit } = await runCommand(suite.server, [
      'community',
      'add',
      '--name',
      'Gasibu Runners',
      '--lat',
      '-6.9',
      '--long',
      '107.6',
    ]);
    expect(exit).toBe(0);
    const [entry] = dataOf<PageOf<AuditEntry>>(await call('GET', '/audit')).items;
    expect(entry).toMatchObject({ action: 'community.add' });
    expect(JSON.parse(entry?.detail ?? '{}')).toMatchObject({ name: 'Gasibu Runners', lat: -6.9, long: 107.6 });
  });

  // The bounds are tested just outside: 90.5 against 90 for latitude, -180.01 against -180 for
  // longitude.
  it.each([
    ['a latitude past the pole', 'POST', '/communities', { ...SENAYAN, lat: 90.5 }, 400],
    ['a longitude past the date line', 'POST', '/communities', { ...SENAYAN, long: -180.01 }, 400],
    ['a position as text', 'POST', '/communities', { ...SENAYAN, lat: '-6.2' }, 400],
    ['no position', 'POST', '/communities', { name: 'Tanpa Posisi' }, 400],
    ['a blank name', 'POST', '/communities', { ...SENAYAN, name: '   ' }, 400],
    ['a logo that is no picture', 'POST', '/communities', { ...SENAYAN, logo: 'R0lGODlhAQABAAAAACw=' }, 400],
    ['an empty change', 'PUT', '/communities/1', {}, 400],
    ['a missing community', 'PUT', '/communities/999', { name: 'X' }, 404],
    ['deleting a missing community', 'DELETE', '/communities/999', undefined, 404],
  ] as const)('refuses %s', async (_case, method, path, body, status) => {
    const before = await zone();
    expect((await call(method, path, body)).status).toBe(status);
    expect(await zone()).toEqual(before);
  });

  it.each([
    ['POST', '/communities', SENAYAN],
    ['PUT', '/communities/1', { name: 'X' }],
    ['DELETE', '/communities/1', undefined],
  ] as const)('%s %s needs a session and our own Origin', async (method, path, body) => {
    const before = await zone();
    // Without a cookie the answer is 401. The second request carries a valid cookie and still gets
    // 403, because its Origin is foreign.
    expect((await consoleCall(suite.server, method, path, { body })).status).toBe(401);
    expect(
      (await consoleCall(suite.server, method, path, { body, cookie: suite.cookie, origin: 'https://jahat.example' }))
        .status,
    ).toBe(403);
    expect(await zone()).toEqual(before);
  });
});
