import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { AddressRecord, RegisterBody } from '@sevaro/contract';
import { Observable, Subject } from 'rxjs';

import { ApiResponse } from './api';
import { ApiService } from './api.service';
import { KeptViews } from './kept-views';
import { SessionState } from './session';
import { DeviceShellService } from '../platform/device-shell.service';
import { KeyValueStore } from '../platform/key-value-store.service';

export type { AddressRecord };

/** The form's gender goes out as it is; the backend refuses anything but its values. */
type FormRegisterBody = Omit<RegisterBody, 'gender'> & { readonly gender: string };

/**
 * The member's session and the sign-in family of calls. Calls are handed back
 * unhandled; the screen that made them parses and reports.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiService);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  private readonly session = inject(SessionState);
  private readonly keptViews = inject(KeptViews);

  readonly token = this.session.token.asReadonly();
  readonly username = this.session.username.asReadonly();
  readonly isLoggedIn = this.session.isLoggedIn.asReadonly();

  private readonly sessionEnded = new Subject<void>();
  /** Fires when `logout` ends the session, before the login screen opens. */
  readonly loggedOut: Observable<void> = this.sessionEnded.asObservable();

  /** Settles once token and user name have been read at platform ready. */
  readonly sessionLoaded: Promise<void> = inject(DeviceShellService)
    .ready()
    .then(() => Promise.all([this.getToken(), this.getUsername()]))
    .then(() => undefined);

  async getToken(): Promise<void> {
    try {
      const token = await this.store.getText('token');
      // Any stored value counts, the empty text included.
      this.session.token.set(token ?? undefined);
      this.session.isLoggedIn.set(token !== null);
    } catch {
      this.session.token.set(undefined);
      this.session.isLoggedIn.set(false);
    }
  }

  async getUsername(): Promise<void> {
    try {
      this.session.username.set((await this.store.getText('username')) ?? undefined);
    } catch {
      // A failed read leaves the name as it was.
    }
  }

  /** After a successful sign-in; resolves once the user name has been read back. */
  async startSession(token: string, username: string): Promise<void> {
    this.session.token.set(token);
    const writes = [this.store.setSecret('token', token), this.store.set('username', username)];
    this.session.isLoggedIn.set(true);
    // The store completes in order, so this read sees the write above.
    await this.getUsername();
    await Promise.all(writes).catch((failure: unknown) => console.warn('session not persisted', failure));
  }

  /** Ends the session at once; the server is told, but nobody waits for it. */
  logout(): void {
    this.api.get('auth/logout', 'E').subscribe({ error: () => undefined });
    void this.store.remove('token').catch(() => undefined);
    void this.store.remove('username').catch(() => undefined);
    // What the member's screens kept for offline use is theirs alone.
    void this.keptViews.clear();
    this.session.isLoggedIn.set(false);
    this.session.username.set(undefined);
    this.session.token.set(undefined);
    this.sessionEnded.next();
    // As the new root: the tab bar and its screens go, so the next member inherits none of them.
    void this.nav.navigateRoot('login');
  }

  login(username: string, password: string): Observable<ApiResponse> {
    return this.api.post('auth/login', { username, password }, 'D');
  }

  /**
   * The arguments follow the registration form; the body follows the backend's field order. `token` is
   * the code token that `otp/verify` accepted: the backend registers the address only with it.
   */
  register(
    username: string,
    name: string,
    gender: string,
    address: AddressRecord,
    birthdate: string,
    job: string,
    favoriteSport: string,
    password: string,
    email: string,
    placeOfBirth: string,
    phone: number | string,
    token: string,
  ): Observable<ApiResponse> {
    const body = {
      username,
      name,
      gender,
      address,
      place_of_birth: placeOfBirth,
      birthdate,
      phone,
      job,
      favorite_sport: favoriteSport,
      password,
      email,
      token,
    } satisfies FormRegisterBody;
    return this.api.post('auth/register', body, 'D');
  }

  forgotPassword(email: string): Observable<ApiResponse> {
    return this.api.post('auth/forgot-password', { email }, 'D');
  }

  validateUsername(username: string): Observable<ApiResponse> {
    return this.api.post('auth/checkUsername', { username }, 'D');
  }

  validateEmail(email: string): Observable<ApiResponse> {
    return this.api.post('otp/checkEmail', { email }, 'D');
  }

  requestOtp(email: string): Observable<ApiResponse> {
    return this.api.post('otp/request', { email }, 'D');
  }

  verifyOtp(code: string, token: string): Observable<ApiResponse> {
    return this.api.post('otp/verify', { code, token }, 'D');
  }
}
