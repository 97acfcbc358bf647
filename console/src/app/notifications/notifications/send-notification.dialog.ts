/*
 * Builds a notification from an audience choice, a title and a detail, and sends it through
 * NotificationsService. Choosing an audience swaps the validators, so just the matching recipient
 * field is checked, and loads what that choice needs. Typing in the member or session field starts
 * a delayed search whose outdated answers are dropped. Submit validates, resolves the recipients,
 * confirms the count when the audience is everyone, then sends. A refusal keeps the dialog open;
 * success closes it with the server's answer.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import {
  NOTIFICATION_AUDIENCES,
  NOTIFICATION_DETAIL_MAX,
  NOTIFICATION_TITLE_MAX,
  type NotificationAudience,
  type NotificationSent,
  type NotifyMemberOption,
  type NotifyScheduleOption,
} from '@sevaro/contract';

import { confirmAction } from '../../core/dialogs';
import { fieldMessage } from '../../shared/form-messages';
import { InFlight } from '../../core/in-flight';
import { AUDIENCE_LABELS, newRequestKey, scheduleText } from '../notification-words';
import { NotificationsService, type NotificationRecipients } from '../notifications.service';

/** How long typing in a picker pauses before it searches. */
const PICK_PAUSE_MS = 250;

/** A session must be chosen from the list: its id is what is sent. */
function chosenSchedule(control: AbstractControl<string | NotifyScheduleOption>): { required: true } | null {
  return typeof control.value === 'object' ? null : { required: true };
}

/**
 * Stricter than Angular's own required rule, which accepts "   ". It reports under the same
 * `required` key, so the shared field messages apply.
 */
function blankRefused(control: AbstractControl<string>): { required: true } | null {
  return control.value.trim() === '' ? { required: true } : null;
}

/**
 * The send form: to one member, a session's participants or everyone (after a confirmation that says how
 * many). It sends once per click, shows the server's refusal in place, and closes with the answer.
 */
@Component({
  selector: 'app-send-notification-dialog',
  imports: [
    MatDialogModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatRadioModule,
    MatAutocompleteModule,
    ReactiveFormsModule,
  ],
  templateUrl: './send-notification.dialog.html',
  styleUrl: './send-notification.dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SendNotificationDialog {
  private readonly notifications = inject(NotificationsService);
  private readonly dialog = inject(MatDialog);
  private readonly ref = inject<MatDialogRef<SendNotificationDialog, NotificationSent>>(MatDialogRef);
  protected readonly audiences = NOTIFICATION_AUDIENCES;
  protected readonly audienceLabels = AUDIENCE_LABELS;
  protected readonly titleMax = NOTIFICATION_TITLE_MAX;
  protected readonly detailMax = NOTIFICATION_DETAIL_MAX;
  protected readonly scheduleText = scheduleText;
  /** The field shows what is typed until a session is picked. */
  protected readonly scheduleShown = (value: string | NotifyScheduleOption | null) =>
    value === null || typeof value === 'string' ? (value ?? '') : scheduleText(value);
  protected readonly inFlight = new InFlight();
  protected readonly refusal = signal<string | undefined>(undefined);
  protected readonly memberOptions = signal<readonly NotifyMemberOption[]>([]);
  protected readonly scheduleOptions = signal<readonly NotifyScheduleOption[]>([]);
  protected readonly everyoneCount = signal<number | undefined>(undefined);
  /** Kept while the form is unchanged, so that a retry after a lost answer sends nothing twice. */
  private requestKey = newRequestKey();
  /**
   * Number of the latest member search. Sessions have their own counter, so a search in one picker
   * does not cancel one in the other.
   */
  private memberSearch = 0;
  private scheduleSearch = 0;

  /**
   * The starting validators must agree with the starting audience: 'member' checks the username
   * and leaves the session unchecked. `audienceChanged` keeps them in step later, but it runs only
   * when the audience changes.
   */
  protected readonly form = new FormGroup({
    audience: new FormControl<NotificationAudience>('member', { nonNullable: true }),
    username: new FormControl('', { nonNullable: true, validators: [blankRefused] }),
    schedule: new FormControl<string | NotifyScheduleOption>('', { nonNullable: true }),
    title: new FormControl('', {
      nonNullable: true,
      validators: [blankRefused, Validators.maxLength(NOTIFICATION_TITLE_MAX)],
    }),
    detail: new FormControl('', {
      nonNullable: true,
      validators: [blankRefused, Validators.maxLength(NOTIFICATION_DETAIL_MAX)],
    }),
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    const { audience, username, schedule } = this.form.controls;
    audience.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe((chosen) => this.audienceChanged(chosen));
    username.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe((text) => this.searchMembers(text));
    schedule.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe((value) => {
      // A string is typed text and is searched; an object is a session picked from the list, which
      // needs no new search.
      if (typeof value === 'string') this.searchSchedules(value);
    });
    // Any edit, even one that is then undone, makes the next send a new request with its own key.
    // Pressing send again without an edit reuses the key.
    this.form.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => {
      this.requestKey = newRequestKey();
    });
    // Offers members before anything is typed, without the typing pause.
    this.searchMembers('', 0);
  }

  protected message(name: 'username' | 'schedule' | 'title' | 'detail', label: string): string {
    return fieldMessage(this.form.controls[name], label);
  }

  protected submit(): Promise<void> {
    return this.inFlight.run('send', async () => {
      this.form.markAllAsTouched();
      if (this.form.invalid) return;
      const { title, detail } = this.form.getRawValue();
      const recipients = this.recipients();
      if (recipients.audience === 'everyone') {
        // The count is fetched again at submit, so the confirmation does not rely on the figure
        // loaded when the audience was chosen. If it cannot be fetched, nothing is sent.
        const count = await this.notifications.everyone();
        if (!count.ok) {
          this.refusal.set(count.error);
          return;
        }
        this.everyoneCount.set(count.value);
        const sure = await confirmAction(this.dialog, {
          title: 'Kirim ke semua anggota?',
          message: `"${title.trim()}" akan dikirim ke ${count.value} anggota aktif.`,
          confirm: `Kirim ke ${count.value} anggota`,
        });
        if (!sure) return;
      }
      // Closed mid-send, the list would not show what went out.
      this.ref.disableClose = true;
      const answer = await this.notifications.send({
        ...recipients,
        title: title.trim(),
        detail: detail.trim(),
        requestKey: this.requestKey,
      });
      this.ref.disableClose = false;
      if (!answer.ok) {
        this.refusal.set(answer.error);
        return;
      }
      this.ref.close(answer.value);
    });
  }

  /**
   * Call this only after the form has been found valid. With audience 'schedule', `chosenSchedule`
   * has by then refused plain text, so the last return is reached for 'everyone' alone; without
   * that check an unpicked session would fall through to it.
   */
  private recipients(): NotificationRecipients {
    const { audience, username, schedule } = this.form.getRawValue();
    if (audience === 'member') return { audience, username: username.trim() };
    if (audience === 'schedule' && typeof schedule === 'object') return { audience, scheduleId: schedule.id };
    return { audience: 'everyone' };
  }

  private audienceChanged(audience: NotificationAudience): void {
    const { username, schedule } = this.form.controls;
    // Both fields are reset on each change, so a blank username left over from 'member' cannot
    // block a send to a session or to everyone.
    username.setValidators(audience === 'member' ? [blankRefused] : []);
    schedule.setValidators(audience === 'schedule' ? [chosenSchedule] : []);
    // New validators take effect only when the control is validated again. `emitEvent: false`
    // keeps that from emitting a value change, which would start a search although no text was
    // typed.
    username.updateValueAndValidity({ emitEvent: false });
    schedule.updateValueAndValidity({ emitEvent: false });
    this.refusal.set(undefined);
    // Sessions are first fetched when this audience is chosen, and fetched again on a later switch
    // only if the options are empty.
    if (audience === 'schedule' && this.scheduleOptions().length === 0) this.searchSchedules('', 0);
    if (audience === 'everyone') {
      // A failed count clears the figure instead of leaving an older one on display.
      void this.notifications.everyone().then((count) => this.everyoneCount.set(count.ok ? count.value : undefined));
    }
  }

  /**
   * Each call takes the next number, and a search goes on only while its number is the latest. If
   * "b" takes 2 and "bu" takes 3 within the pause, timer 2 wakes, sees 3 and stops before any
   * request. The second check covers slow answers: if 2 was already sent, its late result cannot
   * replace that of 3. A failed search leaves the previous options in place.
   */
  private searchMembers(text: string, pause = PICK_PAUSE_MS): void {
    const search = ++this.memberSearch;
    setTimeout(async () => {
      if (search !== this.memberSearch) return;
      const answer = await this.notifications.members(text.trim());
      if (search === this.memberSearch && answer.ok) this.memberOptions.set(answer.value);
    }, pause);
  }

  /**
   * Works like `searchMembers`, including both checks, but with the session counter and options.
   */
  private searchSchedules(text: string, pause = PICK_PAUSE_MS): void {
    const search = ++this.scheduleSearch;
    setTimeout(async () => {
      if (search !== this.scheduleSearch) return;
      const answer = await this.notifications.schedules(text.trim());
      if (search === this.scheduleSearch && answer.ok) this.scheduleOptions.set(answer.value);
    }, pause);
  }
}
