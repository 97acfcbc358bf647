/*
 * Completes a registration with an optional address. The account and biodata come from the
 * in-memory handover, or from the store when the step is resumed, and are written back so that it
 * can be resumed again. Both buttons end in sendRegistration, which adds the stored code token and
 * sorts the outcome: success opens an alert that clears the store and leads to login, a 403
 * requests a new code and goes back to the code step, and anything else shows a toast.
 */
import { Component, OnInit, inject } from '@angular/core';
import { NonNullableFormBuilder } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { parseTokenAnswer } from '@sevaro/contract';

import { ApiError } from '../../../core/api';
import { AlertService } from '../../../core/alert.service';
import { AuthService } from '../../../core/auth.service';
import { ScreenCalls, screenCalls } from '../../../core/call';
import { KeyValueStore } from '../../../platform/key-value-store.service';
import { EMPTY_ADDRESS, addressForm, addressValue } from '../../address-fields/address-fields.component';
import {
  AddressRecord,
  BiodataRecord,
  RegistrationAccount,
  RegistrationHandover,
  fireAndForget,
  readAccount,
  readBiodata,
  storeAccount,
} from '../registration';

/** The toasts of the two ways to send: [status not "Success", call failed]. */
type FailureTexts = readonly [string, string];

@Component({
  selector: 'app-biodata-detail',
  templateUrl: './biodata-detail.page.html',
  styleUrls: ['./biodata-detail.page.scss'],
  standalone: false,
  providers: screenCalls(),
})
export class BiodataDetailPage implements OnInit, ViewWillEnter {
  private readonly authService = inject(AuthService);
  private readonly alertService = inject(AlertService);
  private readonly alerts = inject(AlertController);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  private readonly fb = inject(NonNullableFormBuilder);
  private readonly calls = inject(ScreenCalls);
  private readonly handover = inject(RegistrationHandover);

  /**
   * Both records stay undefined until the handover is taken or the store read finishes.
   */
  private data: RegistrationAccount | undefined;
  private form: BiodataRecord | undefined;

  protected readonly addressForm = addressForm(this.fb);

  constructor() {
    // Must run before ngOnInit, which decides by the presence of each record whether to write it
    // to the store or read it from there.
    this.adopt();
    fireAndForget(this.store.set('state', 'biodata-detail'));
  }

  ngOnInit(): void {
    if (this.data !== undefined) {
      fireAndForget(storeAccount(this.store, 'data-register', this.data));
    } else {
      // The ??= keeps a record that arrived while the read was still running; a late store answer
      // never replaces it.
      void readAccount(this.store, 'data-register').then((data) => (this.data ??= data));
    }
    if (this.form !== undefined) {
      fireAndForget(this.store.set('form', this.form));
    } else {
      void readBiodata(this.store).then((form) => (this.form ??= form));
    }
  }

  /**
   * Back from the code step that this step sent the member to, this same screen may show again, with
   * its address fields as they were: it takes up its step again.
   */
  ionViewWillEnter(): void {
    // Without a new handover nothing is written, so entering the view in the ordinary way leaves
    // the store alone.
    if (!this.adopt() || this.data === undefined) return;
    fireAndForget(this.store.set('state', 'biodata-detail'));
    fireAndForget(storeAccount(this.store, 'data-register', this.data));
  }

  protected submitRegisterWithAddress(): Promise<void> {
    // Shares the key "register" with submitRegister, so a tap on either button while one
    // registration runs starts no second one.
    return this.calls.once('register', async () => {
      if (this.addressForm.invalid) return;
      await this.sendRegistration(addressValue(this.addressForm), [
        'Registrasi GAGAL!! Coba lagi',
        'Registrasi GAGAL!! Coba lagi',
      ]);
    });
  }

  /** Skips the address: sends four empty members whatever the fields hold. */
  protected submitRegister(event?: Event): Promise<void> {
    event?.preventDefault();
    // No validity check here, unlike the address variant: half-filled or invalid fields must not
    // block skipping.
    return this.calls.once('register', () =>
      this.sendRegistration(EMPTY_ADDRESS, ['Registrasi GAGAL!!', 'Registrasi GAGAL!! Coba lagi ']),
    );
  }

  /**
   * Resolves once the alert is on screen, not when it is closed. The stored step is cleared only
   * by the OK handler; the empty button closes the alert and leaves screen and store as they are.
   */
  protected async presentAlert(): Promise<void> {
    const alert = await this.alerts.create({
      message: 'Registrasi Akunmu Berhasil, Langsung Login ya',
      buttons: [
        { text: '', role: 'cancel' },
        {
          text: 'OK',
          handler: () => {
            this.removeDataStorageBiodata();
            void this.nav.navigateRoot('/login');
          },
        },
      ],
    });
    await alert.present();
  }

  protected removeDataStorageBiodata(): void {
    for (const key of ['state', 'data-register', 'form', 'token-otp']) fireAndForget(this.store.remove(key));
  }

  /** Takes the records handed over by the step before; false when there were none. */
  private adopt(): boolean {
    const handed = this.handover.take('biodata-detail');
    if (handed === undefined) return false;
    this.data = handed.account;
    // The handover may carry the account alone; the biodata already held is then kept.
    this.form = handed.form ?? this.form;
    return true;
  }

  // No busy indicator: the fields stay usable while the call runs.
  private async sendRegistration(address: AddressRecord, [refused, failed]: FailureTexts): Promise<void> {
    const data = this.data;
    const form = this.form;
    // Read anew for each sending, because a detour through the code step stores another token. A
    // failed read counts as no token and is sent as an empty string.
    const token = await this.store.getText('token-otp').catch(() => null);
    // Gives three outcomes: status "Success" is ok; any other status maps to undefined and ends
    // without an error, giving the "refused" text; a failed call carries an ApiError, where 403
    // leads to the code step and, say, 500 to the "failed" text.
    const result = await this.calls.send(
      this.authService.register(
        data?.username ?? '',
        form?.fullName ?? '',
        form?.gender ?? '',
        address,
        form?.dob ?? '',
        form?.job ?? '',
        form?.favSport ?? '',
        data?.password ?? '',
        data?.email ?? '',
        form?.pob ?? '',
        form?.phone ?? '',
        token ?? '',
      ),
      (answer) => (answer.status === 'Success' ? true : undefined),
    );
    if (result.ok) {
      await this.presentAlert();
    } else if (result.error === undefined) {
      void this.alertService.presentToast(refused);
    } else if (isUnverified(result.error) && data !== undefined) {
      await this.gotoCodeStep(data, failed);
    } else {
      void this.alertService.presentToast(failed);
    }
  }

  /**
   * The address is no longer verified for this registration (the verification ran out, or belongs to
   * another code): mail a new code and let the member confirm it, keeping everything typed so far.
   */
  private async gotoCodeStep(account: RegistrationAccount, failed: string): Promise<void> {
    const result = await this.calls.send(this.authService.requestOtp(account.email), (answer) =>
      answer.status === 'Success' ? parseTokenAnswer(answer.data) : undefined,
    );
    // A refused request and a failed one are treated alike: the member stays here and sees the
    // text of the button first tapped.
    if (!result.ok) {
      void this.alertService.presentToast(failed);
      return;
    }
    // Given before navigating, so that the account and new token are waiting when the code step
    // opens.
    this.handover.give('otp', { account, token: result.value.token });
    await this.nav.navigateForward('/register/otp');
    void this.alertService.presentToast('Email belum diverifikasi. Silahkan cek email anda!');
  }
}

/**
 * Judges by the status alone; the text in the answer's body plays no part.
 */
function isUnverified(error: ApiError): boolean {
  return error.status === 403;
}
