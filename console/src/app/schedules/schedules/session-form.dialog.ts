/*
 * Collects the fields of a session or weekly series and passes them to a save function that the
 * opener supplies. The controls hold text as typed; submit checks them all, trims and converts the
 * values, then waits for the answer. A refusal goes into a signal and the dialog stays open, while
 * success closes it with true, the result the opener tests for. The chosen venue decides which
 * sports can be picked, so a venue change may also reset the sport.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { SERIES_WEEKS_MAX, SESSION_LIMITS, type ConsoleVenue } from '@sevaro/contract';

import type { ApiResult } from '../../core/api';
import { fieldMessage } from '../../shared/form-messages';
import { InFlight } from '../../core/in-flight';
import type { SessionFields } from '../schedules.service';
import { WIB_FIELD_HINT, parseWibField, wibFieldText } from '../session-labels';

/**
 * weeksAhead is filled for a single session too: it keeps the initial value, or 4 when none is
 * given.
 */
export interface SessionFormValue extends SessionFields {
  readonly weeksAhead: number;
}

/**
 * The form of one session or of a weekly series (with its weeks ahead): the same fields, the same checks.
 * It sends once, shows the server's refusal in place and closes only when the save went through.
 */
export interface SessionFormData {
  readonly title: string;
  readonly venues: readonly ConsoleVenue[];
  /**
   * Fields left out start empty, except durationHours, which starts at 2, and weeksAhead, which
   * starts at 4.
   */
  readonly initial?: Partial<SessionFormValue>;
  /** A series: the weeks-ahead field shows. */
  readonly series: boolean;
  /** The start field's label, e.g. "Sesi pertama (WIB)". */
  readonly startLabel: string;
  /** A line above the fields that says what the save changes. */
  readonly explanation?: string;
  /**
   * Reports a refusal through the answer: submit reads ok to choose between showing the error and
   * closing.
   */
  readonly save: (value: SessionFormValue) => Promise<ApiResult<unknown>>;
}

/**
 * Digits only from end to end, so "2.5", "-1" and "1e3" are refused although Number() could read
 * them.
 */
const WHOLE = /^[0-9]+$/;

@Component({
  selector: 'app-session-form-dialog',
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatSelectModule, ReactiveFormsModule],
  templateUrl: './session-form.dialog.html',
  styleUrl: './session-form.dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SessionFormDialog {
  protected readonly data = inject<SessionFormData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<SessionFormDialog, true>>(MatDialogRef);
  protected readonly inFlight = new InFlight();
  protected readonly refusal = signal<string | undefined>(undefined);
  protected readonly limits = { ...SESSION_LIMITS, weeks: SERIES_WEEKS_MAX };

  /**
   * Field initialisers run from top to bottom: data must come before this line, and this line and
   * the two builders below before form.
   */
  private readonly initial = this.data.initial ?? {};
  private readonly text = (value: string | undefined, required: boolean) =>
    new FormControl(value ?? '', {
      nonNullable: true,
      validators: [...(required ? [Validators.required] : []), Validators.maxLength(SESSION_LIMITS.textMax)],
    });
  /**
   * A number from 1 to max, kept as text while it is edited. Pattern, min and max let an empty
   * value through, so required has to be there as well. Undefined starts empty, which makes the
   * user type a capacity for a new session.
   */
  private readonly whole = (value: number | undefined, max: number) =>
    new FormControl(value === undefined ? '' : String(value), {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(WHOLE), Validators.min(1), Validators.max(max)],
    });

  protected readonly startHint = WIB_FIELD_HINT;
  /**
   * Outside a series the weeks-ahead field is not shown, so its upper limit is lifted: a value
   * over SERIES_WEEKS_MAX would otherwise block the form with no field to correct it in.
   */
  protected readonly form = new FormGroup({
    title: this.text(this.initial.title, false),
    venueId: new FormControl<number | null>(this.initial.venueId ?? null, { validators: [Validators.required] }),
    sport: new FormControl(this.initial.sport ?? '', { nonNullable: true, validators: [Validators.required] }),
    start: new FormControl(wibFieldText(this.initial.start ?? ''), {
      nonNullable: true,
      validators: [Validators.required, wibFieldValid],
    }),
    durationHours: this.whole(this.initial.durationHours ?? 2, SESSION_LIMITS.maxDuration),
    capacity: this.whole(this.initial.capacity, SESSION_LIMITS.maxCapacity),
    price: this.text(this.initial.price, true),
    pic: this.text(this.initial.pic, true),
    phone: this.text(this.initial.phone, true),
    note: this.text(this.initial.note, false),
    weeksAhead: this.whole(this.initial.weeksAhead ?? 4, this.data.series ? SERIES_WEEKS_MAX : Number.MAX_SAFE_INTEGER),
  });

  /**
   * valueChanges does not emit the starting value, hence initialValue. This subscription is made
   * before the one in the constructor, so the signal already holds the new venue when that handler
   * reads sports().
   */
  private readonly venueId = toSignal(this.form.controls.venueId.valueChanges, {
    initialValue: this.form.controls.venueId.value,
  });
  /** Only the sports of the chosen venue can be picked. */
  protected readonly sports = computed(() => this.data.venues.find((v) => v.id === this.venueId())?.sports ?? []);

  constructor() {
    // Keeps the sport if the new venue offers it too. Otherwise a venue with one sport selects
    // that sport, and one with several or none clears the field, so that required asks for a
    // choice.
    this.form.controls.venueId.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => {
      const sport = this.form.controls.sport;
      if (!this.sports().includes(sport.value))
        sport.setValue(this.sports().length === 1 ? (this.sports()[0] ?? '') : '');
    });
  }

  protected message(name: keyof typeof this.form.controls, label: string): string {
    const control = this.form.controls[name];
    // Only the three whole-number controls can have these errors, so the last branch below stands
    // for weeksAhead. An empty one has just the required error and falls through to fieldMessage.
    if (control.hasError('pattern') || control.hasError('min') || control.hasError('max')) {
      const max =
        name === 'capacity'
          ? SESSION_LIMITS.maxCapacity
          : name === 'durationHours'
            ? SESSION_LIMITS.maxDuration
            : SERIES_WEEKS_MAX;
      return `${label} harus 1–${max}.`;
    }
    if (control.hasError('wibField')) return `${label} ditulis HH/BB/TTTT JJ.MM, mis. 24/12/2026 19.30.`;
    return fieldMessage(control, label);
  }

  protected submit(): Promise<void> {
    return this.inFlight.run('save', async () => {
      // Lets fields the user never visited show their errors too.
      this.form.markAllAsTouched();
      if (this.form.invalid) return;
      const value = this.form.getRawValue();
      // Escape or a click outside must not close the dialog during the save: the opener would get
      // no true and take a save that went through for a dismissal.
      this.ref.disableClose = true;
      // venueId cannot be null here, since required has refused that; the 0 only satisfies the
      // type.
      const answer = await this.data.save({
        title: value.title.trim(),
        sport: value.sport,
        venueId: value.venueId ?? 0,
        start: parseWibField(value.start) ?? '',
        durationHours: Number(value.durationHours),
        capacity: Number(value.capacity),
        price: value.price.trim(),
        pic: value.pic.trim(),
        phone: value.phone.trim(),
        note: value.note.trim(),
        weeksAhead: Number(value.weeksAhead),
      });
      // Unlocked before the answer is looked at, so a refused form can be corrected or dismissed.
      this.ref.disableClose = false;
      if (!answer.ok) {
        this.refusal.set(answer.error);
        return;
      }
      this.ref.close(true);
    });
  }
}

/**
 * An empty field is left to Validators.required. "31/02/2027 10.00" gets the wibField error,
 * because parseWibField also refuses days the calendar lacks.
 */
function wibFieldValid(control: AbstractControl<string>): ValidationErrors | null {
  return control.value.trim() === '' || parseWibField(control.value) !== undefined ? null : { wibField: true };
}
