import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { PICTURE_MAX_BYTES } from '@sevaro/contract';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { AlertService } from '../../core/alert.service';
import { ScreenCalls, screenCalls } from '../../core/call';
import { ErrorHandlingService } from '../../core/error-handling.service';
import { PictureOptions, PictureService, PictureSource } from '../../platform/picture.service';
import { FavoriteSportOptions, GenderOptions, provinceNames, regionEntries } from '../profile-options';
import { parseRouteArgs } from '../../core/route-args';
import { DEFAULT_AVATAR, UserProfileService } from '../user-profile.service';
import { EditableProfile, readProfile } from './profile-record';

export const PICTURE_FAILED = 'Foto tidak dapat diproses. Silakan pilih foto lain.';

const PICTURE: Omit<PictureOptions, 'source'> = { quality: 70, height: 416, encoding: 'png' };

@Component({
  selector: 'app-edit-profile',
  templateUrl: './edit-profile.page.html',
  styleUrls: ['./edit-profile.page.scss'],
  standalone: false,
  providers: screenCalls(),
})
export class EditProfilePage implements OnInit {
  private readonly userProfile = inject(UserProfileService);
  private readonly alertService = inject(AlertService);
  private readonly errorHandlingService = inject(ErrorHandlingService);
  private readonly pictures = inject(PictureService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly calls = inject(ScreenCalls);
  private readonly nav = inject(NavController);
  private readonly fb = inject(NonNullableFormBuilder);

  /** The record handed over by the account tab; undefined when the screen was opened without one. */
  readonly data: EditableProfile | undefined = readProfile(
    parseRouteArgs(inject(ActivatedRoute).snapshot.queryParamMap, ['data']).data,
  );
  readonly imgSrc = signal(this.data?.image ? this.data.image : DEFAULT_AVATAR);
  /** Base64 of the latest picked picture once it has been converted; absent until then. */
  image: string | undefined;
  /** True while the latest picked picture is still being converted: a save then would send an older one. */
  readonly converting = signal(false);
  private pickCount = 0;

  // All required, as the form has always been declared; the save does not depend on them.
  readonly profileForm = this.fb.group({
    favSport: ['', Validators.required],
    gender: ['', Validators.required],
    name: ['', Validators.required],
    pob: ['', Validators.required],
    dob: ['', Validators.required],
    phone: this.fb.control<string | number>('', Validators.required),
    job: ['', Validators.required],
    address: ['', Validators.required],
    province: ['', Validators.required],
    city: ['', Validators.required],
    postalcode: this.fb.control<string | number | null>('', Validators.required),
  });

  protected readonly genderOptions = GenderOptions;
  protected readonly favoriteSportOptions = FavoriteSportOptions;
  protected readonly provinces = provinceNames();
  protected readonly province = toSignal(this.profileForm.controls.province.valueChanges, { initialValue: '' });
  protected readonly cities = computed(() => regionEntries(this.province()));

  constructor() {
    // Province and city stay a pair: a city of the previous province would be refused by the server.
    this.profileForm.controls.province.valueChanges.pipe(takeUntilDestroyed()).subscribe((province) => {
      const city = this.profileForm.controls.city;
      if (city.value !== '' && !regionEntries(province).includes(city.value)) city.setValue('');
    });
  }

  ngOnInit(): void {
    const data = this.data;
    if (data === undefined) return;
    const { address } = data;
    this.profileForm.setValue({
      favSport: data.favorite_sport,
      gender: data.gender,
      name: data.name,
      pob: data.place_of_birth,
      dob: data.birthdate,
      phone: data.phone,
      job: data.job,
      address: address.address,
      province: address.province,
      city: address.city,
      postalcode: address.postalcode,
    });
  }

  async getPictures(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: 'Upload Foto Profil',
      buttons: [
        { text: 'Pilih dari galeri', handler: () => void this.pickImage('gallery') },
        { text: 'Gunakan Kamera', handler: () => void this.pickImage('camera') },
        { text: 'Batal', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async pickImage(source: PictureSource): Promise<void> {
    let display: string;
    try {
      display = await this.pictures.pick({ source, ...PICTURE });
    } catch (failure) {
      void this.alertService.presentToast(failure instanceof Error ? failure.message : String(failure));
      return;
    }
    const previous = this.imgSrc();
    const pick = ++this.pickCount;
    this.imgSrc.set(display);
    this.converting.set(true);
    try {
      const base64 = await this.pictures.toBase64(display, { ...PICTURE, maxBytes: PICTURE_MAX_BYTES });
      if (pick !== this.pickCount) return;
      this.image = base64;
    } catch (failure) {
      if (pick !== this.pickCount) return;
      console.info('picture not converted', failure);
      this.imgSrc.set(previous);
      void this.alertService.presentToast(PICTURE_FAILED);
    } finally {
      if (pick === this.pickCount) this.converting.set(false);
    }
  }

  async presentAlert(): Promise<void> {
    if (this.converting()) return;
    const value = this.profileForm.getRawValue();
    const choice = await this.alertService.ask('Simpan Perubahan?', ['Tidak', 'Iya']);
    if (choice === 'Iya') await this.saveChange(value);
  }

  saveChange(value: ReturnType<typeof this.profileForm.getRawValue>): Promise<void> {
    const { address, province, city, postalcode, ...fields } = value;
    return this.calls.once('save', async () => {
      const result = await this.calls.send(
        this.userProfile.editProfile({
          ...fields,
          address: { address, province, city, postalcode: postalcode ?? '' },
          image: this.image,
        }),
        (answer) => (answer.code === 200 ? true : undefined),
        { indicator: 'before', message: 'Loading...' },
      );
      if (result.ok) {
        void this.nav.navigateBack('/tabs/account');
        void this.alertService.presentToast('Edit profile berhasil');
      } else if (result.error !== undefined) {
        this.errorHandlingService.errorHandling(result.error);
      }
    });
  }

  protected gotoChangePassword(): void {
    void this.nav.navigateForward('change-password');
  }
}
