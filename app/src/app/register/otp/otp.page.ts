/*
 * Checks the one-time code sent by mail and lets the user request another once a countdown has
 * run. The account and the token of the latest mailing arrive as route arguments or, on a resume,
 * from the key-value store. The countdown starts each time the view is entered and is a chain of
 * one-second timeouts. A correct code clears this step's keys and hands the account to the biodata
 * step; a resend replaces the token and starts a longer countdown.
 */
import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter } from '@ionic/angular';

import { parseEnvelope } from '../../api';
import { AlertService } from '../../alert.service';
import { AuthService } from '../../auth.service';
import { KeyValueStore } from '../../platform/key-value-store.service';
import { injectRouteArgs, routeArgs } from '../../route-args';
import { ValidationMessages } from '../../validation-message-line/validation-message-line.component';
import { RegistrationAccount, asAccount, fireAndForget, readAccount, settleCall, storeAccount } from '../registration';

const FIRST_COUNTDOWN = 30;
/**
 * Successive countdowns last 30, 45, then 67.5 seconds, so the remaining time is not always a
 * whole number.
 */
const COUNTDOWN_GROWTH = 1.5;

@Component({
  selector: 'app-otp',
  templateUrl: './otp.page.html',
  styleUrls: ['./otp.page.scss'],
  standalone: false,
})
export class OtpPage implements OnInit, ViewDidEnter, OnDestroy {
  private readonly authService = inject(AuthService);
  private readonly alertService = inject(AlertService);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);

  private data: RegistrationAccount | undefined;
  private token: string | undefined;

  /** Seconds left of the running countdown. */
  protected readonly maxTime = signal(FIRST_COUNTDOWN);
  /** Length of the current countdown; grows with each successful resend. */
  private maxTimePrev = FIRST_COUNTDOWN;
  /** Undefined before the first tick, false while counting, true once run out. */
  protected readonly hidevalue = signal<boolean | undefined>(undefined);
  /**
   * Handle of the pending tick, kept so that a restart or the page's destruction can cancel it.
   */
  private tick: ReturnType<typeof setTimeout> | undefined;

  protected readonly otpForm = inject(NonNullableFormBuilder).group({
    otp: ['', [Validators.minLength(4), Validators.required]],
  });

  protected readonly validation_messages: ValidationMessages<'otp'> = {
    otp: [
      { type: 'minlength', message: 'OTP harus 4 angka' },
      { type: 'required', message: 'Kode OTP tidak boleh kosong' },
    ],
  };

  constructor() {
    const args = injectRouteArgs(['special', 'token'])();
    if (args.special !== undefined) {
      this.data = asAccount(args.special);
      // Anything but a string counts as no token, which makes ngOnInit look for the stored one.
      this.token = typeof args.token === 'string' ? args.token : undefined;
    }
    fireAndForget(this.store.set('state', 'otp'));
  }

  ngOnInit(): void {
    this.maxTimePrev = this.maxTime();
    if (this.token !== undefined) {
      fireAndForget(this.store.set('token-otp', this.token));
    } else {
      // Token and account are restored independently of each other, and ??= keeps a token that was
      // set before this read finished, such as one from a resend.
      void this.store
        .getText('token-otp')
        .then((token) => (this.token ??= token ?? undefined))
        .catch(() => undefined);
    }
    if (this.data !== undefined) {
      fireAndForget(storeAccount(this.store, 'data-otp', this.data));
    } else {
      void readAccount(this.store, 'data-otp').then((data) => (this.data ??= data));
    }
  }

  /**
   * Ionic can keep a page alive in its navigation stack, where ngOnInit does not run again; this
   * hook fires on every entry.
   */
  ionViewDidEnter(): void {
    this.startTimer();
  }

  /**
   * Without this, the chain would go on scheduling ticks for a page that no longer exists.
   */
  ngOnDestroy(): void {
    clearTimeout(this.tick);
  }

  /** One tick of the countdown; each tick schedules the next while time is left. */
  protected startTimer(): void {
    // A re-entry while counting restarts the tick instead of running a second chain.
    clearTimeout(this.tick);
    this.tick = setTimeout(() => {
      this.tick = undefined;
      this.maxTime.update((left) => left - 1);
      // The comparison must be "greater than zero", not "not zero": a 67.5 second countdown passes
      // from 0.5 to -0.5 on its 68th tick and never equals zero.
      if (this.maxTime() > 0) {
        this.hidevalue.set(false);
        this.startTimer();
      } else {
        this.hidevalue.set(true);
      }
    }, 1000);
  }

  protected async checkOtp(): Promise<void> {
    if (this.otpForm.invalid) return;
    const { otp } = this.otpForm.getRawValue();
    const result = await settleCall(this.authService.verifyOtp(otp, this.token ?? ''));
    // A failed call and a refused code share one toast, and the stored keys stay, so the user can
    // try again.
    if (!result.ok || parseEnvelope(result.response)?.status !== 'Success') {
      void this.alertService.presentToast('OTP Salah atau sudah kedaluarsa');
      return;
    }
    // Removes only the stored copies; the data field still holds the account for the route
    // arguments below.
    this.removeDataStorageOtp();
    void this.nav.navigateForward('/register/biodata', routeArgs({ data: this.data }));
  }

  protected async resendOtp(event?: Event): Promise<void> {
    event?.preventDefault();
    const result = await settleCall(this.authService.requestOtp(this.data?.email ?? ''));
    const envelope = result.ok ? parseEnvelope<{ token?: unknown } | null>(result.response) : null;
    const token = envelope?.data?.token;
    // Success without a usable token counts as failure too. Returning here leaves the old token,
    // the typed code and the countdown untouched.
    if (envelope?.status !== 'Success' || typeof token !== 'string') {
      void this.alertService.presentToast('Gagal!!! Silahkan Coba lagi');
      return;
    }
    this.otpForm.reset();
    this.token = token;
    // A step reopened later verifies against this latest mailing.
    fireAndForget(this.store.set('token-otp', token));
    void this.alertService.presentToast('Kirim ulang OTP berhasil');
    // Set at once rather than with the first tick, which comes a second later.
    this.hidevalue.set(false);
    // Grow first, then copy: after the first resend both values are 45, and only maxTime is
    // counted down.
    this.maxTimePrev *= COUNTDOWN_GROWTH;
    this.maxTime.set(this.maxTimePrev);
    this.startTimer();
  }

  protected removeDataStorageOtp(): void {
    for (const key of ['state', 'data-otp', 'token-otp']) fireAndForget(this.store.remove(key));
  }

  /**
   * Leaving for the login page abandons the registration, so nothing is kept to resume.
   */
  protected login(event?: Event): void {
    event?.preventDefault();
    this.removeDataStorageOtp();
    void this.nav.navigateForward('login');
  }
}
