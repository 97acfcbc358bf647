/*
 * Follows one full session from a queue of two to the promotion of its first member. Three members
 * are registered; the first takes the only place through the member API and the others queue, one
 * after the other. The rest happens in the console: the session's dialog shows the queue, the
 * participant is removed, and both lists are read again in the same open dialog.
 */
import { test, expect } from '../support/fixtures';
import { addStaff, consoleNav, consoleNotice, signInToConsole } from '../support/console';
import { memberApi, registerMember } from '../support/members';
import { addSession, MENTENG_BASKET } from '../support/operator';
import { wibDate } from '../support/wib';

/** A queue row's cells: its place, the member's name and user name, and when they queued. */
const inQueue = (place: number, username: string) => [`ke-${place}`, 'Pemain Uji', username, /\d{4} \d{2}\.\d{2}/];

test('the session dialog lists the queue in order; removing a participant gives the place to the first', async ({
  page,
  request,
}) => {
  const title = `Basket Antre ${Date.now().toString(36)}`;
  // With a capacity of 1, the first join fills the session, and the next two members have
  // something to wait for.
  const scheduleId = addSession({ ...MENTENG_BASKET, title, start: `${wibDate(4)} 17:00`, capacity: 1 });
  const [inside, first, second] = [
    await registerMember(request),
    await registerMember(request),
    await registerMember(request),
  ];
  await (
    await memberApi(request, inside)
  )('schedule/join?', { scheduleId });
  // Each call is awaited before the next one starts; sent together, the two could queue in either
  // order.
  await (
    await memberApi(request, first)
  )('schedule/waiting', { scheduleId });
  await (
    await memberApi(request, second)
  )('schedule/waiting', { scheduleId });

  await signInToConsole(page, addStaff('staff'));
  await consoleNav(page).getByRole('link', { name: 'Jadwal', exact: true }).click();
  await page.getByLabel('Cari judul, lokasi, PIC').fill(title);
  await page
    .getByRole('row', { name: new RegExp(title) })
    .getByRole('button', { name: `Peserta ${title}` })
    .click();
  const detail = page.getByRole('dialog', { name: title });
  const queue = detail.getByRole('table', { name: /Daftar tunggu/ });
  // Row 0 is the header, so nth(1) is the first in the queue. Given an array, toHaveText compares
  // the cells one by one and also requires their number to match.
  await expect(queue.getByRole('row').nth(1).getByRole('cell')).toHaveText(inQueue(1, first.username));
  await expect(queue.getByRole('row').nth(2).getByRole('cell')).toHaveText(inQueue(2, second.username));

  // Every member here is called 'Pemain Uji', so the name alone tells nobody apart; it works
  // because the session has a single participant.
  await detail.getByRole('button', { name: 'Keluarkan Pemain Uji' }).click();
  await page.getByRole('dialog', { name: 'Keluarkan peserta?' }).getByRole('button', { name: 'Keluarkan' }).click();
  await expect(consoleNotice(page, 'antrean pertama di daftar tunggu mendapat tempatnya')).toBeVisible();
  await expect(detail.getByRole('list', { name: 'Peserta dan kehadiran' })).toContainText(first.username);
  // The header and one waiting member: the promoted one has left the queue, and the other moves
  // from ke-2 to ke-1.
  await expect(queue.getByRole('row')).toHaveCount(2);
  await expect(queue.getByRole('row').nth(1).getByRole('cell')).toHaveText(inQueue(1, second.username));
});
