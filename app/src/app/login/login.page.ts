/*
 * Signs a member in with a validated username and password, and skips the form for someone who
 * already has a session. A submit sends the credentials, and the answer goes either to signedIn,
 * which starts the session before leaving the page, or to reportFailure, which picks the message
 * by HTTP status. Both outcomes dismiss the page's indicator first.
 */
import { Component, inject } from '@angular/core';
import { NonNullableFormBuilder, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';

import { ApiError, ApiResponse, parseEnvelope } from '../api';
import { AlertService } from '../alert.service';
import { AuthService } from '../auth.service';
import { ErrorHandlingService } from '../error-handling.service';
import { LoadingIndicator } from '../loading-indicator';
import { ACCOUNT_VALIDATION_MESSAGES, USERNAME_PATTERN } from '../register/registration';
import { ValidationMessages } from '../validation-message-line/validation-message-line.component';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
  providers: [LoadingIndicator],
})
export class LoginPage implements ViewWillEnter {
  private readonly authService = inject(AuthService);
  private readonly alertService = inject(AlertService);
  private readonly errorHandlingService = inject(ErrorHandlingService);
  private readonly loading = inject(LoadingIndicator);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  /**
   * The non-nullable builder makes both values plain strings. A four-letter username fails
   * minLength(5), which makes the whole group invalid and keeps login() from sending.
   */
  protected readonly loginForm = inject(NonNullableFormBuilder).group({
    username: ['', [Validators.required, Validators.minLength(5), Validators.pattern(USERNAME_PATTERN)]],
    password: ['', [Validators.required, Validators.minLength(6)]],
  });

  protected readonly validation_messages: ValidationMessages<'username' | 'password'> = {
    username: ACCOUNT_VALIDATION_MESSAGES.username,
    password: ACCOUNT_VALIDATION_MESSAGES.password,
  };

  ionViewWillEnter(): void {
    // isLoggedIn is asked only after getToken has resolved.
    void this.authService.getToken().then(() => {
      // Start-up may already have moved on to the tab bar; leave only from here.
      if (this.authService.isLoggedIn() && this.router.url.startsWith('/login')) {
        void this.nav.navigateRoot('/tabs');
      }
    });
  }

  protected login(): void {
    if (this.loginForm.invalid) return;
    const { username, password } = this.loginForm.getRawValue();
    // The call goes out first; the indicator follows it.
    this.authService.login(username, password).subscribe({
      next: (response) => {
        this.loading.dismiss();
        void this.signedIn(response, username);
      },
      error: (err: ApiError) => {
        this.loading.dismiss();
        this.reportFailure(err);
      },
    });
    void this.loading.present();
  }

  protected gotoForgotPassword(event: Event): void {
    // Stops the browser's own handling of the event, so that only the navigation below takes
    // place.
    event.preventDefault();
    void this.nav.navigateRoot('forgot-password');
  }

  protected gotoRegister(event: Event): void {
    event.preventDefault();
    void this.nav.navigateRoot('register');
  }

  /**
   * A session starts only on envelope code 200 with a string token; any other answer ends here
   * without navigation or toast.
   */
  private async signedIn(response: ApiResponse, username: string): Promise<void> {
    const envelope = parseEnvelope<{ token?: unknown } | null>(response);
    if (envelope?.code !== 200) return;
    const token = envelope.data?.token;
    if (typeof token !== 'string') return;
    // Awaited so that the session is in place before the home tab opens; the toast follows once
    // the navigation is done.
    await this.authService.startSession(token, username);
    await this.nav.navigateForward('/tabs/home');
    await this.alertService.presentToast('Berhasil Masuk');
  }

  private reportFailure(err: ApiError): void {
    switch (err.status) {
      case 404:
        void this.alertService.presentToast('Username atau kata sandi salah!!!');
        break;
      case 500:
        void this.alertService.presentToast('Server sedang bermasalah. Coba Kembali beberapa saat');
        break;
      default:
        // Every status other than 404 and 500 is left to the shared handler.
        this.errorHandlingService.errorHandling(err);
    }
  }
}
