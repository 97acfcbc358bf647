/*
 * Tests the message merge, the WIB texts and the rendered chat page over a fake socket and fake
 * HTTP. openChat renders the page with route arguments and returns helpers: answerHistory checks
 * and answers the one pending history request, shown reduces the rows to id and ownership, and
 * view gives the DOM. The page cases cover joining, history, live messages, reconnecting, sending
 * and closing. The order of steps in them matters, because a message fired before the history is
 * answered has to be merged with it.
 */
import { registerLocaleData } from '@angular/common';
import localeId from '@angular/common/locales/id';
import { CHAT_PAGE_MAX, type ChatMessage } from '@sevaro/contract';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { settle } from '../../../testing/fakes';
import { registerDrawings } from '../../ui/icon-drawings';
import { envelope, renderPage } from '../../../testing/pages';
import { mergeMessages, scheduleDateLine, wibText } from './chat-messages';
import { RoomChatPage } from './room-chat.page';
import { RoomChatPageModule } from './room-chat.module';

beforeAll(() => {
  // Supplies the Indonesian month names, such as the "Des" expected below.
  registerLocaleData(localeId);
  // The send button's icon, as the app registers it before any signed-in screen.
  registerDrawings();
});

/**
 * The date is 11:45 UTC on 23 December 2026 plus the id in milliseconds, so dates rise with the
 * ids while message 1 still reads 18.45 in WIB.
 */
const message = (id: number, username = 'budi', text = `pesan ${id}`): ChatMessage => ({
  id,
  username,
  text,
  date: Date.UTC(2026, 11, 23, 11, 45) + id,
});
/**
 * A history entry carries its text under message, a live event under text; this turns the live
 * shape into the stored one.
 */
const stored = ({ id, username, text, date }: ChatMessage) => ({ id, username, message: text, date });

describe('mergeMessages', () => {
  const ids = (list: readonly ChatMessage[]) => list.map((entry) => entry.id);
  // Each row gives the held ids, the arriving ids and the expected merge. In the fourth row 4
  // comes twice within one batch, so repeats must be caught there too and not just against the
  // held list.
  it.each([
    ['appends what came later', [1, 2], [3], [1, 2, 3]],
    ['puts an earlier one in its place', [1, 3], [2], [1, 2, 3]],
    ['keeps a repeat once', [1, 2, 3], [2, 3], [1, 2, 3]],
    ['orders a batch that came out of order', [], [5, 4, 4, 6], [4, 5, 6]],
    ['places history behind live messages that it precedes', [7, 8], [5, 6, 7], [5, 6, 7, 8]],
  ])('%s', (_case, held, arrived, expected) => {
    expect(
      ids(
        mergeMessages(
          held.map((id) => message(id)),
          arrived.map((id) => message(id)),
        ),
      ),
    ).toEqual(expected);
  });

  it('keeps the first copy of a message', () => {
    // The id alone decides what is a repeat, so the differing text of the second copy is dropped.
    const merged = mergeMessages([message(1, 'ana', 'asli')], [message(1, 'ana', 'lain')]);
    expect(merged.map((entry) => entry.text)).toEqual(['asli']);
  });
});

describe('WIB times', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = zone;
  });

  // 11:45 UTC is 18:45 WIB, and 17:30 UTC already the next day.
  it.each(['UTC', 'Asia/Jakarta', 'Asia/Makassar', 'Asia/Jayapura', 'America/New_York'])(
    'shows the same WIB hour and date on a phone set to %s',
    (deviceZone) => {
      // The zone changes from case to case while the expected texts do not, so a format that
      // leaned on the device's zone would fail here.
      process.env['TZ'] = deviceZone;
      expect(wibText(Date.UTC(2026, 11, 23, 11, 45), 'short')).toBe('23/12/26 18.45');
      expect(scheduleDateLine('2026-12-23T17:30:00.000Z')).toBe('24 Des 2026 - 00.30 WIB');
    },
  );

  it('shows nothing for a date that is no instant', () => {
    expect(scheduleDateLine('besok sore')).toBe('');
    expect(wibText(undefined, 'short')).toBe('');
  });
});

const ARGS = {
  data: {
    username: 'ana',
    scheduleId: 12,
    scheduleDetail: { id: 12, sport: 'Futsal', date: '2026-12-24T11:45:00.000Z', title: 'Futsal Kamis' },
  },
};

async function openChat(args: Record<string, unknown> = ARGS) {
  const chat = await renderPage(RoomChatPage, {
    entries: { token: 'tok', username: 'ana' },
    args,
    imports: [RoomChatPageModule],
  });
  // Renders the template, then lets pending promises finish so that the history request is waiting
  // when a case begins.
  chat.fixture.detectChanges();
  await settle();
  const { http, fixture } = chat;
  // The default body is that of the first load, which has no after field; catch-up cases pass
  // their own.
  const answerHistory = async (entries: ChatMessage[], body: Record<string, unknown> = { id: 12 }) => {
    const request = http.expectOne('/api/chat/get');
    expect(request.request.body).toEqual(body);
    request.flush(envelope({ data: entries.map(stored) }));
    await settle();
    // Brings the DOM up to date with the answer for the cases that read it through view.
    fixture.detectChanges();
  };
  const shown = () => chat.page.rows().map((row) => [row.id, row.own]);
  const view = () => fixture.nativeElement as HTMLElement;
  return { ...chat, answerHistory, shown, view };
}

describe('RoomChatPage', () => {
  it('shows history and live messages once each, in the server order, own ones marked', async () => {
    const { socket, answerHistory, shown, loadings, page } = await openChat();
    expect(socket.connects).toBe(1);
    // On an open connection the room is joined before the history is asked for.
    expect(socket.emitted).toEqual([{ event: '12-join', payload: 'ana' }]);
    expect(loadings.options).toEqual([{ message: 'Loading...' }]);
    // Live while the history loads: one older than the newest stored, one newer.
    socket.fire('12', message(3, 'ana'));
    socket.fire('12', message(5));
    await answerHistory([message(1), message(2, 'ana'), message(3, 'ana')]);
    // A repeat of 5 and a late 4: the first must add no row, the second must land before 5.
    socket.fire('12', message(5));
    socket.fire('12', message(4));
    // Not a message: ignored.
    socket.fire('12', { username: 'budi', text: 'tanpa id', date: 1 });
    expect(shown()).toEqual([
      [1, false],
      [2, true],
      [3, true],
      [4, false],
      [5, false],
    ]);
    expect(loadings.onScreen).toBe(0);
    expect(page.title()).toBe('Futsal');
  });

  it('shows markup as text with its line breaks, and the times in WIB', async () => {
    const { answerHistory, view, fixture } = await openChat();
    // Bound as HTML, this text would create an img element. As text it must come back character
    // for character, with the line break and the two spaces.
    await answerHistory([message(1, 'budi', '<img src=x onerror="alert(1)">\n  baris dua')]);
    await fixture.whenStable();
    const text = view().querySelector('.message.other .text');
    expect(text?.textContent).toBe('<img src=x onerror="alert(1)">\n  baris dua');
    expect(view().querySelector('.message img')).toBeNull();
    expect(view().querySelector('.message .time')?.textContent).toBe('23/12/26 18.45');
    expect(view().querySelector('.schedule-date')?.textContent).toBe('24 Des 2026 - 18.45 WIB');
    expect(view().querySelector('.joined-as')?.textContent).toBe('You joined the chat as ana');
  });

  it('removes its listeners when it closes, and then shows nothing more', async () => {
    const { socket, answerHistory, fixture, page, http } = await openChat();
    await answerHistory([]);
    // Checked first so that the zero after destroy proves a removal and not a listener that was
    // never added.
    expect(socket.listenerCount('12')).toBe(1);
    fixture.destroy();
    expect(socket.listenerCount('12')).toBe(0);
    expect(socket.connectListeners).toEqual([]);
    // Either call would reach the page through a leftover listener: the first as a new message,
    // the second as a new history request.
    socket.fire('12', message(1));
    socket.reconnect();
    await settle();
    expect(page.messages()).toEqual([]);
    http.expectNone('/api/chat/get');
  });

  it('after a reconnection joins the room again and fetches what came after the last message held then', async () => {
    const { socket, answerHistory, shown, http } = await openChat();
    await answerHistory([message(1), message(2)]);
    // Drops the first join, so the check below sees only what the reconnection emits.
    socket.emitted.length = 0;
    socket.reconnect();
    // Sent during the drop, it comes back first, with a higher id than the messages it missed.
    socket.fire('12', message(5, 'ana'));
    await settle();
    expect(socket.emitted).toEqual([{ event: '12-join', payload: 'ana' }]);
    // after is 2 and not 5: the page has to note its last held id before message 5 arrives, or 3
    // and 4 would be skipped.
    await answerHistory([message(3), message(4), message(5, 'ana')], { id: 12, after: 2 });
    expect(shown()).toEqual([
      [1, false],
      [2, false],
      [3, false],
      [4, false],
      [5, true],
    ]);
    // Three messages are less than a full answer, so the catch-up ends here.
    http.expectNone('/api/chat/get');
  });

  it('asks again while the catch-up answers come full', async () => {
    const { socket, answerHistory, page, http } = await openChat();
    await answerHistory([message(1)]);
    socket.reconnect();
    await settle();
    // Ids run from 2 to CHAT_PAGE_MAX + 1, exactly one full answer, so the next request asks for
    // what follows CHAT_PAGE_MAX + 1.
    const full = Array.from({ length: CHAT_PAGE_MAX }, (_, i) => message(i + 2));
    await answerHistory(full, { id: 12, after: 1 });
    await answerHistory([message(CHAT_PAGE_MAX + 2)], { id: 12, after: CHAT_PAGE_MAX + 1 });
    http.expectNone('/api/chat/get');
    // One message from the first history, CHAT_PAGE_MAX from the full answer and one from the
    // last.
    expect(page.messages()).toHaveLength(CHAT_PAGE_MAX + 2);
  });

  it('sends the text as typed and empties the box; a refused one comes back with the reason', async () => {
    const { socket, answerHistory, page, log } = await openChat();
    await answerHistory([]);
    socket.emitted.length = 0;
    // An empty box sends nothing, whereas the two spaces below are sent untrimmed.
    void page.sendMessage();
    expect(socket.emitted).toEqual([]);

    page.message.set('  ');
    await page.sendMessage();
    expect(socket.emitted).toEqual([
      { event: '12', payload: { username: 'ana', text: '  ', date: expect.any(Number) } },
    ]);
    expect(page.message()).toBe('');
    // Not shown until the server passes it back.
    expect(page.messages()).toEqual([]);

    // The acknowledgement now refuses, so the text that left the box on sending has to return to
    // it, line break included.
    socket.ack = { ok: false, reason: 'Terlalu banyak pesan. Tunggu sebentar lalu kirim lagi.' };
    page.message.set('halo\nsemua');
    await page.sendMessage();
    await settle();
    expect(page.message()).toBe('halo\nsemua');
    expect(log).toContain('toast Terlalu banyak pesan. Tunggu sebentar lalu kirim lagi.');
  });

  it('reports a failed history load and keeps what arrived live', async () => {
    const { socket, http, shown, log } = await openChat();
    // Arrives before the history request fails; the failure must not wipe it.
    socket.fire('12', message(7));
    http.expectOne('/api/chat/get').flush('Anda bukan peserta jadwal ini', { status: 409, statusText: 'Conflict' });
    await settle();
    expect(log).toContain('toast Anda bukan peserta jadwal ini');
    expect(shown()).toEqual([[7, false]]);
  });

  it('opens no room without a schedule id', async () => {
    // The schedule details are present but scheduleId is not, so there is no room to listen to and
    // no history to ask for.
    const { socket, http } = await openChat({ data: { username: 'ana', scheduleDetail: {} } });
    http.expectNone('/api/chat/get');
    expect(socket.listeners.size).toBe(0);
  });
});
