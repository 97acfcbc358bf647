/*
 * Checks the address step of the registration: what it stores, which cities it offers, what it
 * posts and what the member sees afterwards. openDetail() opens the page either with arguments or
 * from entries already in the store. The `send` it returns starts a submission, answers the
 * pending request and waits for the page to finish, so a test can look at the request, toasts,
 * alerts and store right after it.
 */
import { TestRequest } from '@angular/common/http/testing';
import { describe, expect, it } from 'vitest';

import { settle } from '../../../testing/fakes';
import { ACCOUNT, envelope, openStep } from '../../../testing/registration-kit';
import { BiodataDetailPage } from './biodata-detail.page';

/**
 * The request renames some of these fields: pob goes out as place_of_birth, dob as birthdate and
 * favSport as favorite_sport. `terms` is not sent.
 */
const BIODATA = {
  fullName: 'Ana Putri',
  pob: 'Bandung',
  dob: '1995-05-17T10:00:00',
  gender: 'female',
  phone: 81234567,
  favSport: 'bycicle',
  job: 'Guru',
  terms: true,
};
const ADDRESS = {
  address: 'Jl. Merdeka 1',
  province: 'D.K.I Jakarta',
  city: 'Kota Jakarta Selatan',
  postalcode: 12345,
};

async function openDetail(opened: 'with arguments' | 'resumed' = 'with arguments') {
  const step = openStep(
    () => new BiodataDetailPage(),
    opened === 'with arguments'
      ? { params: { special: ACCOUNT, form: BIODATA } }
      : { entries: { state: 'biodata-detail', 'data-register': ACCOUNT, form: BIODATA } },
  );
  await settle();
  const { page, http } = step;
  const send = async (how: 'with address' | 'skip', answer: string | { status: number }) => {
    // Not awaited until the request has been answered, since a submission that waits for its
    // answer cannot finish before the flush below.
    const done = how === 'skip' ? page['submitRegister']() : page['submitRegisterWithAddress']();
    // Fails unless exactly one request matches. Nothing is awaited since the submit call, so the
    // page has to send the request before it first yields.
    const request: TestRequest = http.expectOne('/api/auth/register');
    if (typeof answer === 'string') request.flush(answer);
    else request.flush('gagal', { status: answer.status, statusText: 'Error' });
    await done;
    await settle();
    return request;
  };
  return { ...step, form: page['addressForm'], send };
}

describe('BiodataDetailPage', () => {
  it('opened with arguments: writes "state", the account (password sealed) and the biodata', async () => {
    const { store } = await openDetail();
    expect(store.values.get('state')).toBe('biodata-detail');
    expect(store.values.get('data-register')).toEqual(ACCOUNT);
    expect(store.values.get('form')).toEqual(BIODATA);
    // The check on `values` gets the account back with its password, so it takes this separate
    // look at the plain text to show that the password is sealed.
    expect(store.plainText()).not.toContain(ACCOUNT.password);
  });

  it('offers cities only for the chosen province and keeps an earlier city', async () => {
    const { page, form } = await openDetail();
    expect(page['cities']()).toEqual([]);
    form.controls.province.setValue('D.K.I Jakarta');
    expect(page['cities']()).toHaveLength(6);
    expect(page['cities']()[0]).toBe('Kab. Kepulauan Seribu');
    form.patchValue({ address: 'Jl. Merdeka 1', city: 'Kota Jakarta Selatan', postalcode: 12345 });
    // A new province replaces the list of cities but leaves the city control as it was, and the
    // form stays valid with the earlier city.
    form.controls.province.setValue('Jawa Timur');
    expect(page['cities']().at(-1)).toBe('Kota Surabaya');
    expect(form.controls.city.value).toBe('Kota Jakarta Selatan');
    expect(form.valid).toBe(true);
  });

  it("sends the whole registration in the backend's field order, the address as an object", async () => {
    const { form, send, alerts } = await openDetail();
    form.setValue(ADDRESS);
    const request = await send('with address', envelope({}));
    const body = request.request.body as Record<string, unknown>;
    // Compared as a list because toEqual on two objects ignores the order of their keys.
    expect(Object.keys(body)).toEqual([
      'username',
      'name',
      'gender',
      'address',
      'place_of_birth',
      'birthdate',
      'phone',
      'job',
      'favorite_sport',
      'password',
      'email',
    ]);
    expect(body).toEqual({
      username: ACCOUNT.username,
      name: 'Ana Putri',
      gender: 'female',
      address: ADDRESS,
      place_of_birth: 'Bandung',
      birthdate: '1995-05-17T10:00:00',
      phone: 81234567,
      job: 'Guru',
      favorite_sport: 'bycicle',
      password: ACCOUNT.password,
      email: ACCOUNT.email,
    });
    expect(request.request.headers.get('header')).toBe('Content-Type : application/json');
    expect(alerts.opened.map((alert) => alert.options.message)).toEqual([
      'Registrasi Akunmu Berhasil, Langsung Login ya',
    ]);
  });

  it('skipping sends four empty address members whatever the fields hold', async () => {
    const { form, send } = await openDetail();
    // Filled in on purpose: with blank fields the test could not tell whether skipping ignores the
    // form or just sends what it holds.
    form.setValue(ADDRESS);
    const request = await send('skip', envelope({}));
    expect((request.request.body as Record<string, unknown>)['address']).toEqual({
      address: '',
      province: '',
      city: '',
      postalcode: '',
    });
  });

  // A failure arrives either inside a successful HTTP answer or as an error status, and both lead
  // to a toast. The texts are compared exactly, down to the space that ends the last one.
  it.each([
    ['with address', envelope({ status: 'Failed' }), 'Registrasi GAGAL!! Coba lagi'],
    ['with address', { status: 500 }, 'Registrasi GAGAL!! Coba lagi'],
    ['skip', envelope({ status: 'Failed' }), 'Registrasi GAGAL!!'],
    ['skip', { status: -1 }, 'Registrasi GAGAL!! Coba lagi '],
  ] as const)('sending %s, answered %j, shows %j and keeps the step', async (how, answer, toast) => {
    const { form, send, toasts, store, alerts } = await openDetail();
    form.setValue(ADDRESS);
    await send(how, answer);
    expect(toasts.shown).toEqual([toast]);
    expect(alerts.opened).toEqual([]);
    // All three entries are still there, so the step can be resumed after a failed attempt.
    expect(store.keys()).toEqual(['data-register', 'form', 'state']);
  });

  it('"OK" on the success alert clears the step and makes login the root; the empty button only closes', async () => {
    const { send, alerts, store, nav } = await openDetail();
    await send('skip', envelope({}));
    const [alert] = alerts.opened;
    expect(alert?.options.buttons).toMatchObject([{ text: '', role: 'cancel' }, { text: 'OK' }]);
    const ok = alert?.options.buttons?.[1];
    // An alert button may be a plain string as well as an object; this narrows the type and gives
    // a clear failure if "OK" is absent.
    if (typeof ok !== 'object') throw new Error('no OK button');
    // The handler's result is dropped, so settle() is what gives the clearing of the store and the
    // navigation time to finish.
    void ok.handler?.(undefined);
    await settle();
    expect(store.keys()).toEqual([]);
    expect(nav.navigations).toEqual([['root', '/login']]);
  });

  it('resumed: registers with the account and biodata read from the store', async () => {
    const { send, store } = await openDetail('resumed');
    expect(store.values.get('state')).toBe('biodata-detail');
    const body = (await send('skip', envelope({}))).request.body as Record<string, unknown>;
    // The password is among these values because the request needs it in readable form, though the
    // page got it only from the store.
    expect([body['username'], body['password'], body['name'], body['phone']]).toEqual([
      ACCOUNT.username,
      ACCOUNT.password,
      'Ana Putri',
      81234567,
    ]);
  });
});
