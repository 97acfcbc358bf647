/*
 * Feeds failed calls to `errorHandling` and checks what the member sees and whether the session
 * survives. The real AuthService runs underneath, so a session failure can be followed through to
 * the logout request, the emptied store and the login screen. Each test starts signed in as 'ana'.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { AuthService } from './auth.service';
import { ErrorHandlingService } from './error-handling.service';
import { platformFakes, settle } from '../../testing/fakes';

describe('ErrorHandlingService.errorHandling', () => {
  let fakes: ReturnType<typeof platformFakes>;
  let service: ErrorHandlingService;
  let http: HttpTestingController;

  beforeEach(async () => {
    fakes = platformFakes();
    // Stored before anything is injected, because creating ErrorHandlingService also creates
    // AuthService, which then starts reading the store.
    await fakes.store.setSecret('token', 'tok');
    await fakes.store.set('username', 'ana');
    await fakes.store.set('state', 'biodata');
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...fakes.providers],
    });
    service = TestBed.inject(ErrorHandlingService);
    http = TestBed.inject(HttpTestingController);
    // Until this resolves the session has no token, and a logout would go out without its
    // Authorization header.
    await TestBed.inject(AuthService).sessionLoaded;
  });

  // For -1 and 464 a fixed text replaces the server's. 500 and 501 put a prefix before it, but 502
  // does not and shows it unchanged, as 409 does.
  it.each([
    [
      -1,
      'ignored',
      'Tidak ada koneksi internet. Hidupkan akses internet lalu tarik halaman kebawah untuk memperbaharui.',
    ],
    [500, 'db down', 'Internal server error. db down'],
    [501, 'not here', 'Internal server error. not here'],
    [502, 'Bad gateway text', 'Bad gateway text'],
    [464, 'whatever the server says', 'Data tidak ada'],
    [409, 'Jadwal sudah penuh', 'Jadwal sudah penuh'],
  ])('status %i shows one toast and keeps the session', async (status, error, toast) => {
    service.errorHandling({ status, error });
    await settle();
    expect(fakes.toasts.shown).toEqual([toast]);
    expect(fakes.toasts.options[0]).toMatchObject({ duration: 2000, position: 'bottom', color: 'dark' });
    expect(fakes.nav.navigations).toEqual([]);
    expect(fakes.store.values.get('token')).toBe('tok');
    // Together with the kept token and the empty navigation list, this shows that no logout was
    // started.
    http.expectNone('/api/auth/logout');
  });

  it.each([401, 403])('status %i ends the session, opens login and says why', async (status) => {
    service.errorHandling({ status, error: 'Unauthorized' });
    await settle();
    expect(http.expectOne('/api/auth/logout').request.headers.get('Authorization')).toBe('tok');
    expect(fakes.store.values.has('token')).toBe(false);
    expect(fakes.store.values.has('username')).toBe(false);
    // Ending the session removes only its own two keys, so the registration step 'biodata' is
    // still there afterwards.
    expect(fakes.store.values.get('state')).toBe('biodata');
    expect(fakes.nav.navigations).toEqual([['root', 'login']]);
    // The server's 'Unauthorized' is not shown; both statuses give this one fixed message.
    expect(fakes.toasts.shown).toEqual(['Login Session Kedaluarsa atau Anda Login Di Perangkat Lain']);
  });
});
