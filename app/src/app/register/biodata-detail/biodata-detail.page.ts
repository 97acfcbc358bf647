/*
 * Sends the registration: the account and biodata collected in earlier steps, plus an address the
 * user may fill in or skip. The constructor takes both records from the route arguments; ngOnInit
 * then saves each one to the key-value store or, where it is absent, loads it from there, so the
 * step can be resumed. Both submit methods end in sendRegistration, which shows a toast on failure
 * and the success alert otherwise. Tapping OK in that alert clears the stored keys and moves to
 * the login page.
 */
import { Component, OnInit, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { parseEnvelope } from '../../api';
import { AlertService } from '../../alert.service';
import { AuthService } from '../../auth.service';
import { KeyValueStore } from '../../platform/key-value-store.service';
import { provinceNames, regionEntries } from '../../profile-options';
import { injectRouteArgs } from '../../route-args';
import {
  AddressRecord,
  BiodataRecord,
  EMPTY_ADDRESS,
  RegistrationAccount,
  asAccount,
  asBiodata,
  fireAndForget,
  readAccount,
  settleCall,
  storeAccount,
} from '../registration';

/** The toasts of the two ways to send: [status not "Success", call failed]. */
type FailureTexts = readonly [string, string];

@Component({
  selector: 'app-biodata-detail',
  templateUrl: './biodata-detail.page.html',
  styleUrls: ['./biodata-detail.page.scss'],
  standalone: false,
})
export class BiodataDetailPage implements OnInit {
  private readonly authService = inject(AuthService);
  private readonly alertService = inject(AlertService);
  private readonly alerts = inject(AlertController);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  private readonly fb = inject(NonNullableFormBuilder);

  private data: RegistrationAccount | undefined;
  private form: BiodataRecord | undefined;

  protected readonly addressForm = this.fb.group({
    address: ['', Validators.required],
    province: ['', Validators.required],
    city: ['', Validators.required],
    postalcode: this.fb.control<number | null>(null, Validators.required),
  });

  protected readonly provinces = provinceNames();
  /** The chosen province; undefined until one is chosen. */
  protected readonly province = toSignal(this.addressForm.controls.province.valueChanges);
  /**
   * Recomputed whenever the province signal changes. It runs with undefined until a province has
   * been chosen.
   */
  protected readonly cities = computed(() => regionEntries(this.province()));

  constructor() {
    const args = injectRouteArgs(['special', 'form'])();
    if (args.special !== undefined) {
      // Both arguments are checked for shape, so a malformed one becomes undefined and ngOnInit
      // falls back to the store for it. The form argument is looked at only when an account came
      // along.
      this.data = asAccount(args.special);
      this.form = asBiodata(args.form);
    }
    fireAndForget(this.store.set('state', 'biodata-detail'));
  }

  ngOnInit(): void {
    if (this.data !== undefined) {
      fireAndForget(storeAccount(this.store, 'data-register', this.data));
    } else {
      // The ??= assigns only while the field is still undefined, so a late read cannot replace a
      // record that is already there.
      void readAccount(this.store, 'data-register').then((data) => (this.data ??= data));
    }
    if (this.form !== undefined) {
      fireAndForget(this.store.set('form', this.form));
    } else {
      // Unlike readAccount, a plain get may reject, so the rejection is swallowed here and the
      // record simply stays undefined.
      void this.store
        .get('form')
        .then((form) => (this.form ??= asBiodata(form)))
        .catch(() => undefined);
    }
  }

  protected async submitRegisterWithAddress(): Promise<void> {
    if (this.addressForm.invalid) return;
    const value = this.addressForm.getRawValue();
    // The required validator has already turned away a null postal code; the fallback only
    // satisfies the type, since the control is declared as number or null.
    const address: AddressRecord = { ...value, postalcode: value.postalcode ?? '' };
    await this.sendRegistration(address, ['Registrasi GAGAL!! Coba lagi', 'Registrasi GAGAL!! Coba lagi']);
  }

  /** Skips the address: sends four empty members whatever the fields hold. */
  protected async submitRegister(event?: Event): Promise<void> {
    event?.preventDefault();
    await this.sendRegistration(EMPTY_ADDRESS, ['Registrasi GAGAL!!', 'Registrasi GAGAL!! Coba lagi ']);
  }

  protected async presentAlert(): Promise<void> {
    const alert = await this.alerts.create({
      message: 'Registrasi Akunmu Berhasil, Langsung Login ya',
      buttons: [
        { text: '', role: 'cancel' },
        {
          text: 'OK',
          // Stored data is cleared on the OK tap, not when the call succeeds, and before
          // navigating, so the login page opens without a registration left to resume.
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
    for (const key of ['state', 'data-register', 'form']) fireAndForget(this.store.remove(key));
  }

  // No busy indicator: the fields stay usable while the call runs.
  private async sendRegistration(address: AddressRecord, [refused, failed]: FailureTexts): Promise<void> {
    const data = this.data;
    const form = this.form;
    // settleCall turns an error into a value, so no try block is needed. The arguments are
    // positional and mostly strings, so the compiler would not notice two swapped ones; a missing
    // record goes out as empty strings.
    const result = await settleCall(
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
      ),
    );
    if (!result.ok) {
      void this.alertService.presentToast(failed);
      return;
    }
    // An answer that arrived can still be a refusal: any status other than "Success", or an
    // envelope that could not be parsed, ends here.
    if (parseEnvelope(result.response)?.status !== 'Success') {
      void this.alertService.presentToast(refused);
      return;
    }
    await this.presentAlert();
  }
}
