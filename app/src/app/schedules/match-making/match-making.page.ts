/*
 * Lets a member request a match. Page entry reloads the venues and regroups them per sport;
 * picking a sport sets the sport signal, and the venue options follow from both. The reactive form
 * is mirrored into signals so that its validity and the shown date and time can be computed.
 * Submitting sends the raw form, and only an answer with code 200 shows the toast, moves on to the
 * schedule page and clears the form.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { listOf, parseVenue } from '@sevaro/contract';

import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../core/auth.service';
import { ScreenCalls, screenCalls } from '../../core/call';
import { ErrorHandlingService } from '../../core/error-handling.service';
import { routeArgs } from '../../core/route-args';
import { MatchMakingForm, MatchMakingService } from './match-making.service';
import {
  REQUEST_BOUNDS,
  REQUEST_SPORTS,
  VenueLists,
  changeFormatVenues,
  dateText,
  maxDate,
  minDate,
  timeText,
} from './request-form';

@Component({
  selector: 'app-match-making',
  templateUrl: './match-making.page.html',
  styleUrls: ['./match-making.page.scss'],
  standalone: false,
  providers: screenCalls(),
})
export class MatchMakingPage implements ViewWillEnter {
  private readonly matchMakingService = inject(MatchMakingService);
  private readonly errorHandlingService = inject(ErrorHandlingService);
  private readonly alertService = inject(AlertService);
  private readonly authService = inject(AuthService);
  private readonly calls = inject(ScreenCalls);
  private readonly nav = inject(NavController);

  readonly sports = REQUEST_SPORTS;
  protected readonly bounds = REQUEST_BOUNDS;
  /**
   * Holds an empty list for each requestable sport until the first answer arrives.
   */
  readonly venues = signal<VenueLists>(changeFormatVenues([]));
  readonly sport = signal('');
  // Computed once: the picker keeps these bounds while the screen lives, even across midnight.
  readonly minDate = minDate(Date.now());
  readonly maxDate = maxDate(Date.now());

  /**
   * With nonNullable, reset() puts each control back to its initial value: the texts to '' and the
   * numbers to null.
   */
  readonly matchMakingForm = inject(FormBuilder).nonNullable.group({
    sport: ['', Validators.required],
    venue: ['', Validators.required],
    date: ['', Validators.required],
    timeStart: ['', Validators.required],
    duration: [null as number | string | null, Validators.required],
    minAttendant: [null as number | string | null, Validators.required],
    maxAttendant: [null as number | string | null, Validators.required],
  });

  /**
   * valueChanges emits nothing on subscribing, so the initial value stands in until the first
   * edit.
   */
  private readonly formValue = toSignal(this.matchMakingForm.valueChanges, {
    initialValue: this.matchMakingForm.getRawValue(),
  });
  private readonly formStatus = toSignal(this.matchMakingForm.statusChanges, {
    initialValue: this.matchMakingForm.status,
  });
  readonly valid = computed(() => this.formStatus() === 'VALID');
  /**
   * The fallback covers the empty sport and a sport that has no list.
   */
  readonly venueOptions = computed(() => this.venues()[this.sport()] ?? []);
  readonly dateShown = computed(() => dateText(this.formValue().date ?? ''));
  readonly timeShown = computed(() => timeText(this.formValue().timeStart ?? ''));

  ionViewWillEnter(): void {
    void this.getVenues();
  }

  sportChanged(sport: unknown): void {
    // A value that is not a string counts as no sport, which empties the venue options.
    this.sport.set(typeof sport === 'string' ? sport : '');
  }

  async getVenues(): Promise<void> {
    // An answer with another code reads as undefined, so the lists already held stay in place.
    const result = await this.calls.send(
      this.matchMakingService.getVanue(),
      (answer) => (answer.code === 200 ? listOf(answer.data, parseVenue) : undefined),
      { indicator: 'before', message: 'Loading...' },
    );
    if (result.ok) this.venues.set(changeFormatVenues(result.value));
    else if (result.error !== undefined) this.errorHandlingService.errorHandling(result.error);
  }

  submitMatchMaking(): Promise<void> {
    // The key makes a second tap during a running request send nothing, so one request is not
    // filed twice.
    return this.calls.once('request', async () => {
      if (!this.matchMakingForm.valid) return;
      const form: MatchMakingForm = this.matchMakingForm.getRawValue();
      const result = await this.calls.send(
        this.matchMakingService.requestSchedule(form),
        (answer) => (answer.code === 200 ? true : undefined),
        { indicator: 'before', message: 'Loading...' },
      );
      if (result.ok) {
        void this.alertService.presentToast('Request Jadwal Berhasil');
        void this.nav.navigateForward('schedule', routeArgs({ segment: 2, data: this.authService.username() }));
        this.matchMakingForm.reset();
        // The sport signal is held apart from the form, so it is cleared here too; otherwise the
        // old sport's venues could remain on offer beside an empty form.
        this.sport.set('');
      } else if (result.error !== undefined) {
        this.errorHandlingService.errorHandling(result.error);
      }
    });
  }
}
