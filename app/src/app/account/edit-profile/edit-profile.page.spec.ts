import { ActionSheetController } from '@ionic/angular';
import { describe, expect, it } from 'vitest';

import { PictureService } from '../../platform/picture.service';
import { settle } from '../../../testing/fakes';
import { envelope, openPage } from '../../../testing/pages';
import { EditProfilePage, PICTURE_FAILED } from './edit-profile.page';

const RECORD = {
  _id: '1',
  username: 'sinta.w',
  name: 'Sinta',
  email: 'sinta@contoh.id',
  gender: 'female',
  address: JSON.stringify({ address: 'Jl. Dago 10', province: 'Jawa Barat', city: 'Kota Bandung', postalcode: 40135 }),
  place_of_birth: 'Bandung',
  birthdate: '1996-02-29',
  phone: '0812345',
  job: 'Perawat',
  favorite_sport: 'run',
  image: '',
  points: 5,
};

/** Each pick answers with the next picture; its conversion settles when the test says so. */
class FakePictures {
  readonly conversions: { resolve(base64: string): void; reject(failure: Error): void }[] = [];
  failure: Error | undefined;
  private picks = 0;
  pick(): Promise<string> {
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(`blob:foto-${++this.picks}`);
  }
  toBase64(): Promise<string> {
    return new Promise<string>((resolve, reject) => this.conversions.push({ resolve, reject }));
  }
}

async function openEdit(data: unknown = RECORD) {
  const pictures = new FakePictures();
  const screen = await openPage(() => new EditProfilePage(), {
    entries: { token: 'tok', username: 'sinta.w' },
    args: data === undefined ? {} : { data },
    providers: [
      { provide: PictureService, useValue: pictures },
      { provide: ActionSheetController, useValue: {} },
    ],
  });
  /** Confirms with "Iya" and answers the PUT; returns its body. */
  const save = async (answer = envelope({ data: [] })) => {
    const asked = screen.page.presentAlert();
    await settle();
    screen.alerts.opened.at(-1)?.tap('Iya');
    await settle();
    const request = screen.http.expectOne('/api/user/update');
    expect(request.request.method).toBe('PUT');
    request.flush(answer);
    await asked;
    await settle();
    return request.request.body as { condition: unknown; value: Record<string, unknown> };
  };
  return { ...screen, pictures, save };
}

describe('EditProfilePage', () => {
  it('fills the form from the record and saves it back without an image, the address as an object', async () => {
    const { page, save, log } = await openEdit();
    expect(page.profileForm.getRawValue()).toEqual({
      favSport: 'run',
      gender: 'female',
      name: 'Sinta',
      pob: 'Bandung',
      dob: '1996-02-29',
      phone: '0812345',
      job: 'Perawat',
      address: 'Jl. Dago 10',
      province: 'Jawa Barat',
      city: 'Kota Bandung',
      postalcode: 40135,
    });
    page.profileForm.controls.job.setValue('');
    const body = await save();
    expect(body.condition).toEqual({ username: 'sinta.w' });
    expect('image' in body.value).toBe(false);
    expect(body.value).toMatchObject({
      job: '',
      address: { address: 'Jl. Dago 10', province: 'Jawa Barat', city: 'Kota Bandung', postalcode: 40135 },
    });
    expect(log).toEqual(['loading shown', 'loading dismissed', 'back /tabs/account', 'toast Edit profile berhasil']);
  });

  it('sends nothing on "Tidak" and stays on another code', async () => {
    const { page, alerts, http, save, log } = await openEdit();
    const asked = page.presentAlert();
    await settle();
    alerts.opened[0]?.tap('Tidak');
    await asked;
    http.expectNone('/api/user/update');
    await save(envelope({ code: 400, data: null }));
    expect(log.filter((entry) => !entry.startsWith('loading'))).toEqual([]);
  });

  it('clears a city that is not in the newly chosen province', async () => {
    const { page } = await openEdit();
    page.profileForm.controls.province.setValue('Bali');
    expect(page.profileForm.controls.city.value).toBe('');
    page.profileForm.controls.city.setValue('Kota Denpasar');
    page.profileForm.controls.province.setValue('Bali');
    expect(page.profileForm.controls.city.value).toBe('Kota Denpasar');
  });

  it('starts empty without a record or with an address that is no JSON', async () => {
    const { page } = await openEdit({ ...RECORD, address: 'Jl. Dago' });
    expect(page.profileForm.getRawValue()).toMatchObject({ address: '', province: '', city: '', postalcode: '' });
    expect(page.imgSrc()).toBe('/assets/icon/avatar.png');
  });

  it('waits for the latest picture before it can save, and sends that one', async () => {
    const { page, pictures, save } = await openEdit();
    void page.pickImage('gallery');
    void page.pickImage('camera');
    await settle();
    expect(page.imgSrc()).toBe('blob:foto-2');
    expect(page.converting()).toBe(true);
    pictures.conversions[0]?.resolve('LAMA');
    await settle();
    expect(page.converting()).toBe(true);
    pictures.conversions[1]?.resolve('BARU');
    await settle();
    expect(page.converting()).toBe(false);
    expect((await save()).value['image']).toBe('BARU');
  });

  it('puts the previous avatar back with a toast when a conversion fails, and shows a camera failure', async () => {
    const { page, pictures, log } = await openEdit({ ...RECORD, image: 'http://x/files/profiles/a.png' });
    const pick = page.pickImage('gallery');
    await settle();
    pictures.conversions[0]?.reject(new Error('decode failed'));
    await pick;
    await settle();
    expect(page.imgSrc()).toBe('http://x/files/profiles/a.png');
    expect(page.converting()).toBe(false);
    expect(page.image).toBeUndefined();

    pictures.failure = new Error('User cancelled photos app');
    await page.pickImage('camera');
    await settle();
    expect(log).toEqual([`toast ${PICTURE_FAILED}`, 'toast User cancelled photos app']);
  });
});
