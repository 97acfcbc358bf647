import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { parseTokenAnswer } from '@sevaro/contract';

import { ACCOUNT_VALIDATION_MESSAGES, USERNAME_PATTERN } from '../account-fields';
import { ApiError } from '../../core/api';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../core/auth.service';
import { ScreenCalls, screenCalls } from '../../core/call';
import { ErrorHandlingService } from '../../core/error-handling.service';
import { StartDestination } from '../../core/start-destination';
import { ValidationMessages } from '../../ui/validation-message-line/validation-message-line.component';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
  providers: screenCalls(),
})
export class LoginPage implements ViewWillEnter {
  private readonly authService = inject(AuthService);
  private readonly alertService = inject(AlertService);
  private readonly errorHandlingService = inject(ErrorHandlingService);
  private readonly calls = inject(ScreenCalls);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly startDestination = inject(StartDestination);

  protected readonly loginForm = inject(NonNullableFormBuilder).group({
    username: ['', [Validators.required, Validators.minLength(5), Validators.pattern(USERNAME_PATTERN)]],
    password: ['', [Validators.required, Validators.minLength(6)]],
  });

  protected readonly validation_messages: ValidationMessages<'username' | 'password'> = {
    username: ACCOUNT_VALIDATION_MESSAGES.username,
    password: ACCOUNT_VALIDATION_MESSAGES.password,
  };

  constructor() {
    // This screen may sit in the history and be shown again by the sign-out: it must not offer
    // the last member's credentials for a one-tap sign-in.
    this.authService.loggedOut.pipe(takeUntilDestroyed()).subscribe(() => this.loginForm.reset());
  }

  ionViewWillEnter(): void {
    void this.authService.getToken().then(() => {
      // Start-up may already have moved on to the tab bar; leave only from here.
      if (this.authService.isLoggedIn() && this.router.url.startsWith('/login')) {
        void this.nav.navigateRoot('/tabs', { replaceUrl: true });
      }
    });
  }

  protected login(): Promise<void> {
    return this.calls.once('login', async () => {
      if (this.loginForm.invalid) return;
      const { username, password } = this.loginForm.getRawValue();
      // The call goes out first; the indicator follows it.
      const result = await this.calls.send(
        this.authService.login(username, password),
        (answer) => (answer.code === 200 ? parseTokenAnswer(answer.data) : undefined),
        { indicator: 'after' },
      );
      if (result.ok) {
        await this.signedIn(result.value.token, username);
      } else if (result.error !== undefined) {
        this.reportFailure(result.error);
      }
    });
  }

  protected gotoForgotPassword(event: Event): void {
    event.preventDefault();
    void this.nav.navigateRoot('forgot-password');
  }

  protected gotoRegister(event: Event): void {
    event.preventDefault();
    void this.nav.navigateRoot('register');
  }

  private async signedIn(token: string, username: string): Promise<void> {
    await this.authService.startSession(token, username);
    // As the new root, replacing this screen's history entry: the browser's back key on the home tab
    // must not land on the login screen (which would only open a fresh home tab again).
    await this.nav.navigateRoot('/tabs/home', { replaceUrl: true });
    // A shared session's page sent the member here: its detail opens above the home tab.
    await this.startDestination.continue();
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
        this.errorHandlingService.errorHandling(err);
    }
  }
}
