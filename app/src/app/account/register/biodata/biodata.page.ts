import { Component, OnInit, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';

import { KeyValueStore } from '../../../platform/key-value-store.service';
import { FavoriteSportOptions, GenderOptions } from '../../profile-options';
import { ValidationMessages } from '../../../ui/validation-message-line/validation-message-line.component';
import {
  BiodataRecord,
  RegistrationAccount,
  RegistrationHandover,
  fireAndForget,
  latestBirthdate,
  phoneNumber,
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
  /** The backend refuses a birth date after today. */
  protected readonly latestBirthdate = latestBirthdate();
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
    phone: [
      { type: 'required', message: 'Nomor HP tidak boleh kosong' },
      { type: 'pattern', message: 'Nomor HP harus terdiri dari 6 sampai 15 angka' },
    ],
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
    const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(this.biodataForm.controls.dob.value);
    if (match === null) return '';
    const [, year, month, day] = match.map(Number);
    return new Date(year, month - 1, day).toLocaleDateString('id-ID', {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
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
