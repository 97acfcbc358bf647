import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';

import { parseTokenAnswer } from '@sevaro/contract';

import { AlertService } from '../../../core/alert.service';
import { AuthService } from '../../../core/auth.service';
import { ScreenCalls, screenCalls } from '../../../core/call';
import { KeyValueStore } from '../../../platform/key-value-store.service';
import { ValidationMessages } from '../../../ui/validation-message-line/validation-message-line.component';
import {
  RegistrationAccount,
  RegistrationHandover,
  fireAndForget,
  keptBiodata,
  readAccount,
  storeAccount,
} from '../registration';

const FIRST_COUNTDOWN = 30;
const COUNTDOWN_GROWTH = 1.5;

@Component({
  selector: 'app-otp',
  templateUrl: './otp.page.html',
  styleUrls: ['./otp.page.scss'],
  standalone: false,
  providers: screenCalls(),
})
export class OtpPage implements OnInit, ViewWillEnter, ViewDidEnter, OnDestroy {
  private readonly authService = inject(AuthService);
  private readonly alertService = inject(AlertService);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  private readonly calls = inject(ScreenCalls);
  private readonly handover = inject(RegistrationHandover);

  private data: RegistrationAccount | undefined;
  private token: string | undefined;

  /** Seconds left of the running countdown. */
  protected readonly maxTime = signal(FIRST_COUNTDOWN);
  /** Length of the current countdown; grows with each successful resend. */
  private maxTimePrev = FIRST_COUNTDOWN;
  /** Undefined before the first tick, false while counting, true once run out. */
  protected readonly hidevalue = signal<boolean | undefined>(undefined);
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
    const handed = this.handover.take('otp');
    if (handed !== undefined) {
      this.data = handed.account;
      this.token = handed.token;
    }
    fireAndForget(this.store.set('state', 'otp'));
  }

  ngOnInit(): void {
    this.maxTimePrev = this.maxTime();
    this.keepRecords();
  }

  /**
   * A screen whose address is still in the history is shown again rather than made anew: opened for a
   * new mailing, it starts over with the records handed to it.
   */
  ionViewWillEnter(): void {
    const handed = this.handover.take('otp');
    if (handed === undefined) return;
    this.data = handed.account;
    this.token = handed.token;
    this.otpForm.reset();
    this.maxTime.set(FIRST_COUNTDOWN);
    this.maxTimePrev = FIRST_COUNTDOWN;
    this.hidevalue.set(undefined);
    fireAndForget(this.store.set('state', 'otp'));
    this.keepRecords();
  }

  ionViewDidEnter(): void {
    this.startTimer();
  }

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
      if (this.maxTime() > 0) {
        this.hidevalue.set(false);
        this.startTimer();
      } else {
        this.hidevalue.set(true);
      }
    }, 1000);
  }

  protected checkOtp(): Promise<void> {
    return this.calls.once('verify', async () => {
      if (this.otpForm.invalid) return;
      const { otp } = this.otpForm.getRawValue();
      const result = await this.calls.send(this.authService.verifyOtp(otp, this.token ?? ''), (answer) =>
        answer.status === 'Success' ? true : undefined,
      );
      if (!result.ok) {
        void this.alertService.presentToast('OTP Salah atau sudah kedaluarsa');
        return;
      }
      // "token-otp" stays: the registration call is bound to the token that was just accepted.
      for (const key of ['state', 'data-otp']) fireAndForget(this.store.remove(key));
      await this.gotoNextStep();
    });
  }

  protected resendOtp(event?: Event): Promise<void> {
    event?.preventDefault();
    return this.calls.once('resend', async () => {
      const result = await this.calls.send(this.authService.requestOtp(this.data?.email ?? ''), (answer) =>
        answer.status === 'Success' ? parseTokenAnswer(answer.data) : undefined,
      );
      if (!result.ok) {
        void this.alertService.presentToast('Gagal!!! Silahkan Coba lagi');
        return;
      }
      const { token } = result.value;
      this.otpForm.reset();
      this.token = token;
      // A step reopened later verifies against this latest mailing.
      fireAndForget(this.store.set('token-otp', token));
      void this.alertService.presentToast('Kirim ulang OTP berhasil');
      this.hidevalue.set(false);
      this.maxTimePrev *= COUNTDOWN_GROWTH;
      this.maxTime.set(this.maxTimePrev);
      this.startTimer();
    });
  }

  protected removeDataStorageOtp(): void {
    for (const key of ['state', 'data-otp', 'token-otp']) fireAndForget(this.store.remove(key));
  }

  protected login(event?: Event): void {
    event?.preventDefault();
    this.removeDataStorageOtp();
    void this.nav.navigateForward('login');
  }

  /** Writes the records it was handed to its keys, or reads them back from there when it was resumed. */
  private keepRecords(): void {
    if (this.token !== undefined) {
      fireAndForget(this.store.set('token-otp', this.token));
    } else {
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
   * The biodata step; or straight back to the address step when that step sent the member here for a new
   * code (it still keeps its records), so the biodata is not asked for again.
   */
  private async gotoNextStep(): Promise<void> {
    const account = this.data;
    if (account === undefined) {
      await this.nav.navigateForward('/register/biodata');
      return;
    }
    const form = await keptBiodata(this.store, account);
    const next = form === undefined ? 'biodata' : 'biodata-detail';
    this.handover.give(next, { account, form });
    await this.nav.navigateForward('/register/' + next);
  }
}
