/*
 * Drives NotificationPage against a fake HTTP backend and checks its rows, its indicator and its
 * error reports. The helper openNotifications opens the page with a token and route arguments; its
 * load step then enters the page and answers the list call. The tests rely on settle between
 * steps, because the page sends its list call only after awaiting the indicator.
 */
import { describe, expect, it } from 'vitest';

import { settle } from '../../../testing/fakes';
import { openPage } from '../../../testing/pages';
import { NotificationPage } from './notification.page';
import { NotificationItem } from './notification.service';

const item = (id: string, status: string): NotificationItem => ({
  _id: id,
  title: 'Judul ' + id,
  details: 'Isi ' + id,
  status,
});
/**
 * The code sits inside the body: answer([], 400) flushed without options is still an HTTP 200
 * response.
 */
const answer = (items: NotificationItem[], code = 200) => JSON.stringify({ code, status: 'Success', data: items });

async function openNotifications(args: Record<string, unknown> = { data: 'budi' }) {
  const screen = await openPage(() => new NotificationPage(), { entries: { token: 'tok' }, args });
  const { page, http } = screen;
  const load = async (items: NotificationItem[]) => {
    page.ionViewWillEnter();
    await settle();
    http.expectOne('/api/notification/get').flush(answer(items));
    await settle();
  };
  // Reduces each row to id, look and canMarkRead, so one comparison covers order, filtering and
  // styling.
  const shown = () => page.rows().map((row) => [row.item._id, row.look, row.canMarkRead]);
  return { ...screen, load, shown };
}

describe('NotificationPage', () => {
  it('shows unread bold with both options, read grey with only delete, hides deleted and blanks unknown', async () => {
    const { load, shown, loadings } = await openNotifications();
    await load([item('1', 'unread'), item('2', 'read'), item('3', 'delete'), item('4', 'archived')]);
    expect(shown()).toEqual([
      ['1', 'unread', true],
      ['2', 'read', false],
      ['4', 'blank', false],
    ]);
    expect(loadings.options).toEqual([{ message: 'Loading...' }]);
    expect(loadings.onScreen).toBe(0);
  });

  it.each([
    ['readNotification', 'read'],
    ['deleteNotification', 'delete'],
  ] as const)('%s sends the status and reloads without an indicator', async (operation, status) => {
    const { load, page, http, shown, loadings } = await openNotifications();
    await load([item('1', 'unread')]);
    void page[operation]('1');
    // A second tap on the option meanwhile sends nothing.
    void page[operation]('1');
    // expectOne fails on two matching requests, so this also proves that the second call was
    // dropped.
    const change = http.expectOne('/api/notification/status');
    expect(change.request.body).toEqual({ id: '1', status });
    change.flush(answer([]));
    await settle();
    http.expectOne('/api/notification/get').flush(answer([item('1', status)]));
    await settle();
    // The reloaded item carries the new status: "read" stays as a grey row, "delete" is filtered
    // out of rows.
    expect(shown()).toEqual(status === 'read' ? [['1', 'read', false]] : []);
    // The single entry comes from the first load; the reload added none.
    expect(loadings.options).toHaveLength(1);
  });

  it('keeps the list, silently, when a change is refused or fails, or the list answer is not 200', async () => {
    const { load, page, http, shown, log } = await openNotifications();
    await load([item('1', 'unread')]);
    void page.readNotification('1');
    http.expectOne('/api/notification/status').flush(answer([], 400));
    await settle();
    // Reading and deleting share one key per id, so the refused change above has to settle before
    // this one can go out.
    void page.deleteNotification('1');
    http.expectOne('/api/notification/status').flush('no', { status: 500, statusText: 'Error' });
    await settle();
    http.expectNone('/api/notification/get');

    page.ionViewWillEnter();
    await settle();
    // Here 464 is an envelope code, not an HTTP failure, so the page has no error to report and
    // keeps its old list.
    http.expectOne('/api/notification/get').flush(answer([], 464));
    await settle();
    expect(shown()).toEqual([['1', 'unread', true]]);
    expect(log.filter((entry) => entry.startsWith('toast'))).toEqual([]);
  });

  it('says so when the list is empty, but only once it has arrived', async () => {
    const { page, load } = await openNotifications();
    expect(page.loaded()).toBe(false);
    // The only item is a deleted one, so rows is empty although a list has arrived.
    await load([{ _id: '3', title: 'x', details: 'y', status: 'delete' }]);
    expect(page.rows()).toEqual([]);
    expect(page.loaded()).toBe(true);
  });

  it('reports a failed list load and sends no name when none was passed', async () => {
    const { page, http, log } = await openNotifications({});
    page.ionViewWillEnter();
    await settle();
    const request = http.expectOne('/api/notification/get');
    // toEqual ignores properties that are undefined, so a body with an undefined username passes
    // as well.
    expect(request.request.body).toEqual({});
    request.flush('down', { status: 502, statusText: 'Bad Gateway' });
    await settle();
    expect(log).toContain('toast down');
  });
});
