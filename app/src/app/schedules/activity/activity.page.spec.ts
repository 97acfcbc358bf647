/*
 * Checks the activity page against a fake HTTP backend: which sessions become cards, when the list
 * is empty and how a failed call ends. openActivity builds the page and adds an enter helper that
 * runs the entry hook, answers the one list request and waits. The first settle is needed because
 * the page awaits its loading indicator before it sends.
 */
import { registerLocaleData } from '@angular/common';
import localeId from '@angular/common/locales/id';
import { beforeAll, describe, expect, it } from 'vitest';

import { settle } from '../../../testing/fakes';
import { envelope, openPage } from '../../../testing/pages';
import { ActivityPage } from './activity.page';

// Angular can format in a locale only after its data is registered, so this runs before the cases.
beforeAll(() => registerLocaleData(localeId));

/**
 * Leaves the attendance key out altogether when it is undefined, so a missing field and an
 * explicit null are separate cases.
 */
const joined = (id: number, attendance: unknown, date = '2020-01-05T11:45:00.000Z') => ({
  id,
  title: 'Futsal',
  sport: 'Futsal',
  createdBy: 'Sevaro',
  venue: { name: 'GOR' },
  date,
  price: '0',
  ...(attendance === undefined ? {} : { attendance }),
});

async function openActivity() {
  const screen = await openPage(() => new ActivityPage(), { entries: { token: 'tok', username: 'budi' } });
  const enter = async (answer: (request: ReturnType<typeof screen.http.expectOne>) => void) => {
    screen.page.ionViewWillEnter();
    await settle();
    answer(screen.http.expectOne('/api/schedule/my'));
    await settle();
  };
  return { ...screen, enter };
}

describe('ActivityPage', () => {
  it('lists only attended sessions, future ones too, in the server’s order, and empties on each entry', async () => {
    const { page, enter } = await openActivity();
    const future = new Date(Date.now() + 86_400_000).toISOString();
    await enter((r) =>
      r.flush(
        envelope({ data: [joined(1, 1), joined(2, null), joined(3, undefined), joined(4, '1', future), joined(5, 0)] }),
      ),
    );
    // Only 1 and '1' count as attended; null, the missing field and 0 drop out. 11:45 UTC plus
    // seven hours is 18:45 WIB.
    expect(page.cards().map((card) => [card.schedule.id, card.date, card.time])).toEqual([
      [1, '05 Jan, 2020', '18:45 WIB'],
      [4, expect.any(String) as unknown, expect.stringMatching(/ WIB$/) as unknown],
    ]);
    // Not awaited on purpose: the list is cleared synchronously, before the entry's first await.
    page.ionViewWillEnter();
    expect([page.activityData(), page.alreadyLoadData()]).toEqual([[], false]);
  });

  it.each([
    ['nothing attended yet', (r: { flush: (body: string) => void }) => r.flush(envelope({ data: [joined(1, null)] }))],
    [
      'an answer with another code',
      (r: { flush: (body: string) => void }) => r.flush(envelope({ code: 404, data: [] })),
    ],
  ])('ends with the encouragement on %s', async (_name, answer) => {
    const { page, enter, loadings } = await openActivity();
    await enter(answer);
    expect([page.cards(), page.alreadyLoadData(), loadings.onScreen]).toEqual([[], true, 0]);
  });

  it('shows the connection toast and the encouragement without a connection', async () => {
    const { page, enter, log } = await openActivity();
    await enter((r) => r.error(new ProgressEvent('error')));
    expect(page.alreadyLoadData()).toBe(true);
    expect(log.some((line) => line.startsWith('toast Tidak ada koneksi internet'))).toBe(true);
  });
});
