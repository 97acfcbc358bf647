import { Component, DestroyRef, afterNextRender, computed, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import {
  CHAT_PAGE_MAX,
  CHAT_TEXT_MAX,
  type ChatMessage,
  isRecord,
  listOf,
  parseChatMessage,
  parseStoredChatMessage,
  scheduleJoinEvent,
  scheduleRoomEvent,
} from '@sevaro/contract';

import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../core/auth.service';
import { AnswerReader, ScreenCalls, screenCalls } from '../../core/call';
import { ErrorHandlingService } from '../../core/error-handling.service';
import { SocketService } from '../../platform/socket.service';
import { watchRouteArgs } from '../../core/route-args';
import { RoomChatService } from './room-chat.service';
import { mergeMessages, scheduleDateLine, wibText } from './chat-messages';

/** One bubble as the view shows it. */
export interface ChatRow {
  readonly id: number;
  readonly username: string;
  readonly text: string;
  readonly time: string;
  readonly own: boolean;
}

const readHistory: AnswerReader<ChatMessage[]> = (answer) =>
  answer.code === 200 ? listOf(answer.data, parseStoredChatMessage) : undefined;

/** A catch-up after a long drop asks page after page, but not without end. */
const CATCH_UP_PAGES = 20;

@Component({
  selector: 'app-room-chat',
  templateUrl: './room-chat.page.html',
  styleUrls: ['./room-chat.page.scss'],
  standalone: false,
  providers: screenCalls(),
})
export class RoomChatPage {
  private readonly roomChatService = inject(RoomChatService);
  private readonly errorHandlingService = inject(ErrorHandlingService);
  private readonly alertService = inject(AlertService);
  private readonly authService = inject(AuthService);
  private readonly socket = inject(SocketService);
  private readonly calls = inject(ScreenCalls);
  private readonly content = viewChild(IonContent);

  /** The room's messages in the server's order, each once. */
  readonly messages = signal<readonly ChatMessage[]>([]);
  /** The text in the writing box. */
  readonly message = signal('');
  readonly username = signal('');
  readonly title = signal('');
  readonly scheduleDate = signal<unknown>(undefined);
  scheduleId: number | undefined;

  protected readonly maxLength = CHAT_TEXT_MAX;
  protected readonly dateLine = computed(() => scheduleDateLine(this.scheduleDate()));
  readonly rows = computed<readonly ChatRow[]>(() => {
    const me = this.username();
    return this.messages().map((entry) => ({
      id: entry.id,
      username: entry.username,
      text: entry.text,
      time: wibText(entry.date, 'short'),
      own: entry.username === me,
    }));
  });

  /** Undoes the listeners of the room shown. */
  private leaveRoom: () => void = () => undefined;
  /** The catch-up under way, and where the next one starts (null: none asked for; undefined: the start). */
  private catchingUp: Promise<void> | undefined;
  private pendingAfter: number | undefined | null = null;
  private scrollElement: HTMLElement | undefined;

  constructor() {
    watchRouteArgs(['data'], ({ data }) => this.readArgs(data));
    // The connection stays open for the rest of the app; only this screen's listeners go.
    inject(DestroyRef).onDestroy(() => this.leaveRoom());
    afterNextRender(() => {
      void this.content()
        ?.getScrollElement()
        .then((element) => (this.scrollElement = element));
    });
  }

  private readArgs(data: unknown): void {
    if (!isRecord(data)) return;
    const username = data['username'];
    this.username.set(typeof username === 'string' ? username : (this.authService.username() ?? ''));
    const detail = isRecord(data['scheduleDetail']) ? data['scheduleDetail'] : {};
    const sport = detail['sport'];
    this.title.set(typeof sport === 'string' ? sport : '');
    this.scheduleDate.set(detail['date']);
    const id = scheduleIdOf(data['scheduleId']);
    if (id !== undefined && id !== this.scheduleId) this.enterRoom(id);
  }

  private enterRoom(id: number): void {
    this.leaveRoom();
    this.scheduleId = id;
    this.messages.set([]);
    this.message.set('');
    const offMessages = this.socket.on(scheduleRoomEvent(id), (payload: unknown) => this.getMessages(id, payload));
    const offConnect = this.socket.onConnect(() => void this.catchUp(id));
    this.leaveRoom = () => {
      offMessages();
      offConnect();
    };
    // The detail screen connects before it opens this one; a connection that is not up yet catches up once it is.
    this.socket.connect();
    void this.getAllMessages(id);
  }

  private getMessages(id: number, payload: unknown): void {
    const message = parseChatMessage(payload);
    if (message === undefined || id !== this.scheduleId) return;
    // A new message is followed when it is the member's own or the member was reading the latest ones.
    const element = this.scrollElement;
    const atBottom = element !== undefined && element.scrollHeight - element.scrollTop - element.clientHeight < 80;
    this.messages.update((held) => mergeMessages(held, [message]));
    if (atBottom || message.username === this.username()) setTimeout(() => void this.scrollToBottom());
  }

  /**
   * Loads the history once. On an open connection the room join is acknowledged first, so that nothing
   * sent between the history and the join is lost; when the connection comes up later, the catch-up does it.
   */
  async getAllMessages(id: number): Promise<void> {
    await this.calls.showIndicator('Loading...');
    if (this.socket.isConnected()) await this.socket.emitWithAck(scheduleJoinEvent(id), this.username());
    const result = await this.calls.send(this.roomChatService.allMessages(id), readHistory, { indicator: 'shared' });
    if (id !== this.scheduleId) return;
    if (result.ok) {
      this.messages.update((held) => mergeMessages(held, result.value));
      setTimeout(() => void this.scrollToBottom(), 500);
    } else if (result.error !== undefined) {
      this.errorHandlingService.errorHandling(result.error);
    }
  }

  /**
   * After the connection was down: enters the room again (in case the member's schedules changed
   * meanwhile) and fetches what came after the last message held when the connection came back. That
   * moment counts, not the later ones: a message sent during the drop comes back with a higher id than
   * those it missed. A reconnection during a catch-up runs it once more when it ends.
   */
  catchUp(id: number): Promise<void> {
    const after = this.messages().at(-1)?.id;
    this.pendingAfter = this.pendingAfter === null ? after : earlier(this.pendingAfter, after);
    return this.catchingUp ?? (this.catchingUp = this.runCatchUps(id));
  }

  private async runCatchUps(id: number): Promise<void> {
    try {
      while (this.pendingAfter !== null && id === this.scheduleId) {
        const after = this.pendingAfter;
        this.pendingAfter = null;
        await this.socket.emitWithAck(scheduleJoinEvent(id), this.username());
        await this.fetchMissed(id, after);
      }
    } finally {
      this.catchingUp = undefined;
    }
  }

  private async fetchMissed(id: number, from: number | undefined): Promise<void> {
    let after = from;
    for (let page = 0; page < CATCH_UP_PAGES && id === this.scheduleId; page++) {
      const result = await this.calls.send(this.roomChatService.allMessages(id, after), readHistory);
      if (id !== this.scheduleId) return;
      if (!result.ok) {
        if (result.error !== undefined) this.errorHandlingService.errorHandling(result.error);
        return;
      }
      this.messages.update((held) => mergeMessages(held, result.value));
      const last = result.value.at(-1);
      if (result.value.length < CHAT_PAGE_MAX || last === undefined) return;
      after = last.id;
    }
  }

  /**
   * Sends what is in the box and empties it. The message shows when the server passes it back to the
   * room; a refused one comes back into the box, with the server's reason.
   */
  sendMessage(): Promise<void> {
    const text = this.message();
    const id = this.scheduleId;
    if (text === '' || id === undefined) return Promise.resolve();
    void this.scrollToBottom();
    this.message.set('');
    return this.socket
      .emitWithAck(scheduleRoomEvent(id), { username: this.username(), text, date: Date.now() })
      .then((ack) => {
        if (ack.ok) return;
        this.message.update((typed) => (typed === '' ? text : `${text}\n${typed}`));
        void this.alertService.presentToast(ack.reason);
      });
  }

  protected typed(value: string | null | undefined): void {
    this.message.set(value ?? '');
  }

  private async scrollToBottom(): Promise<void> {
    await this.content()?.scrollToBottom(100);
  }
}

/** The earlier of two message ids, undefined meaning before the first. */
function earlier(a: number | undefined, b: number | undefined): number | undefined {
  return a === undefined || b === undefined ? undefined : Math.min(a, b);
}

/** The schedule's id as the detail screen passes it on: a number, or its decimal text. */
function scheduleIdOf(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}
