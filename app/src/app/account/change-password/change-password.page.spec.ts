/*
 * Checks first how an answer's code and status are read, then one visit to the page: a wrong old
 * password followed by a successful change.
 */
import { describe, expect, it } from 'vitest';

import { settle } from '../../../testing/fakes';
import { envelope, openPage } from '../../../testing/pages';
import { ChangePasswordPage, passwordChangeOutcome } from './change-password.page';

describe('passwordChangeOutcome', () => {
  // The code is judged before the status, so 500 fails even with "Success". A status that is not
  // known gives "ignored" under code 200.
  it.each([
    [500, 'Success', 'failed'],
    [200, 'Username or Password Wrong', 'wrong-old'],
    [200, 'Success', 'changed'],
    [200, 'Lain', 'ignored'],
  ] as const)('code %i with status %s is %s', (code, status, outcome) =>
    expect(passwordChangeOutcome(code, status)).toBe(outcome),
  );
});

describe('ChangePasswordPage', () => {
  it('needs six characters in each field and sends the session name with both', async () => {
    const { page, http, log } = await openPage(() => new ChangePasswordPage(), {
      entries: { token: 'tok', username: 'sinta.w' },
    });
    const form = page.passwordForm;
    // Five characters miss the minimum of six. Equal old and new passwords are valid below, as no
    // rule compares them.
    form.setValue({ oldPassword: '12345', newPassword: '123456' });
    expect(form.invalid).toBe(true);
    form.setValue({ oldPassword: '123456', newPassword: '123456' });
    expect(form.valid).toBe(true);

    const changed = page.changePassword();
    await settle();
    const request = http.expectOne('/api/user/resetPassword');
    expect(request.request.body).toEqual({ username: 'sinta.w', oldPassword: '123456', newPassword: '123456' });
    request.flush(envelope({ status: 'Username or Password Wrong' }));
    await changed;
    await settle();
    expect(log.filter((entry) => !entry.startsWith('loading'))).toEqual(['toast Kata sandi lama salah!!!']);
    // A wrong old password keeps both fields filled, so the member can correct and send again.
    expect(form.getRawValue()).toEqual({ oldPassword: '123456', newPassword: '123456' });

    const again = page.changePassword();
    await settle();
    http.expectOne('/api/user/resetPassword').flush(envelope({}));
    await again;
    await settle();
    // The log still starts with the toast of the first attempt; slice(1) drops it.
    expect(log.filter((entry) => !entry.startsWith('loading')).slice(1)).toEqual([
      'back /tabs/account',
      'toast Kata sandi berhasil diubah',
    ]);
  });
});
