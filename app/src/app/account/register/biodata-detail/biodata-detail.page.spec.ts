/*
 * Drives the last registration step against a fake store, HTTP backend, navigation, alerts and
 * toasts. Most tests open the page through openDetail, either with records handed over in memory
 * or resumed from stored ones, then submit through its send helper and answer the request by hand.
 * They cover what is stored, the exact body sent, each kind of failure, the detour to the code
 * step on a 403, and the clean-up after success.
 */
import { TestRequest } from '@angular/common/http/testing';
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { settle } from '../../../../testing/fakes';
import { ACCOUNT, envelope, openPage, renderPage } from '../../../../testing/pages';
import { RegisterPageModule } from '../register.module';
import { RegistrationHandover } from '../registration';
import { BiodataDetailPage } from './biodata-detail.page';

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

// The code token that `otp/verify` accepted; the code step leaves it stored.
const VERIFIED = 'tok-verified';

/**
 * Opens the page in one of two ways. "handed over" puts the records in the handover and only the
 * code token in the store; "resumed" leaves the handover empty and puts everything in the store,
 * so the page has to read it back.
 */
async function openDetail(opened: 'handed over' | 'resumed' = 'handed over') {
  const step = await openPage(
    () => {
      // Has to come before the page is created, because the constructor is what takes the
      // handover.
      if (opened === 'handed over')
        inject(RegistrationHandover).give('biodata-detail', { account: ACCOUNT, form: BIODATA });
      return new BiodataDetailPage();
    },
    {
      entries:
        opened === 'handed over'
          ? { 'token-otp': VERIFIED }
          : { state: 'biodata-detail', 'data-register': ACCOUNT, form: BIODATA, 'token-otp': VERIFIED },
    },
  );
  // The page starts its store reads and writes without awaiting them, so they need time to finish
  // before a test looks at the store or submits.
  await settle();
  const { page, http } = step;
  const send = async (how: 'with address' | 'skip', answer: string | { status: number; body?: string }) => {
    // Not awaited here: the promise cannot resolve before the request is answered a few lines
    // further down. The address variant also sends nothing unless the test has filled in a valid
    // form first.
    const done = how === 'skip' ? page['submitRegister']() : page['submitRegisterWithAddress']();
    // The page reads the code token from the store before it calls the backend, so the request is
    // not out yet right after the tap.
    await settle();
    const request: TestRequest = http.expectOne('/api/auth/register');
    if (typeof answer === 'string') request.flush(answer);
    else request.flush(answer.body ?? 'gagal', { status: answer.status, statusText: 'Error' });
    await settle();
    // The promise travels as a property of the request; returned bare from an async function it
    // would be awaited by the caller.
    return Object.assign(request, { done });
  };
  return { ...step, form: page['addressForm'], send };
}

describe('BiodataDetailPage', () => {
  it('opened by the biodata step: writes "state", the account (password sealed) and the biodata', async () => {
    const { store } = await openDetail();
    expect(store.values.get('state')).toBe('biodata-detail');
    expect(store.values.get('data-register')).toEqual(ACCOUNT);
    expect(store.values.get('form')).toEqual(BIODATA);
    // The store hands back the whole account, as checked above, while the password must not be
    // readable in the text it holds.
    expect(store.plainText()).not.toContain(ACCOUNT.password);
  });

  it('clears the city when another province is picked, on the rendered step', async () => {
    const { fixture, page } = await renderPage(BiodataDetailPage, {
      entries: { state: 'biodata-detail', 'data-register': ACCOUNT, form: BIODATA, 'token-otp': VERIFIED },
      imports: [RegisterPageModule],
    });
    await fixture.whenStable();
    const form = page['addressForm'];
    form.controls.province.setValue('D.K.I Jakarta');
    form.controls.city.setValue('Kota Jakarta Selatan');
    // Setting the same province again must keep the city; only a change to another province clears
    // it.
    form.controls.province.setValue('D.K.I Jakarta');
    expect(form.controls.city.value).toBe('Kota Jakarta Selatan');
    form.controls.province.setValue('Jawa Timur');
    expect(form.controls.city.value).toBe('');
    await fixture.whenStable();
    const cities = (fixture.nativeElement as HTMLElement).querySelectorAll(
      'ion-select[formcontrolname="city"] ion-select-option',
    );
    // 38 is the number of entries for Jawa Timur, which shows that the rendered list follows the
    // newly picked province.
    expect(cities).toHaveLength(38);
  });

  it("sends the whole registration in the backend's field order, the address as an object", async () => {
    const { form, send, alerts } = await openDetail();
    form.setValue(ADDRESS);
    const request = await send('with address', envelope({}));
    const body = request.request.body as Record<string, unknown>;
    // Key order is checked separately because toEqual ignores it when comparing objects.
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
      'token',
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
      token: VERIFIED,
    });
    expect(request.request.headers.get('header')).toBe('Content-Type : application/json');
    expect(alerts.opened.map((alert) => alert.options.message)).toEqual([
      'Registrasi Akunmu Berhasil, Langsung Login ya',
    ]);
  });

  it('skipping sends four empty address members whatever the fields hold', async () => {
    const { form, send } = await openDetail();
    // The form is filled and valid on purpose, so the empty members can only come from the skip
    // path and not from blank fields.
    form.setValue(ADDRESS);
    const request = await send('skip', envelope({}));
    expect((request.request.body as Record<string, unknown>)['address']).toEqual({
      address: '',
      province: '',
      city: '',
      postalcode: '',
    });
  });

  // Two kinds of failure: an answer whose status is not "Success", and a call that fails with a
  // status other than 403. Each button has its own pair of texts, and the skip text for a failed
  // call ends in a space, which the exact comparison needs.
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
    // All four keys survive a failure, so the member can try again or resume the step later.
    expect(store.keys()).toEqual(['data-register', 'form', 'state', 'token-otp']);
  });

  // Five digits pass, four do not, and an empty field (null) counts as missing.
  it.each([
    [12150, true],
    [1215, false],
    [null, false],
  ])('with postal code %j the address can be sent: %j', async (postalcode, valid) => {
    const { form } = await openDetail();
    form.setValue({ ...ADDRESS, postalcode });
    expect(form.valid).toBe(valid);
  });

  it('a tap on either button while a registration is under way sends no second one', async () => {
    const { page, form, http, toasts, alerts } = await openDetail();
    form.setValue(ADDRESS);
    // Both buttons share one call key, so the first tap holds it and the two that follow are
    // dropped. expectOne would throw if a second request had gone out, and the single alert and
    // empty toast list show that dropped taps report nothing.
    const first = page['submitRegisterWithAddress']();
    void page['submitRegister']();
    void page['submitRegisterWithAddress']();
    await settle();
    http.expectOne('/api/auth/register').flush(envelope({}));
    await first;
    await settle();
    expect(alerts.opened).toHaveLength(1);
    expect(toasts.shown).toEqual([]);
  });

  it('an address no longer verified leads back to the code step with a new code, keeping what was typed', async () => {
    const { form, send, http, nav, store, toasts } = await openDetail();
    form.setValue(ADDRESS);
    // The 403 status sets off a second request, for a new code, which the test has to answer
    // before any navigation happens.
    await send('with address', { status: 403, body: 'Email belum diverifikasi' });
    const request = http.expectOne('/api/otp/request');
    expect(request.request.body).toEqual({ email: ACCOUNT.email });
    request.flush(envelope({ data: { token: 'tok-new' } }));
    await settle();
    expect(nav.navigations).toEqual([['forward', '/register/otp']]);
    // The new token reaches the code step through the handover, together with the account; the
    // biodata stays in the store and the address in the form.
    expect(TestBed.inject(RegistrationHandover).take('otp')).toEqual({ account: ACCOUNT, token: 'tok-new' });
    expect(toasts.shown).toEqual(['Email belum diverifikasi. Silahkan cek email anda!']);
    expect(store.values.get('form')).toEqual(BIODATA);
    expect(store.values.get('data-register')).toEqual(ACCOUNT);
    expect(form.getRawValue()).toEqual(ADDRESS);
  });

  it('when no new code can be mailed, it stays with the failure text', async () => {
    const { send, http, nav, toasts } = await openDetail();
    await send('skip', { status: 403 });
    // The toast expected below is the skip button's own failed-call text, passed along to the code
    // request, so the member sees the same message whichever of the two calls broke.
    http.expectOne('/api/otp/request').flush('down', { status: 502, statusText: 'Bad Gateway' });
    await settle();
    expect(nav.navigations).toEqual([]);
    expect(toasts.shown).toEqual(['Registrasi GAGAL!! Coba lagi ']);
  });

  it('shown again after the new code, it takes up its step and registers with the new token', async () => {
    const { page, store, send } = await openDetail();
    await settle();
    // Imitates what the code step leaves behind: its own end of "state" and a fresh token. The
    // same page instance is then entered again, without a new constructor run.
    store.values.delete('state');
    store.values.set('token-otp', 'tok-new');
    TestBed.inject(RegistrationHandover).give('biodata-detail', { account: ACCOUNT, form: BIODATA });
    page.ionViewWillEnter();
    await settle();
    expect(store.values.get('state')).toBe('biodata-detail');
    const body = (await send('skip', envelope({}))).request.body as Record<string, unknown>;
    // Proves that the token is read from the store at each sending and not kept from when the page
    // opened.
    expect(body['token']).toBe('tok-new');
  });

  it('"OK" on the success alert clears the step and makes login the root; the empty button only closes', async () => {
    const { send, alerts, store, nav } = await openDetail();
    await send('skip', envelope({}));
    const [alert] = alerts.opened;
    expect(alert?.options.buttons).toMatchObject([{ text: '', role: 'cancel' }, { text: 'OK' }]);
    const ok = alert?.options.buttons?.[1];
    // Buttons may be plain strings or missing in the type, so this check narrows to an object
    // before its handler is called directly.
    if (typeof ok !== 'object') throw new Error('no OK button');
    void ok.handler?.(undefined);
    await settle();
    // The accepted code token goes with the rest: the registration is done.
    expect(store.keys()).toEqual([]);
    expect(nav.navigations).toEqual([['root', '/login']]);
  });

  it('resumed: registers with the account and biodata read from the store', async () => {
    // Nothing was handed over, so every value in the body below must come from the stored records,
    // the password included.
    const { send, store } = await openDetail('resumed');
    expect(store.values.get('state')).toBe('biodata-detail');
    const body = (await send('skip', envelope({}))).request.body as Record<string, unknown>;
    expect([body['username'], body['password'], body['name'], body['phone']]).toEqual([
      ACCOUNT.username,
      ACCOUNT.password,
      'Ana Putri',
      81234567,
    ]);
  });
});
