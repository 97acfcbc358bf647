/*
 * Lets a member change their own profile data and picture. The form is filled from a record taken
 * at construction or, without one, from the server; both ways end in `fill`, which raises
 * `loaded`. A picked picture takes a separate path: it is shown at once, converted to base64
 * afterwards, and held in `image` until a save sends it. `presentAlert` is the gate in front of
 * `saveChange`: it turns back until the record is loaded and the conversion has ended, checks two
 * fields, and asks for confirmation.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, Validators } from '@angular/forms';
import { PICTURE_MAX_BYTES, type UserRecord } from '@sevaro/contract';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { AlertService } from '../../core/alert.service';
import { ScreenCalls, screenCalls } from '../../core/call';
import { ErrorHandlingService } from '../../core/error-handling.service';
import { PICTURE_FAILED, PictureOptions, PictureService, PictureSource } from '../../platform/picture.service';
import { NAME_MAX_LENGTH, PHONE_RULE, latestBirthdate, phoneNumber } from '../account-fields';
import { addressForm, addressValue } from '../address-fields/address-fields.component';
import { FavoriteSportOptions, GenderOptions } from '../profile-options';
import { ProfileHandover } from '../profile-handover';
import { DEFAULT_AVATAR, UserProfileService, readOwnRecord } from '../user-profile.service';
import { readAddress } from './profile-record';

/**
 * Shared by the pick and the conversion, so both work with the same quality, height and encoding;
 * the source is added for each pick.
 */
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

  /** The record handed over by the account tab; undefined when the screen was opened otherwise (browser history). */
  private readonly handed = inject(ProfileHandover).take();
  readonly imgSrc = signal(DEFAULT_AVATAR);
  /** False until the form holds the member's record: a save before would store empty fields. */
  readonly loaded = signal(false);
  /** Base64 of the latest picked picture once it has been converted; absent until then. */
  image: string | undefined;
  /** True while the latest picked picture is still being converted: a save then would send an older one. */
  readonly converting = signal(false);
  /**
   * Number of the latest pick. A conversion compares its own number with this one to find out
   * whether a newer pick has overtaken it.
   */
  private pickCount = 0;

  // All required, as the form has always been declared; the save does not depend on them.
  readonly profileForm = this.fb.group({
    favSport: ['', Validators.required],
    gender: ['', Validators.required],
    name: ['', Validators.required],
    pob: ['', Validators.required],
    // None rather than the empty text, which the date picker warns about.
    dob: this.fb.control<string | null>(null, Validators.required),
    phone: this.fb.control<string | number>('', [Validators.required, phoneNumber]),
    job: ['', Validators.required],
    address: addressForm(this.fb),
  });

  protected readonly genderOptions = GenderOptions;
  protected readonly favoriteSportOptions = FavoriteSportOptions;
  protected readonly latestBirthdate = latestBirthdate();
  protected readonly nameMaxLength = NAME_MAX_LENGTH;
  protected readonly phoneRules = [PHONE_RULE];

  ngOnInit(): void {
    if (this.handed !== undefined) {
      this.fill(this.handed);
    } else {
      void this.loadProfile();
    }
  }

  /** Opened without a record: the member's own from the server, or back to the account tab. */
  private async loadProfile(): Promise<void> {
    // `readOwnRecord` turns the answer into the record; only an ok result reaches the form.
    const result = await this.calls.send(this.userProfile.getUserData(), readOwnRecord, {
      indicator: 'before',
      message: 'Loading...',
    });
    if (result.ok) {
      this.fill(result.value);
      return;
    }
    // A result can be not ok and still carry no error. That case shows no message, but the screen
    // is left all the same, since there is no record to edit.
    if (result.error !== undefined) this.errorHandlingService.errorHandling(result.error);
    void this.nav.navigateBack('/tabs/account');
  }

  private fill(record: UserRecord): void {
    // `setValue` throws when a control is left out, so a control added to the form needs a value
    // here too.
    this.profileForm.setValue({
      favSport: record.favorite_sport,
      gender: record.gender,
      name: record.name,
      pob: record.place_of_birth,
      dob: record.birthdate === '' ? null : record.birthdate,
      phone: record.phone,
      job: record.job,
      // The record holds the address as its JSON text.
      address: readAddress(record.address),
    });
    // An empty image leaves the default avatar in place.
    if (record.image !== '') this.imgSrc.set(record.image);
    this.loaded.set(true);
  }

  async getPictures(): Promise<void> {
    // The handlers return undefined rather than the promise, so the sheet closes on the tap and
    // does not wait for the pick to end.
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
      // Nothing on the page has changed yet at this point, so a failed pick only needs its message
      // shown.
      display = await this.pictures.pick({ source, ...PICTURE });
    } catch (failure) {
      void this.alertService.presentToast(failure instanceof Error ? failure.message : String(failure));
      return;
    }
    // Read before the picked picture replaces it, so that a failed conversion can put it back.
    const previous = this.imgSrc();
    // With pick 1 still converting, a second pick raises the count to 2. When pick 1 then ends, 1
    // differs from 2 and its result, or its failure, is dropped.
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
      // This also runs after the early returns above. An overtaken pick must not clear the flag,
      // because the newer conversion is still under way and a save has to keep waiting for it.
      if (pick === this.pickCount) this.converting.set(false);
    }
  }

  async presentAlert(): Promise<void> {
    if (this.converting() || !this.loaded()) return;
    // The server would refuse these; the field says why instead.
    const { phone, address } = this.profileForm.controls;
    // Only a pattern error stops the save. An empty required field passes, even though the form as
    // a whole is then invalid.
    const broken = [phone, address.controls.postalcode].filter((control) => control.hasError('pattern'));
    if (broken.length > 0) {
      for (const control of broken) control.markAsTouched();
      return;
    }
    const choice = await this.alertService.ask('Simpan Perubahan?', ['Tidak', 'Iya']);
    if (choice === 'Iya') await this.saveChange();
  }

  saveChange(): Promise<void> {
    // `dob` is taken out because the form holds null for no date while the request gets the empty
    // text. `address` and `image` are written after the spread, so the address built by
    // `addressValue` replaces the raw group value. `image` stays undefined when no new picture was
    // converted.
    const { dob, ...fields } = this.profileForm.getRawValue();
    return this.calls.once('save', async () => {
      const result = await this.calls.send(
        this.userProfile.editProfile({
          ...fields,
          dob: dob ?? '',
          address: addressValue(this.profileForm.controls.address),
          image: this.image,
        }),
        (answer) => (answer.code === 200 ? true : undefined),
        { indicator: 'before', message: 'Loading...' },
      );
      // Code 200 is what the reader above accepts. On failure the page stays open with the
      // member's input, so the save can be tried again.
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
