import { Component, OnInit, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';

import { KeyValueStore } from '../../../platform/key-value-store.service';
import { NAME_MAX_LENGTH, PHONE_RULE, birthdateText, latestBirthdate, phoneNumber } from '../../account-fields';
import { FavoriteSportOptions, GenderOptions } from '../../profile-options';
import { ValidationMessages } from '../../../ui/validation-message-line/validation-message-line.component';
import {
  BiodataRecord,
  RegistrationAccount,
  RegistrationHandover,
  fireAndForget,
  readAccount,
  storeAccount,
} from '../registration';

type BiodataField = 'fullName' | 'pob' | 'dob' | 'gender' | 'phone' | 'favSport' | 'job';

@Component({
  selector: 'app-biodata',
  templateUrl: './biodata.page.html',
  styleUrls: ['./biodata.page.scss'],
  standalone: false,
})
export class BiodataPage implements OnInit {
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  private readonly fb = inject(NonNullableFormBuilder);
  private readonly handover = inject(RegistrationHandover);

  private data: RegistrationAccount | undefined;

  protected readonly genderOptions = GenderOptions;
  protected readonly favoriteSportOptions = FavoriteSportOptions;
  protected readonly latestBirthdate = latestBirthdate();
  protected readonly nameMaxLength = NAME_MAX_LENGTH;
  /** Whether the privacy policy is open. */
  protected readonly expand = signal(false);

  protected readonly biodataForm = this.fb.group({
    fullName: ['', Validators.required],
    pob: ['', Validators.required],
    dob: ['', Validators.required],
    gender: ['', Validators.required],
    phone: this.fb.control<number | null>(null, [Validators.required, phoneNumber]),
    favSport: ['', Validators.required],
    job: ['', Validators.required],
    terms: [false, Validators.requiredTrue],
  });

  protected readonly validation_messages: ValidationMessages<BiodataField> = {
    fullName: [{ type: 'required', message: 'Nama lengkap tidak boleh kosong' }],
    pob: [{ type: 'required', message: 'Tempat lahir tidak boleh kosong' }],
    dob: [{ type: 'required', message: 'Tanggal lahir tidak boleh kosong' }],
    gender: [{ type: 'required', message: 'Silahkan pilih jenis kelamin' }],
    phone: [{ type: 'required', message: 'Nomor HP tidak boleh kosong' }, PHONE_RULE],
    favSport: [{ type: 'required', message: 'Silahkan pilih jenis olahraga favorit' }],
    job: [{ type: 'required', message: 'Pekerjaan tidak boleh kosong' }],
  };

  constructor() {
    this.data = this.handover.take('biodata')?.account;
    fireAndForget(this.store.set('state', 'biodata'));
  }

  ngOnInit(): void {
    if (this.data !== undefined) {
      fireAndForget(storeAccount(this.store, 'data', this.data));
    } else {
      void readAccount(this.store, 'data').then((data) => (this.data ??= data));
    }
  }

  protected expandItem(event?: Event): void {
    event?.preventDefault();
    this.expand.update((open) => !open);
  }

  /** The chosen birth date as the member reads it; the form keeps the picker's ISO text. */
  protected dobText(): string {
    return birthdateText(this.biodataForm.controls.dob.value);
  }

  protected submitBiodata(): void {
    if (this.biodataForm.invalid) return;
    const form: BiodataRecord = this.biodataForm.getRawValue();
    if (this.data !== undefined) this.handover.give('biodata-detail', { account: this.data, form });
    void this.nav.navigateForward('/register/biodata-detail');
    // The address step writes its own "state" once its screen exists.
    this.removeDataStorageBiodata();
  }

  protected removeDataStorageBiodata(): void {
    for (const key of ['state', 'data']) fireAndForget(this.store.remove(key));
  }
}
