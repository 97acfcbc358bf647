/*
 * Drives the password reset page through fake alerts, toasts and HTTP. `openReset` builds the page
 * and offers `confirm`, which taps an answer to the question and leaves the request waiting; each
 * test then flushes that request itself and looks at what was shown.
 */
import { describe, expect, it } from 'vitest';

import { settle } from '../../../testing/fakes';
import { envelope, openPage } from '../../../testing/pages';
import { ForgotPasswordPage } from './forgot-password.page';

async function openReset() {
  const step = await openPage(() => new ForgotPasswordPage());
  // Bracket access reaches the protected members, which the dot notation would not compile for.
  const form = step.page['forgotForm'];
  /** Taps "Reset Password" and answers the confirmation; the request, if any, is then out. */
  const confirm = async (choice: 'Cancel' | 'OK') => {
    // Not awaited: this promise ends only after the request is answered, and the test answers it
    // later.
    const done = step.page['resetPassword']();
    await settle();
    step.alerts.opened.at(-1)?.tap(choice);
    await settle();
    // Wrapped in an object on purpose. An async function that returned the bare promise would make
    // `await confirm(...)` wait for the whole reset, before the test could flush its answer.
    return { done };
  };
  return { ...step, form, confirm };
}

const SENT = 'Password berhasil di reset, Silahkan cek email anda :)';

describe('ForgotPasswordPage', () => {
  // The empty address yields one message, since the pattern validator ignores empty values.
  // 'a@bcd' shows that no dot is required after the at sign.
  it.each([
    ['', ['Email tidak boleh kosong']],
    ['calon.contoh.id', ['Format email tidak sesuai']],
    ['a@bcd', []],
  ])('address %j shows %j', async (address, messages) => {
    const { page, form } = await openReset();
    form.controls.email.setValue(address);
    expect(
      page['validation_messages'].email.filter((rule) => form.controls.email.hasError(rule.type)).map((r) => r.message),
    ).toEqual(messages);
  });

  it('a second tap while the question is open asks nothing more', async () => {
    const { page, form, alerts, http } = await openReset();
    form.setValue({ email: 'calon@contoh.id' });
    const first = page['resetPassword']();
    // Called while the first question is still open, so the guard in the page has to swallow it.
    void page['resetPassword']();
    await settle();
    expect(alerts.opened).toHaveLength(1);
    alerts.opened[0]?.tap('OK');
    await settle();
    http.expectOne('/api/auth/forgot-password').flush(envelope({ code: 200 }));
    await first;
  });

  it('asks first; "Cancel" sends nothing', async () => {
    const { form, confirm, alerts, http } = await openReset();
    form.setValue({ email: 'calon@contoh.id' });
    await confirm('Cancel');
    expect(alerts.opened.map((alert) => alert.options.message)).toEqual(['Anda yakin ingin reset kata sandi?']);
    expect(alerts.opened[0]?.options.buttons).toMatchObject([{ text: 'Cancel' }, { text: 'OK' }]);
    // Fails if a request is still outstanding, which proves that "Cancel" sent none.
    http.verify();
  });

  it('each confirmation sends the address; code 200 says so and keeps it', async () => {
    const { form, confirm, http, toasts, loadings, alerts } = await openReset();
    form.setValue({ email: 'calon@contoh.id' });
    // The second round shows that the guard is released after the first reset and that the address
    // is still in the form.
    for (let i = 0; i < 2; i++) {
      await confirm('OK');
      const request = http.expectOne('/api/auth/forgot-password');
      expect(request.request.body).toEqual({ email: 'calon@contoh.id' });
      request.flush(envelope({ code: 200 }));
      await settle();
    }
    // The question opens again only once the first reset has ended.
    expect(alerts.opened).toHaveLength(2);
    expect(toasts.shown).toEqual([SENT, SENT]);
    // The reset runs without a loading indicator.
    expect(loadings.options).toEqual([]);
    expect(form.getRawValue()).toEqual({ email: 'calon@contoh.id' });
  });

  // The text row is sent as a successful response whose body holds another code; the object row
  // becomes an HTTP error.
  it.each([
    ['another code', envelope({ code: 404 })],
    ['a failure', { status: 500 }],
  ])('%s stays silent', async (_case, answer) => {
    const { form, confirm, http, toasts } = await openReset();
    form.setValue({ email: 'calon@contoh.id' });
    await confirm('OK');
    const request = http.expectOne('/api/auth/forgot-password');
    if (typeof answer === 'string') request.flush(answer);
    else request.flush('gagal', { status: answer.status, statusText: 'Error' });
    await settle();
    expect(toasts.shown).toEqual([]);
  });
});
