import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ACCOUNT, envelope, openPage } from '../../../../testing/pages';
import { RegistrationHandover } from '../registration';
import { OtpPage } from './otp.page';

/** Lets the fake store and pending promises finish without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

async function openOtp(opened: 'handed over' | 'resumed' = 'handed over', entries: Record<string, unknown> = {}) {
  const step = await openPage(
    () => {
      if (opened === 'handed over') inject(RegistrationHandover).give('otp', { account: ACCOUNT, token: 'tok-1' });
      return new OtpPage();
    },
    {
      entries: opened === 'handed over' ? entries : { state: 'otp', 'data-otp': ACCOUNT, 'token-otp': 'tok-stored' },
    },
  );
  await flush();
  const { page, http } = step;
  const line = () => (page['hidevalue']() === false ? page['maxTime']() : page['hidevalue']() ? 'Kirim Ulang' : '');
  /** The countdown line after each of `seconds` ticks. */
  const ticks = async (seconds: number) => {
    const seen: (number | string)[] = [];
    for (let i = 0; i < seconds; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(line());
    }
    return seen;
  };
  const resend = async (body: string | { status: number }) => {
    const done = page['resendOtp']();
    const request = http.expectOne('/api/otp/request');
    if (typeof body === 'string') request.flush(body);
    else request.flush('gagal', { status: body.status, statusText: 'Error' });
    await done;
    await flush();
    return request;
  };
  const verify = async (code: string, body: string | { status: number }) => {
    page['otpForm'].setValue({ otp: code });
    const done = page['checkOtp']();
    const request = http.expectOne('/api/otp/verify');
    if (typeof body === 'string') request.flush(body);
    else request.flush('gagal', { status: body.status, statusText: 'Error' });
    await done;
    await flush();
    return request;
  };
  return { ...step, line, ticks, resend, verify };
}

const countdown = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

describe('OtpPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opened by the account step: writes "state" and its keys, the password only sealed', async () => {
    const { store } = await openOtp();
    expect(store.values.get('state')).toBe('otp');
    expect(store.values.get('token-otp')).toBe('tok-1');
    expect(store.values.get('data-otp')).toEqual(ACCOUNT);
    expect(store.plainText()).not.toContain(ACCOUNT.password);
  });

  it('resumed: reads token and account from the store and verifies with them', async () => {
    const { store, verify, nav } = await openOtp('resumed');
    expect(store.values.get('state')).toBe('otp');
    const request = await verify('1234', envelope({}));
    expect(request.request.body).toEqual({ code: '1234', token: 'tok-stored' });
    expect(nav.navigations).toEqual([['forward', '/register/biodata']]);
  });

  it('counts 29 down to 1 after a silent first second, then offers "Kirim Ulang"', async () => {
    const { page, line, ticks } = await openOtp();
    page.ionViewDidEnter();
    expect(line()).toBe('');
    expect(await ticks(30)).toEqual([...countdown(29, 1), 'Kirim Ulang']);
    // The chain has ended: nothing more happens.
    expect(await ticks(3)).toEqual(['Kirim Ulang', 'Kirim Ulang', 'Kirim Ulang']);
  });

  it('re-entering while counting keeps one countdown, not two', async () => {
    const { page, ticks } = await openOtp();
    page.ionViewDidEnter();
    await ticks(5);
    page.ionViewDidEnter();
    expect(await ticks(2)).toEqual([24, 23]);
  });

  it('each successful resend empties the field, keeps the new token and counts 1.5 times longer', async () => {
    const { page, line, ticks, resend, toasts, store, verify } = await openOtp();
    page.ionViewDidEnter();
    await ticks(30);
    page['otpForm'].setValue({ otp: '12' });
    page['otpForm'].markAsDirty();

    const request = await resend(envelope({ data: { token: 'tok-2' } }));
    expect(request.request.body).toEqual({ email: ACCOUNT.email });
    expect(toasts.shown).toEqual(['Kirim ulang OTP berhasil']);
    expect(page['otpForm'].getRawValue()).toEqual({ otp: '' });
    expect(page['otpForm'].dirty).toBe(false);
    expect(store.values.get('token-otp')).toBe('tok-2');
    expect(line()).toBe(45);
    expect(await ticks(45)).toEqual([...countdown(44, 1), 'Kirim Ulang']);

    await resend(envelope({ data: { token: 'tok-3' } }));
    expect(line()).toBe(67.5);
    const second = await ticks(68);
    expect(second.slice(0, 2)).toEqual([66.5, 65.5]);
    expect(second.slice(-2)).toEqual([0.5, 'Kirim Ulang']);

    expect((await verify('9999', envelope({}))).request.body).toEqual({ code: '9999', token: 'tok-3' });
  });

  it.each([
    ['refused', envelope({ status: 'Failed' })],
    ['failed', { status: 500 }],
  ])('a %s resend says so and leaves "Kirim Ulang"', async (_case, body) => {
    const { page, line, ticks, resend, toasts, store } = await openOtp();
    page.ionViewDidEnter();
    await ticks(30);
    await resend(body);
    expect(toasts.shown).toEqual(['Gagal!!! Silahkan Coba lagi']);
    expect(line()).toBe('Kirim Ulang');
    expect(await ticks(2)).toEqual(['Kirim Ulang', 'Kirim Ulang']);
    expect(store.values.get('token-otp')).toBe('tok-1');
  });

  it('an accepted code clears the step, keeps the accepted token and hands the account to the biodata step', async () => {
    const { verify, nav, store } = await openOtp();
    await verify('1234', envelope({}));
    expect(store.keys()).toEqual(['token-otp']);
    expect(store.values.get('token-otp')).toBe('tok-1');
    expect(nav.navigations).toEqual([['forward', '/register/biodata']]);
    expect(nav.extras).toEqual([{}]);
    expect(TestBed.inject(RegistrationHandover).take('biodata')).toEqual({ account: ACCOUNT, form: undefined });
  });

  it('sent back by the address step, an accepted code returns there with the kept biodata', async () => {
    const form = {
      fullName: 'Ana',
      pob: 'Bandung',
      dob: '1995-05-17',
      gender: 'female',
      phone: 812345,
      favSport: 'run',
      job: 'Guru',
      terms: true,
    };
    const stranger = { ...ACCOUNT, username: 'lain_1' };
    for (const [kept, next] of [
      [ACCOUNT, '/register/biodata-detail'],
      // Left behind by an abandoned registration of another account: not used.
      [stranger, '/register/biodata'],
    ] as const) {
      TestBed.resetTestingModule();
      const { verify, nav } = await openOtp('handed over', { 'data-register': kept, form });
      await verify('1234', envelope({}));
      expect(nav.navigations).toEqual([['forward', next]]);
      const handed = TestBed.inject(RegistrationHandover).take(kept === ACCOUNT ? 'biodata-detail' : 'biodata');
      expect(handed?.form).toEqual(kept === ACCOUNT ? form : undefined);
    }
  });

  it('a double tap sends one verification, and one resend', async () => {
    const { page, http, ticks } = await openOtp();
    page['otpForm'].setValue({ otp: '1234' });
    const first = page['checkOtp']();
    void page['checkOtp']();
    http.expectOne('/api/otp/verify').flush(envelope({ status: 'Invalid' }));
    await first;

    page.ionViewDidEnter();
    await ticks(30);
    const resent = page['resendOtp']();
    void page['resendOtp']();
    http.expectOne('/api/otp/request').flush(envelope({ data: { token: 'tok-2' } }));
    await resent;
    expect(page['maxTime']()).toBe(45);
  });

  it('shown again for a new mailing, it starts over with the records handed to it', async () => {
    const { page, ticks, store, verify } = await openOtp();
    page.ionViewDidEnter();
    await ticks(30);
    page['otpForm'].setValue({ otp: '12' });
    TestBed.inject(RegistrationHandover).give('otp', { account: ACCOUNT, token: 'tok-new' });
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await flush();
    expect(page['otpForm'].getRawValue()).toEqual({ otp: '' });
    expect(store.values.get('token-otp')).toBe('tok-new');
    expect(await ticks(1)).toEqual([29]);
    expect((await verify('9999', envelope({ status: 'Invalid' }))).request.body).toEqual({
      code: '9999',
      token: 'tok-new',
    });
  });

  it.each([
    ['refused', envelope({ status: 'Invalid' })],
    ['answered with 400', { status: 400 }],
  ])('a %s code keeps field, keys and screen', async (_case, body) => {
    const { verify, nav, store, toasts, page } = await openOtp();
    await verify('1234', body);
    expect(toasts.shown).toEqual(['OTP Salah atau sudah kedaluarsa']);
    expect(nav.navigations).toEqual([]);
    expect(store.keys()).toEqual(['data-otp', 'state', 'token-otp']);
    expect(page['otpForm'].getRawValue()).toEqual({ otp: '1234' });
  });

  it.each([
    ['', ['Kode OTP tidak boleh kosong']],
    ['123', ['OTP harus 4 angka']],
    ['a1-Z', []],
  ])('code %j shows %j', async (code, messages) => {
    const { page } = await openOtp();
    const control = page['otpForm'].controls.otp;
    control.setValue(code);
    expect(page['validation_messages'].otp.filter((rule) => control.hasError(rule.type)).map((r) => r.message)).toEqual(
      messages,
    );
  });

  it('"MASUK" removes the step\'s keys and opens the login screen', async () => {
    const { page, nav, store } = await openOtp();
    page['login']();
    await flush();
    expect(store.keys()).toEqual([]);
    expect(nav.navigations).toEqual([['forward', 'login']]);
  });
});
