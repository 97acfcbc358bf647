/*
 * Shows one session with its participants and lets the member join, leave, queue, share it or open
 * its chat. The record signal feeds the derived state, date and queue place; it starts from the
 * tapped card or stays empty for a bare id, and is replaced whenever a load is answered. The four
 * membership actions follow one path: ask, send, correct the shown record on success, then reload
 * if the error service says so. Route arguments must be read before the view is entered, since
 * loading takes its id from them.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { isRecord, listOf, parseParticipant, parseSchedule, scheduleJoinEvent } from '@sevaro/contract';

import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../core/auth.service';
import { ScreenCalls, screenCalls } from '../../core/call';
import { ErrorHandlingService } from '../../core/error-handling.service';
import { refreshWith } from '../../core/loading-indicator';
import { ShareService } from '../../platform/share.service';
import { SocketService } from '../../platform/socket.service';
import { routeArgs, watchRouteArgs } from '../../core/route-args';
import { Participant, Schedule, joinState, waitingPlace } from '../schedule';
import { scheduleDate, scheduleTime } from '../schedule-time';
import {
  ScheduleService,
  WAITING_QUESTION,
  readJoinOrLeave,
  readWaitingPlace,
  waitingToast,
} from '../schedule.service';
import { sharedScheduleUrl } from '../share-link';
import { PhotoViewer } from '../../ui/photo-viewer';

export const DEFAULT_AVATAR = 'assets/icon/avatar.png';

/** What the chat screen is opened with. */
export interface RoomChatArgs {
  /**
   * May be undefined; the chat then falls back to the name held by the auth service, or to an
   * empty one.
   */
  readonly username: string | undefined;
  /**
   * The chat enters a room for a positive safe integer or for its decimal text, so both 12 and
   * "12" lead to room 12.
   */
  readonly scheduleId: Schedule['id'];
  /**
   * Passed whole, though the chat reads just its sport for the title and its date.
   */
  readonly scheduleDetail: Schedule;
}

/**
 * Providing the screen's calls and the photo viewer on the component gives each page instance its
 * own, with the lifetime of that instance.
 */
@Component({
  selector: 'app-schedule-detail',
  templateUrl: './schedule-detail.page.html',
  styleUrls: ['./schedule-detail.page.scss'],
  standalone: false,
  providers: [...screenCalls(), PhotoViewer],
})
export class ScheduleDetailPage implements ViewWillEnter {
  private readonly scheduleService = inject(ScheduleService);
  private readonly errorHandlingService = inject(ErrorHandlingService);
  private readonly alertService = inject(AlertService);
  private readonly socket = inject(SocketService);
  private readonly calls = inject(ScreenCalls);
  private readonly nav = inject(NavController);
  private readonly photoView = inject(PhotoViewer);
  private readonly shareService = inject(ShareService);

  /**
   * Read once at construction, so a later change of the signed-in name does not reach an open
   * page.
   */
  readonly username = inject(AuthService).username();
  readonly imgSrc = DEFAULT_AVATAR;
  readonly data = signal<Schedule | undefined>(undefined);
  /**
   * Undefined until the first participants answer, which keeps "not loaded yet" apart from an
   * empty list.
   */
  readonly listParticipant = signal<readonly Participant[] | undefined>(undefined);
  /** The session asked for by its id alone (a shared address), until its record arrives. */
  private readonly openedId = signal<number | undefined>(undefined);

  readonly state = computed(() => {
    const data = this.data();
    return data === undefined ? undefined : joinState(data);
  });
  readonly date = computed(() => scheduleDate(this.data()?.date ?? ''));
  readonly time = computed(() => scheduleTime(this.data()?.date ?? ''));
  /**
   * Without a record this is Number(undefined), which is NaN and not 0, so an unloaded page does
   * not claim to be empty. A count of "0" as text is treated like 0.
   */
  readonly noParticipants = computed(() => Number(this.data()?.joinedUsers) === 0);
  readonly waitingPlace = computed(() => {
    const data = this.data();
    return data === undefined ? undefined : waitingPlace(data);
  });

  constructor() {
    // The tapped record is taken only while none is held, so arguments arriving later cannot put
    // an old card over a fresh record. An id is taken just when it is a positive whole number; 0,
    // -3, 1.5 or text leave openedId as it was.
    watchRouteArgs(['data', 'id'], ({ data, id }) => {
      // The record of the tapped card, shown until the fresh one arrives.
      if (this.data() === undefined) this.data.set(parseSchedule(data));
      if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) this.openedId.set(id);
    });
  }

  /**
   * Ionic keeps a page alive under the one pushed on top, so this runs again on the way back from
   * the chat, where the constructor does not.
   */
  ionViewWillEnter(): void {
    void this.loadEntry();
  }

  /** Resolves once both calls are sent; the participants' answer dismisses the indicator. */
  async loadEntry(): Promise<void> {
    // The id of the record held wins; openedId matters only until a record has arrived.
    const id = this.data()?.id ?? this.openedId();
    if (id === undefined) return;
    // Awaited so that the indicator is up before the participants call, which shares it and takes
    // it down. The two loads then run side by side, and either may be answered first.
    await this.calls.showIndicator('Loading...');
    void this.getUserBySchedule(id);
    void this.getScheduleById(id);
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    refreshWith(event, () => this.loadEntry());
  }

  /** The avatar's address: the participant's photo as it comes, or the default one. */
  avatarOf(participant: Participant): string {
    return participant.image === undefined || participant.image === '' ? this.imgSrc : participant.image;
  }

  viewPhoto(src: string): void {
    void this.photoView.show(src);
  }

  /** Enters the schedule's chat room on the app-wide connection; the answer is not waited for. */
  joinSocket(id: Schedule['id']): void {
    this.socket.connect();
    // A text id gives the same event name ("a1-join"); the builder's type only knows numbers.
    void this.socket.emitWithAck(scheduleJoinEvent(id as number), this.username ?? '');
  }

  async presentAlertJoin(): Promise<void> {
    const schedule = this.data();
    if (schedule === undefined) return;
    // Whatever the question resolves to other than "OK" ends here, before anything has been sent.
    if ((await this.alertService.ask('Anda yakin ingin Bergabung?', ['Cancel', 'OK'])) !== 'OK') return;
    // Sent before the join request and not undone by it, so the room join goes out even when the
    // server refuses the place.
    this.joinSocket(schedule.id);
    const result = await this.calls.send(this.scheduleService.joinSchedule(schedule.id), readJoinOrLeave);
    if (result.ok) {
      // Marks the member as joined and adds one place: 3 joined become 4.
      this.correct(1, 1);
      void this.alertService.presentToast('Berhasil :)');
    }
    // Asked for failures too: after a refusal the shown record may be out of date, whereas a lost
    // connection would only fail again.
    if (this.errorHandlingService.reloadAfter(result)) void this.loadEntry();
  }

  async presentAlertCancelJoin(): Promise<void> {
    const schedule = this.data();
    if (schedule === undefined) return;
    if ((await this.alertService.ask('Anda yakin ingin Membatalkan Jadwal?', ['Cancel', 'OK'])) !== 'OK') return;
    const result = await this.calls.send(this.scheduleService.cancelSchedule(schedule.id), readJoinOrLeave);
    // The reverse of a join: the flag goes to 0 and 4 joined become 3.
    if (result.ok) this.correct(0, -1);
    if (this.errorHandlingService.reloadAfter(result)) void this.loadEntry();
  }

  async presentAlertWaiting(): Promise<void> {
    const schedule = this.data();
    if (schedule === undefined) return;
    if ((await this.alertService.ask(WAITING_QUESTION, ['Cancel', 'OK'])) !== 'OK') return;
    const result = await this.calls.send(this.scheduleService.enterWaitingList(schedule.id), readWaitingPlace);
    if (result.ok) {
      // Only a place above 0 is put on the record; otherwise the shown one is left for the reload
      // to settle. The toast gets the value either way.
      if (result.value > 0) this.data.update((shown) => shown && { ...shown, waitingPlace: result.value });
      void this.alertService.presentToast(waitingToast(result.value));
    }
    if (this.errorHandlingService.reloadAfter(result)) void this.loadEntry();
  }

  async presentAlertLeaveWaiting(): Promise<void> {
    const schedule = this.data();
    if (schedule === undefined) return;
    if ((await this.alertService.ask('Anda yakin ingin keluar dari daftar tunggu?', ['Cancel', 'OK'])) !== 'OK') return;
    const result = await this.calls.send(this.scheduleService.leaveWaitingList(schedule.id), readJoinOrLeave);
    // The success itself clears the place; the value in the answer is not used. The joined count
    // stays, since a waiting member holds none of the places.
    if (result.ok) this.data.update((shown) => shown && { ...shown, waitingPlace: undefined });
    if (this.errorHandlingService.reloadAfter(result)) void this.loadEntry();
  }

  gotoRoomChat(): void {
    const schedule = this.data();
    if (schedule === undefined) return;
    const args: RoomChatArgs = { username: this.username, scheduleId: schedule.id, scheduleDetail: schedule };
    // Run on each opening, even for a room entered before, so the connection is being made by the
    // time the chat screen starts listening.
    this.joinSocket(schedule.id);
    void this.nav.navigateForward('room-chat', routeArgs({ data: args }));
  }

  /** Hands the session's public address to the share sheet, or copies it where there is none. */
  async shareSchedule(): Promise<void> {
    const schedule = this.data();
    if (schedule === undefined) return;
    // The same address serves the share sheet and the toast for a failed share, so the member can
    // still read it there. Outcomes other than "copied" and "failed" pass without a message.
    const url = sharedScheduleUrl(schedule.id);
    const outcome = await this.shareService.share({
      title: schedule.title,
      text: `Ayo ikut ${schedule.title} di ${schedule.venue.name}, ${this.date()} ${this.time()}.`,
      url,
    });
    if (outcome === 'copied') void this.alertService.presentToast('Tautan disalin');
    else if (outcome === 'failed') void this.alertService.presentToast(`Tautan tidak dapat dibagikan: ${url}`);
  }

  /** Shows the join or leave at once; the reload that runs beside it brings the server's record. */
  private correct(isJoined: 0 | 1, step: 1 | -1): void {
    // Number() matters for a count that comes as text, where "3" + 1 would give "31". A new object
    // is built because a signal handed the same reference does not notify its readers.
    this.data.update((shown) =>
      shown === undefined ? shown : { ...shown, isJoined, joinedUsers: Number(shown.joinedUsers) + step },
    );
  }

  // Both answers are taken without looking at `code`.
  private async getUserBySchedule(id: Schedule['id']): Promise<void> {
    // The reader gives undefined when the answer's data is not a record, so a malformed answer
    // never reaches the list. On failure the list already shown stays.
    const result = await this.calls.send(
      this.scheduleService.getUserBySchedule(id),
      (answer) => (isRecord(answer.data) ? listOf(answer.data['users'], parseParticipant) : undefined),
      { indicator: 'shared' },
    );
    if (result.ok) this.listParticipant.set(result.value);
    else if (result.error !== undefined) this.errorHandlingService.errorHandling(result.error);
  }

  private async getScheduleById(id: Schedule['id']): Promise<void> {
    const result = await this.calls.send(this.scheduleService.getScheduleById(id), (answer) =>
      parseSchedule(answer.data),
    );
    // Replaces the whole record, local corrections included, so the server's count and state have
    // the last word. On failure the earlier record stays on screen.
    if (result.ok) this.data.set(result.value);
    else if (result.error !== undefined) this.errorHandlingService.errorHandling(result.error);
  }
}
