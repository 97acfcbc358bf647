/*
 * Drives ConsoleApi against Angular's testing HTTP backend and checks that calls end as values,
 * whatever the server does. The answered helper sends one PUT, lets the test reply to it and
 * returns the result. Only the router is a stub; StaffSession is the real one and starts signed
 * in, so a test can see whether a failure ended the session. The table holds failures that must
 * leave the session alone, and the last two tests hold the two ways a 401 can go.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { parseStaffRecord } from '@sevaro/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiResult, ConsoleApi, NO_CONNECTION, SESSION_ENDED, UNREADABLE_ANSWER } from './api';
import { StaffSession } from './staff-session';

/**
 * Used both as the signed-in staff member and as the data of the successful answer, so
 * parseStaffRecord must accept it.
 */
const ADMIN = { id: 1, username: 'kepala', name: 'Kepala', role: 'admin' } as const;

describe('ConsoleApi', () => {
  let api: ConsoleApi;
  let http: HttpTestingController;
  let session: StaffSession;
  let navigate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Returns a promise as the real navigate does.
    navigate = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: Router, useValue: { navigate } }],
    });
    api = TestBed.inject(ConsoleApi);
    http = TestBed.inject(HttpTestingController);
    session = TestBed.inject(StaffSession);
    session.set(ADMIN);
  });

  // Fails the test if a request was sent that no test step expected.
  afterEach(() => http.verify());

  async function answered(
    reply: (request: ReturnType<HttpTestingController['expectOne']>) => void,
    ownRefusal = false,
  ): Promise<ApiResult<unknown>> {
    // Not awaited yet: the call cannot settle before reply runs, so awaiting here would hang. send
    // runs synchronously up to its request, which is why expectOne finds it on the next line.
    const pending = api.put('staff/2', { disabled: true }, parseStaffRecord, { ownRefusal });
    const request = http.expectOne('/api/operator/staff/2');
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toEqual({ disabled: true });
    reply(request);
    return pending;
  }

  // The content type decides whether a body may be shown: toApiFailure keeps plain text but drops
  // HTML in favour of its own wording for the status.
  const text = { 'content-type': 'text/plain; charset=utf-8' };
  const html = { 'content-type': 'text/html' };

  // Each row gives a name, the reply, and the expected status and text. The 418 body of two spaces
  // is empty once trimmed, so statusText words it. A network error reaches Angular as status 0 and
  // comes out as -1. The last three rows are HTTP successes that still fail: one body is no
  // envelope, one envelope carries code 201 instead of 200, and one has data the reader refuses.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void, number, string]>([
    [
      'a refusal with the server text',
      (r) => r.flush('Hanya admin yang boleh melakukan ini.', { status: 403, statusText: 'x', headers: text }),
      403,
      'Hanya admin yang boleh melakukan ini.',
    ],
    [
      'a conflict',
      (r) => r.flush('Nama pengguna staf sudah digunakan.', { status: 409, statusText: 'x', headers: text }),
      409,
      'Nama pengguna staf sudah digunakan.',
    ],
    ['an empty 500', (r) => r.flush('', { status: 500, statusText: 'x' }), 500, 'Terjadi kesalahan pada server.'],
    [
      "a proxy's HTML page",
      (r) => r.flush('<html>Bad gateway</html>', { status: 502, statusText: 'x', headers: html }),
      502,
      'Server sedang tidak dapat dihubungi. Coba lagi nanti.',
    ],
    ['an empty 418', (r) => r.flush('  ', { status: 418, statusText: 'x' }), 418, 'Permintaan gagal (kode 418).'],
    ['no answer at all', (r) => r.error(new ProgressEvent('error')), -1, NO_CONNECTION],
    ['a 200 that is no envelope', (r) => r.flush('<html></html>'), 200, UNREADABLE_ANSWER],
    ['an envelope of another code', (r) => r.flush(JSON.stringify({ code: 201, data: ADMIN })), 200, UNREADABLE_ANSWER],
    [
      'an envelope of another shape',
      (r) => r.flush(JSON.stringify({ code: 200, status: 'Success', data: { id: '1' } })),
      200,
      UNREADABLE_ANSWER,
    ],
  ])('ends %s as a failure value', async (_case, reply, status, error) => {
    expect(await answered(reply)).toEqual({ ok: false, status, error });
    // Only a 401 may end the session; other failures leave the staff member where they are.
    expect(navigate).not.toHaveBeenCalled();
    expect(session.staff()).toEqual(ADMIN);
  });

  it('reads a success through the reader', async () => {
    const result = await answered((r) => r.flush(JSON.stringify({ code: 200, status: 'Success', data: ADMIN })));
    expect(result).toEqual({ ok: true, value: ADMIN });
  });

  it('ends the session on a 401 and opens the sign-in screen', async () => {
    const refusal = 'Sesi konsol tidak valid, silakan masuk kembali.';
    const result = await answered((r) => r.flush(refusal, { status: 401, statusText: 'x', headers: text }));
    expect(result).toEqual({ ok: false, status: 401, error: refusal });
    expect(session.staff()).toBeUndefined();
    // Two texts are in play: the caller gets the server's refusal, while the sign-in screen gets
    // SESSION_ENDED through the navigation state.
    expect(navigate).toHaveBeenCalledWith(['/login'], { state: { notice: SESSION_ENDED } });
  });

  it("leaves a 401 of the caller's own (a refused sign-in) to the caller", async () => {
    const refusal = 'Nama pengguna atau kata sandi salah.';
    // The true sets ownRefusal, the only difference from the test above: the failure value is
    // built the same way, but endSession is skipped.
    const result = await answered((r) => r.flush(refusal, { status: 401, statusText: 'x', headers: text }), true);
    expect(result).toEqual({ ok: false, status: 401, error: refusal });
    expect(navigate).not.toHaveBeenCalled();
    expect(session.staff()).toEqual(ADMIN);
  });
});
