/*
 * Checks over HTTP that the audit search matches the text a reader sees in the log, not just the
 * stored columns. The first test causes three kinds of entry through the console and then looks
 * each up by label, code, name and changed value; the second sends wildcard and quote characters
 * that must match nothing.
 */
import type { AuditEntry, PageOf } from '@sevaro/contract';
import { describe, expect, it } from 'vitest';
import { consoleCall, consoleSuite, createMember, createStaffAccount, dataOf } from './helpers.js';

const suite = consoleSuite({ staff: { 'rina.admin': 'admin' } });

/**
 * Returns the first page of matches; the limit of 200 is far above the few entries made here.
 */
async function search(text: string): Promise<readonly AuditEntry[]> {
  const page = dataOf<PageOf<AuditEntry>>(await suite.call('GET', `/audit?q=${encodeURIComponent(text)}&limit=200`));
  return page.items;
}

describe('the audit log search finds what the log shows', () => {
  it('matches action words, the names of the member or staff account acted on, and the changed fields', async () => {
    const { server } = suite;
    const memberId = await createMember(server, 'tono_pemain', 'sandi-tono-1');
    // Written straight to the table, so the display name is found through the member's row and not
    // through an entry about the renaming.
    await server.app.db.kysely
      .updateTable('users')
      .set({ name: 'Tono Sukarelawan' })
      .where('id', '=', memberId)
      .execute();
    // A second member takes the points change, so a search for the first one's name must find the
    // disabling alone.
    const otherId = await createMember(server, 'wati_pemain', 'sandi-wati-1');
    const staffId = await createStaffAccount(server, 'joko.staf', 'staff');

    const disabled = await suite.call('PUT', `/members/${memberId}/access`, { disabled: true });
    expect(disabled.status).toBe(200);
    const points = await suite.call('POST', `/members/${otherId}/points`, { change: 5, reason: 'Juara turnamen' });
    expect(points.status).toBe(200);
    const renamed = await consoleCall(server, 'PUT', `/staff/${staffId}`, {
      cookie: suite.cookie,
      body: { name: 'Joko Perkasa' },
    });
    expect(renamed.status).toBe(200);

    // Sorted, so the order of entries does not matter. The soft expectations below let one run
    // report all failing searches.
    const actions = async (text: string) => (await search(text)).map((entry) => entry.action).sort();
    expect.soft(await actions('Menonaktifkan')).toEqual(['member.disable']);
    // The same label in lower case and with a further word: matching ignores case and spans words.
    expect.soft(await actions('menonaktifkan akun')).toEqual(['member.disable']);
    // The code still finds its entries.
    expect.soft(await actions('member.disable')).toEqual(['member.disable']);
    // The member's user name and display name, though the target reads "anggota N".
    expect.soft(await actions('tono_pemain')).toEqual(['member.disable']);
    expect.soft(await actions('sukarelawan')).toEqual(['member.disable']);
    // A staff account by its name now, and a changed field's value and label.
    expect.soft(await actions('Joko Perkasa')).toEqual(['staff.edit']);
    expect.soft(await actions('juara turnamen')).toEqual(['member.points']);
    expect.soft(await actions('Mengubah poin')).toEqual(['member.points']);
    expect.soft(await actions('Alasan')).toEqual(['member.points']);
    expect.soft(await actions('tidak ada yang seperti ini')).toEqual([]);
  });

  it('takes the search text literally', async () => {
    // In a LIKE pattern `%` matches any text, so a total of 0 shows it was searched for as a
    // character; the quote would end a text pasted into the SQL.
    for (const text of ['%', '%_%', "' or 1=1 --"]) {
      const answer = await suite.call('GET', `/audit?q=${encodeURIComponent(text)}`);
      expect(answer.status, text).toBe(200);
      expect(dataOf<PageOf<AuditEntry>>(answer).total, text).toBe(0);
    }
  });
});
