import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { settle } from '../../../testing/fakes';
import { ACCOUNT, envelope, openPage } from '../../../testing/pages';
import { RegisterPage } from './register.page';
import { RegistrationHandover } from './registration';

async function openRegister() {
  const step = await openPage(() => new RegisterPage());
  const form = step.page['registerForm'];
  /** The messages a field shows once touched, in display order. */
  const shown = (field: 'username' | 'email' | 'password', value: string) => {
    const control = form.controls[field];
    control.setValue(value);
    return step.page['validation_messages'][field].filter((rule) => control.hasError(rule.type)).map((r) => r.message);
  };
  const submit = () => {
    form.setValue({ ...ACCOUNT });
    return step.page['register']();
  };
  const answer = async (path: string, body: string | { status: number }) => {
    await settle();
    const request: TestRequest = step.http.expectOne('/api/' + path);
    if (typeof body === 'string') request.flush(body);
    else request.flush('gagal', { status: body.status, statusText: 'Error' });
    await settle();
    return request;
  };
  return { ...step, form, shown, submit, answer };
}

const FREE_NAME = envelope({ data: { message: 'Available' } });
const FREE_EMAIL = envelope({ data: { isRegistered: false } });

describe('RegisterPage form', () => {
  it.each([
    ['username', '', ['Username tidak boleh kosong']],
    ['username', 'abc', ['Username minimal memiliki 5 karakter']],
    [
      'username',
      'ab c',
      ['Username minimal memiliki 5 karakter', 'Hanya terdiri dari huruf, angka, dan simbol ( . ) ( _ ) ( - ) '],
    ],
    // The plus sign passes although the message does not name it.
    ['username', 'calon+1', []],
    ['email', '', ['Email tidak boleh kosong']],
    ['email', 'calon.contoh.id', ['Format email tidak sesuai']],
    // The dot after the host stands for any character: three characters after "@" suffice.
    ['email', 'a@bcd', []],
    ['email', 'a@b', ['Format email tidak sesuai']],
    ['password', '12345', ['Password minimal memiliki 6 karakter']],
    ['password', '123456', []],
  ] as const)('%s %j shows %j', async (field, value, messages) => {
    const { shown } = await openRegister();
    expect(shown(field, value)).toEqual(messages);
  });

  it('sends nothing while the form is invalid', async () => {
    const { page, form, http } = await openRegister();
    form.setValue({ ...ACCOUNT, password: '12345' });
    await page['register']();
    http.verify();
  });
});

describe('RegisterPage submit', () => {
  it('checks name then address, requests a code and hands the typed account on with its token', async () => {
    const { submit, answer, nav, log, loadings } = await openRegister();
    const done = submit();
    // A second tap while the checks run sends nothing more.
    void submit();
    expect((await answer('auth/checkUsername', FREE_NAME)).request.body).toEqual({ username: ACCOUNT.username });
    expect((await answer('otp/checkEmail', FREE_EMAIL)).request.body).toEqual({ email: ACCOUNT.email });
    const request = await answer('otp/request', envelope({ data: { token: 'otp-tok' } }));
    await done;
    expect(request.request.body).toEqual({ email: ACCOUNT.email });
    expect(request.request.headers.get('header')).toBe('Content-Type : application/json');
    expect(loadings.options).toEqual([{}, {}, {}]);
    expect(loadings.onScreen).toBe(0);
    // Nothing of the account travels in the route: the password would land in the browser's history.
    expect(nav.navigations).toEqual([['forward', '/register/otp']]);
    expect(nav.extras).toEqual([{}]);
    expect(TestBed.inject(RegistrationHandover).take('otp')).toEqual({ account: ACCOUNT, token: 'otp-tok' });
    expect(log.at(-1)).toBe('toast Silahkan cek email anda!');
  });

  it.each([
    [
      'a taken name wins over a taken address',
      { message: 'Taken' },
      { isRegistered: true },
      'Username sudah digunakan',
    ],
    [
      'any message but "Available" counts as taken',
      { message: 'available' },
      { isRegistered: false },
      'Username sudah digunakan',
    ],
    ['a taken address', { message: 'Available' }, { isRegistered: true }, 'Email sudah digunakan dan teregistrasi'],
  ])('%s', async (_case, nameData, emailData, toast) => {
    const { submit, answer, http, toasts } = await openRegister();
    const done = submit();
    await answer('auth/checkUsername', envelope({ data: nameData }));
    // The second check runs whatever the first one found.
    await answer('otp/checkEmail', envelope({ data: emailData }));
    await done;
    http.expectNone('/api/otp/request');
    expect(toasts.shown).toEqual([toast]);
  });

  it.each([
    ['a refused request', envelope({ status: 'Failed' }), 'Gagal!!! Silahkan Coba lagi'],
    ['a failed request', { status: 500 }, 'Gagal!!! Silahkan Coba lagi.'],
  ])('%s keeps the form and says so', async (_case, body, toast) => {
    const { submit, answer, toasts, nav, form, loadings } = await openRegister();
    const done = submit();
    await answer('auth/checkUsername', FREE_NAME);
    await answer('otp/checkEmail', FREE_EMAIL);
    await answer('otp/request', body);
    await done;
    expect(toasts.shown).toEqual([toast]);
    expect(nav.navigations).toEqual([]);
    expect(loadings.onScreen).toBe(0);
    expect(form.getRawValue()).toEqual(ACCOUNT);
  });

  it('reports a failed check through the shared reporter and requests no code', async () => {
    const { submit, answer, http, toasts, loadings } = await openRegister();
    const done = submit();
    await answer('auth/checkUsername', { status: -1 });
    await done;
    http.expectNone('/api/otp/checkEmail');
    http.expectNone('/api/otp/request');
    expect(loadings.onScreen).toBe(0);
    expect(toasts.shown).toEqual([
      'Tidak ada koneksi internet. Hidupkan akses internet lalu tarik halaman kebawah untuk memperbaharui.',
    ]);
  });

  it('"MASUK" opens the login screen and stores nothing', async () => {
    const { page, nav, store } = await openRegister();
    page['login']();
    await settle();
    expect(nav.navigations).toEqual([['forward', 'login']]);
    expect(store.keys()).toEqual([]);
  });
});
