/*
 * Collects username, email and password and starts the registration. Submitting runs the username
 * check, the email check and the request for a mailed code strictly in sequence, each behind the
 * loading indicator. The two checks leave their verdict in flags and return only whether the call
 * itself worked, so register can tell a broken call from a name that is taken. On success, account
 * and token travel to the code step as route arguments.
 */
import { Component, inject } from '@angular/core';
import { NonNullableFormBuilder, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';

import { parseEnvelope } from '../api';
import { AlertService } from '../alert.service';
import { AuthService } from '../auth.service';
import { ErrorHandlingService } from '../error-handling.service';
import { LoadingIndicator } from '../loading-indicator';
import { routeArgs } from '../route-args';
import { ValidationMessages } from '../validation-message-line/validation-message-line.component';
import {
  ACCOUNT_VALIDATION_MESSAGES,
  EMAIL_PATTERN,
  RegistrationAccount,
  USERNAME_PATTERN,
  settleCall,
} from './registration';

/**
 * Listing LoadingIndicator as a provider gives each instance of this page its own indicator.
 */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrls: ['./register.page.scss'],
  standalone: false,
  providers: [LoadingIndicator],
})
export class RegisterPage {
  private readonly authService = inject(AuthService);
  private readonly alertService = inject(AlertService);
  private readonly errorHandling = inject(ErrorHandlingService);
  private readonly loading = inject(LoadingIndicator);
  private readonly nav = inject(NavController);

  protected readonly registerForm = inject(NonNullableFormBuilder).group({
    username: ['', [Validators.minLength(5), Validators.required, Validators.pattern(USERNAME_PATTERN)]],
    email: ['', [Validators.required, Validators.pattern(EMAIL_PATTERN)]],
    password: ['', [Validators.required, Validators.minLength(6)]],
  });

  protected readonly validation_messages: ValidationMessages<'username' | 'email' | 'password'> =
    ACCOUNT_VALIDATION_MESSAGES;

  /**
   * Verdicts of the latest checks. They are meaningful only after both checks have returned true,
   * as each is rewritten by its own check.
   */
  private isValidUsername = false;
  private isvalidEmail = false;

  protected async register(): Promise<void> {
    if (this.registerForm.invalid) return;
    const account: RegistrationAccount = this.registerForm.getRawValue();
    // Both checks run, one after the other; a check that fails outright stops here.
    if (!(await this.checkUsername(account.username))) return;
    if (!(await this.checkEmail(account.email))) return;
    // The verdicts are read after both calls, so with username and email both taken only the
    // username toast appears.
    if (!this.isValidUsername) {
      void this.alertService.presentToast('Username sudah digunakan');
      return;
    }
    if (!this.isvalidEmail) {
      void this.alertService.presentToast('Email sudah digunakan dan teregistrasi');
      return;
    }
    await this.requestOtp(account);
  }

  /** Resolves false when the check itself failed (and was reported). */
  protected async checkUsername(username: string): Promise<boolean> {
    await this.loading.present();
    const result = await settleCall(this.authService.validateUsername(username));
    // Dismissed before the result is examined, so that no outcome leaves the indicator on screen.
    this.loading.dismiss();
    if (!result.ok) {
      this.errorHandling.errorHandling(result.error);
      return false;
    }
    const envelope = parseEnvelope<{ message?: unknown } | null>(result.response);
    // Only the exact text "Available" frees the name; an unparsable answer or a missing message
    // counts as taken.
    this.isValidUsername = envelope?.data?.message === 'Available';
    return true;
  }

  /** Resolves false when the check itself failed (and was reported). */
  protected async checkEmail(email: string): Promise<boolean> {
    await this.loading.present();
    const result = await settleCall(this.authService.validateEmail(email));
    this.loading.dismiss();
    if (!result.ok) {
      this.errorHandling.errorHandling(result.error);
      return false;
    }
    const envelope = parseEnvelope<{ isRegistered?: unknown } | null>(result.response);
    // Compared with false instead of negated: when the answer has no isRegistered member the value
    // is undefined, and negating that would wrongly pass the address as free.
    this.isvalidEmail = envelope?.data?.isRegistered === false;
    return true;
  }

  protected login(event?: Event): void {
    event?.preventDefault();
    void this.nav.navigateForward('login');
  }

  private async requestOtp(account: RegistrationAccount): Promise<void> {
    await this.loading.present();
    const result = await settleCall(this.authService.requestOtp(account.email));
    this.loading.dismiss();
    if (!result.ok) {
      // This toast is for a call that failed; the similar one below is for an answer without
      // "Success" or without a string token.
      void this.alertService.presentToast('Gagal!!! Silahkan Coba lagi.');
      return;
    }
    const envelope = parseEnvelope<{ token?: unknown } | null>(result.response);
    const token = envelope?.data?.token;
    if (envelope?.status !== 'Success' || typeof token !== 'string') {
      void this.alertService.presentToast('Gagal!!! Silahkan Coba lagi');
      return;
    }
    // The code step reads the token only when special is present, so the two must be passed
    // together. Waiting for the navigation makes the hint to check the mail appear after it.
    await this.nav.navigateForward('/register/otp', routeArgs({ special: account, token }));
    void this.alertService.presentToast('Silahkan cek email anda!');
  }
}
