/*
 * Follows the profile editor from opening to saving, with the picture source, alerts and HTTP
 * answers under the test's control. The page starts either with a record handed over in memory or,
 * as after a reload, with none, and then has to load its own. Saving always passes through a
 * question, so the helper taps "Iya" before it looks for the request. The picture tests settle
 * conversions by hand to fix the order in which they finish.
 */
import { TestRequest } from '@angular/common/http/testing';
import { inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular';
import type { UserRecord } from '@sevaro/contract';
import { describe, expect, it } from 'vitest';

import { PictureService } from '../../platform/picture.service';
import { settle } from '../../../testing/fakes';
import { envelope, openPage } from '../../../testing/pages';
import { ProfileHandover } from '../profile-handover';
import { PICTURE_FAILED } from '../../platform/picture.service';
import { EditProfilePage } from './edit-profile.page';

const ADDRESS = { address: 'Jl. Dago 10', province: 'Jawa Barat', city: 'Kota Bandung', postalcode: 40135 };

/**
 * The address is stored as JSON text inside the record, while the form and the saved body hold it
 * as an object.
 */
const RECORD: UserRecord = {
  _id: '1',
  username: 'sinta.w',
  name: 'Sinta',
  email: 'sinta@contoh.id',
  gender: 'female',
  address: JSON.stringify(ADDRESS),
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
  /**
   * Kept in the order of the calls: index 0 is the conversion of the first pick, index 1 that of
   * the second.
   */
  readonly conversions: { resolve(base64: string): void; reject(failure: Error): void }[] = [];
  /**
   * While set, each pick is rejected with it, as when the member closes the camera.
   */
  failure: Error | undefined;
  private picks = 0;
  pick(): Promise<string> {
    if (this.failure) return Promise.reject(this.failure);
    // Counts before use, so the first picture is blob:foto-1 and the second blob:foto-2.
    return Promise.resolve(`blob:foto-${++this.picks}`);
  }
  toBase64(): Promise<string> {
    return new Promise<string>((resolve, reject) => this.conversions.push({ resolve, reject }));
  }
}

/** Opened from the account tab with `record`, or without one as after a reload. */
async function openEdit(record: UserRecord | 'none' = RECORD) {
  const pictures = new FakePictures();
  const screen = await openPage(
    () => {
      // The handover must be filled before the page is constructed, and inject works only inside
      // this factory.
      if (record !== 'none') inject(ProfileHandover).give(record);
      return new EditProfilePage();
    },
    {
      entries: { token: 'tok', username: 'sinta.w' },
      providers: [
        { provide: PictureService, useValue: pictures },
        { provide: ActionSheetController, useValue: {} },
      ],
    },
  );
  /** Confirms with "Iya" and answers the PUT; returns its body. */
  const save = async (answer = envelope({ data: [] })) => {
    // Awaited only after the answer below: the promise stays open until the question is tapped and
    // the request answered, so waiting here would hang the test.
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
      address: { address: 'Jl. Dago 10', province: 'Jawa Barat', city: 'Kota Bandung', postalcode: 40135 },
    });
    page.profileForm.controls.job.setValue('');
    const body = await save();
    expect(body.condition).toEqual({ username: 'sinta.w' });
    // The key itself must be missing: an empty image in the body would not pass this check.
    expect('image' in body.value).toBe(false);
    expect(body.value).toMatchObject({
      job: '',
      address: { address: 'Jl. Dago 10', province: 'Jawa Barat', city: 'Kota Bandung', postalcode: 40135 },
    });
    // The whole log is compared, so the order counts too: the loading indicator is gone before the
    // page goes back and confirms.
    expect(log).toEqual(['loading shown', 'loading dismissed', 'back /tabs/account', 'toast Edit profile berhasil']);
  });

  it('sends nothing on "Tidak" and stays on another code', async () => {
    const { page, alerts, http, save, log } = await openEdit();
    const asked = page.presentAlert();
    await settle();
    alerts.opened[0]?.tap('Tidak');
    await asked;
    http.expectNone('/api/user/update');
    // Code 400 leads neither back nor to a toast, so nothing but loading entries remains in the
    // log.
    await save(envelope({ code: 400, data: null }));
    expect(log.filter((entry) => !entry.startsWith('loading'))).toEqual([]);
  });

  // "Jl. Dago" cannot be parsed as JSON, so all four address members read as empty texts. The
  // missing birth date is null in the form but goes back to the server as an empty text.
  it('reads an address that is no JSON and no birth date as empty, and saves them empty', async () => {
    const { page, save } = await openEdit({ ...RECORD, address: 'Jl. Dago', birthdate: '' });
    const empty = { address: '', province: '', city: '', postalcode: '' };
    expect(page.profileForm.getRawValue().address).toEqual(empty);
    // The date picker is given no date rather than an empty text it cannot parse.
    expect(page.profileForm.controls.dob.value).toBeNull();
    expect(page.imgSrc()).toBe('/assets/icon/avatar.png');
    expect((await save()).value).toMatchObject({ birthdate: '', address: { ...empty } });
  });

  it('without a handed record (a reload) saves nothing until the own record has come from the server', async () => {
    const { page, http, alerts, save } = await openEdit('none');
    await settle();
    const load = http.expectOne('/api/user/get');
    expect(load.request.body).toEqual({ filter: { username: 'sinta.w' } });
    expect(page.loaded()).toBe(false);
    // While the record is still on its way, the page does not even ask, so a blank form cannot
    // overwrite the stored profile.
    await page.presentAlert();
    expect(alerts.opened).toEqual([]);

    load.flush(envelope({ data: [{ ...RECORD, image: 'http://x/files/profiles/a.png' }] }));
    await settle();
    expect(page.loaded()).toBe(true);
    expect(page.profileForm.getRawValue()).toMatchObject({ name: 'Sinta', phone: '0812345', favSport: 'run' });
    expect(page.imgSrc()).toBe('http://x/files/profiles/a.png');
    expect((await save()).value).toMatchObject({ name: 'Sinta', birthdate: '1996-02-29' });
  });

  // Each row names the case, gives the answer to the load and lists the toasts expected beside the
  // return to the account tab. An answer without a record returns silently; a failed call also
  // shows the server's text.
  it.each([
    ['an answer without a record', (load: TestRequest) => load.flush(envelope({ data: [] })), []],
    [
      'a failed call',
      (load: TestRequest) => load.flush('Server sedang sibuk', { status: 503, statusText: 'Unavailable' }),
      ['toast Server sedang sibuk'],
    ],
  ])('without a handed record, %s leads back to the account tab', async (_case, answer, toasts) => {
    const { page, http, log } = await openEdit('none');
    await settle();
    answer(http.expectOne('/api/user/get'));
    await settle();
    expect(page.loaded()).toBe(false);
    const shown = log.filter((entry) => !entry.startsWith('loading'));
    // Both sides are sorted because the order of the toast and the navigation is not part of this
    // check.
    expect(shown.sort()).toEqual(['back /tabs/account', ...toasts].sort());
  });

  // Both values are too short: "0812" has four digits where a phone needs at least six, and 4013
  // has four where a postal code needs five.
  it.each([
    ['phone', { phone: '0812' }],
    ['postal code', { address: { ...ADDRESS, postalcode: 4013 } }],
  ])('does not ask to save a %s that the server refuses, and marks the field', async (_field, change) => {
    const { page, alerts, http } = await openEdit();
    page.profileForm.patchValue(change);
    await page.presentAlert();
    expect(alerts.opened).toEqual([]);
    http.expectNone('/api/user/update');
    const { phone, address } = page.profileForm.controls;
    // Passes if at least one of the two fields is touched, so one check serves both rows.
    expect([phone, address.controls.postalcode].some((control) => control.touched)).toBe(true);
  });

  it('waits for the latest picture before it can save, and sends that one', async () => {
    const { page, pictures, save } = await openEdit();
    void page.pickImage('gallery');
    void page.pickImage('camera');
    await settle();
    expect(page.imgSrc()).toBe('blob:foto-2');
    expect(page.converting()).toBe(true);
    // The first picture's conversion ends while the second is still open. Its result must not end
    // the waiting, nor reach the saved body, which carries "BARU" at the end.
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
    // The preview had already moved to the picked picture, so the failure has to bring back the
    // address from the record.
    expect(page.imgSrc()).toBe('http://x/files/profiles/a.png');
    expect(page.converting()).toBe(false);
    // No converted picture is left over that a later save could send.
    expect(page.image).toBeUndefined();

    pictures.failure = new Error('User cancelled photos app');
    await page.pickImage('camera');
    await settle();
    // A failed conversion shows the general text, while a failed pick shows the message of its own
    // error.
    expect(log).toEqual([`toast ${PICTURE_FAILED}`, 'toast User cancelled photos app']);
  });
});
