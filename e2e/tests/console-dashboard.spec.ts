/*
 * Checks the console's landing screen by difference: the figures are read once, a known set of
 * member and operator actions is carried out, and the figures are read again after a reload. This
 * keeps the test independent of what the database already holds, as long as nothing else changes
 * the same figures in between. The first reading therefore has to come before any session, member
 * or purchase is made. The charts are read through their spoken descriptions, and at the end two
 * of the waiting counts are followed to their screens.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { addStaff, consoleNav, signInToConsole } from '../support/console';
import { memberApi, registerMember } from '../support/members';
import { addSession, operator } from '../support/operator';
import { WIB, wibDate, wibMinute } from '../support/wib';
import { plainPng } from '../support/pictures';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Days are cut at midnight in WIB, seven hours ahead of UTC: 18:00 UTC on 1 January 1970 is 01:00
 * on the 2nd there, and 25 hours divided by 24 gives day 1.
 */
const wibDay = (instant: number) => Math.floor((instant + WIB) / DAY);
/** Days since a Monday in WIB, in whole weeks: the console's week runs Monday to Sunday. */
const wibWeek = (instant: number) => Math.floor((wibDay(instant) - 4) / 7);

/** The numbers `pattern` picks out of a figure's text, or of a chart's description. */
async function numbers(locator: Locator, pattern: RegExp, from: 'text' | 'label' = 'text'): Promise<number[]> {
  const text = (from === 'text' ? await locator.textContent() : await locator.getAttribute('aria-label')) ?? '';
  // The pattern has to match, and the failure message shows the text that was read, so a changed
  // wording doesn't pass as a 0.
  const match = pattern.exec(text);
  expect(match, `${pattern} in "${text}"`).not.toBeNull();
  // Only the captured groups are returned. Dots are thousands separators in these texts, so
  // `1.250.000` becomes 1250000.
  return (match ?? []).slice(1).map((part) => Number(part.replace(/\./g, '')));
}

/** Everything the landing screen shows in figures, read off the screen. */
async function readFigures(page: Page) {
  await expect(page.getByRole('heading', { name: 'Ringkasan' })).toBeVisible();
  const tile = (name: string) => page.getByRole('region', { name, exact: true });
  // The heading can be there before the figures are, so the reading waits until the first tile has
  // its session count.
  await expect(tile('Hari ini')).toContainText('sesi');
  const sessions = async (name: string) => {
    const [count = 0] = await numbers(tile(name), /(\d+) sesi/);
    const [participants = 0, places = 0] = await numbers(tile(name), /(\d+) peserta dari (\d+) tempat/);
    return { count, participants, places };
  };
  // The link's name has to be the label, a colon and a number, with nothing after it, so the count
  // is read from the same text a screen reader gets.
  const work = async (label: string) =>
    (await numbers(page.getByRole('link', { name: new RegExp(`^${label}: \\d+$`) }), /: (\d+)$/))[0] ?? 0;
  const revenue = page.getByRole('img', { name: /^Pendapatan per bulan/ });
  return {
    today: await sessions('Hari ini'),
    week: await sessions('Pekan ini'),
    newMembers: (await numbers(tile('Anggota baru'), /(\d+) anggota/))[0] ?? 0,
    receipts: await work('Bukti pembayaran menunggu'),
    requests: await work('Request jadwal menunggu'),
    codes: await work('Kode paket belum dipakai'),
    // The current month is the chart's last.
    thisMonth: (await numbers(revenue, /: Rp ([\d.]+)$/, 'label'))[0] ?? 0,
  };
}

test('the summary counts what the week brings and charts it over the period picked', async ({ page, request }) => {
  test.setTimeout(120_000);
  await signInToConsole(page, addStaff('staff', 'Petugas Ringkasan'));
  // The landing screen of every role.
  await expect(page).toHaveURL(/\/console\/dashboard$/);
  // The baseline, read before anything is added.
  const before = await readFigures(page);
  // Remembered to decide later whether the new session falls on the same day and in the same week
  // as this reading.
  const seen = Date.now();

  // A session soon, with one member in it, and that member's waiting receipt and request.
  const start = Math.ceil((Date.now() + 10 * MINUTE) / MINUTE) * MINUTE;
  const tag = Date.now().toString(36);
  // The start above is rounded up to a whole minute at least ten minutes ahead: at 10:00:30 it
  // becomes 10:11.
  const scheduleId = addSession({
    title: `Futsal Ringkasan ${tag}`,
    start: wibMinute(start),
    duration: 1,
    price: 20000,
    capacity: 4,
    pic: 'Yudi',
    phone: '0812',
  });
  const first = await registerMember(request);
  const asFirst = await memberApi(request, first);
  await asFirst('schedule/join', { scheduleId });
  await asFirst('schedule/request', {
    creator: first.username,
    type: 0,
    timeLimit: 3,
    title: `Futsal Permintaan ${tag}`,
    sport: 'Futsal',
    minAttend: 2,
    maxAttend: 10,
    venueName: 'Futsal Arena Kemang',
    duration: 2,
    date: wibDate(3),
    timeStart: '19:00',
  });
  // The first payment method offered will do. An empty id only satisfies the types and would not
  // name a method.
  const methodId = (await asFirst<{ _id: string }[]>('payment'))[0]?._id ?? '';
  const offers = await asFirst<{ packageId: string; name: string; price: number }[]>('benefits/packageList/all');
  const offer = offers.find((o) => o.name.includes('Pendakian')) ?? offers[0];
  const packageId = offer?.packageId ?? '';
  const buyAndSend = async (asMember: typeof asFirst) => {
    const { paymentId } = await asMember<{ paymentId: string }>('benefits/buyPackage', {
      packageId,
      paymentMethodId: methodId,
    });
    // Sent under the purchase's `paymentId`, although the field is called `packageId`. The
    // purchase then waits for an operator.
    await asMember('benefits/sendReceipt', { packageId: paymentId, base64: plainPng(80, 50).toString('base64') });
  };
  await buyAndSend(asFirst);

  // A second member's receipt is confirmed (revenue this month) and a code issued for a use.
  const second = await registerMember(request);
  const asSecond = await memberApi(request, second);
  await buyAndSend(asSecond);
  // The list has a line per receipt with tab-separated fields, number first and username second.
  // The `m` flag lets `^` match at each line, so the number comes from this member's own line.
  const receiptId = new RegExp(`^(\\d+)\\t${second.username}\\t`, 'm').exec(operator('receipt', 'list'))?.[1];
  expect(receiptId).toBeDefined();
  operator('receipt', 'confirm', receiptId ?? '');
  // Comes after the confirmation, because the code is issued for a package whose payment has been
  // accepted.
  await asSecond('benefits/use', { packageId });

  await page.reload();
  const after = await readFigures(page);
  // Late in the evening the session can fall on the next day: read at 23:55 WIB, it starts after
  // midnight and adds 0 to today.
  const today = wibDay(start) === wibDay(seen) ? 1 : 0;
  // Day 0 was a Thursday, so taking off 4 makes Monday 5 January 1970 the start of week 0. Sunday
  // the 11th is day 10 and still gives 0, Monday the 12th gives 1.
  const week = wibWeek(start) === wibWeek(seen) ? 1 : 0;
  // The session brings one member and 4 places, or nothing at all if it isn't today.
  expect(after.today).toEqual({
    count: before.today.count + today,
    participants: before.today.participants + today,
    places: before.today.places + 4 * today,
  });
  expect(after.week).toEqual({
    count: before.week.count + week,
    participants: before.week.participants + week,
    places: before.week.places + 4 * week,
  });
  expect(after.newMembers).toBe(before.newMembers + 2);
  // Two receipts were sent, but one was confirmed and no longer waits, so the count rises by one.
  expect([after.receipts, after.requests, after.codes]).toEqual([
    before.receipts + 1,
    before.requests + 1,
    before.codes + 1,
  ]);
  // Only the confirmed purchase is revenue. The first member's waiting one must not be counted.
  expect(after.thisMonth).toBe(before.thisMonth + (offer?.price ?? 0));

  // Three charts, drawn; the pickers change the periods they cover.
  const canvases = page.locator('canvas');
  // Needed before the loop, since `all()` takes what is there at once and doesn't wait.
  await expect(canvases).toHaveCount(3);
  for (const canvas of await canvases.all()) {
    expect((await canvas.boundingBox())?.height ?? 0).toBeGreaterThan(100);
  }
  const attendance = page.getByRole('img', { name: /^Kehadiran per pekan/ });
  const revenue = page.getByRole('img', { name: /^Pendapatan per bulan/ });
  // The description parts its periods with `; `, so 4 weeks contain 3 separators and split into 4
  // parts.
  const segments = async (chart: Locator) => ((await chart.getAttribute('aria-label')) ?? '').split('; ').length;
  expect(await segments(attendance)).toBe(4);
  expect(await segments(revenue)).toBe(3);
  await page.getByRole('radio', { name: '12 pekan' }).click();
  // Polled, because the description changes only after the longer period's data has arrived.
  await expect.poll(() => segments(attendance)).toBe(12);
  await expect(page.getByRole('radio', { name: '12 pekan' })).toBeChecked();
  await page.getByRole('radio', { name: '6 bulan' }).click();
  await expect.poll(() => segments(revenue)).toBe(6);
  // The current month's figure stays what it was over a longer period.
  expect((await numbers(revenue, /: Rp ([\d.]+)$/, 'label'))[0]).toBe(after.thisMonth);

  // Each waiting item leads to its screen.
  await page.getByRole('link', { name: /^Bukti pembayaran menunggu/ }).click();
  await expect(page).toHaveURL(/\/console\/receipts$/);
  // Only the first member's receipt is still waiting, so it has exactly one row here.
  await expect(page.getByRole('row').filter({ hasText: first.username })).toHaveCount(1);
  await consoleNav(page).getByRole('link', { name: 'Ringkasan' }).click();
  await page.getByRole('link', { name: /^Kode paket belum dipakai/ }).click();
  await expect(page).toHaveURL(/\/console\/codes$/);
});
