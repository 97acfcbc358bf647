/*
 * Runs the account step of registration, from the filled-in form to a mailed code. `register` asks
 * the server whether the username and then the email are free, and each check leaves its verdict
 * in a flag that is read once both have come back. Only when both are free does `requestOtp` ask
 * for the code, put the account and the returned token into the handover, and open the code page.
 * Server calls go through `ScreenCalls`, and a check that fails with an error is reported and ends
 * the attempt.
 */
import { Component, inject } from '@angular/core';
import { NonNullableFormBuilder, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { isRecord, parseTokenAnswer } from '@sevaro/contract';

import { ACCOUNT_VALIDATION_MESSAGES, EMAIL_PATTERN, USERNAME_PATTERN } from '../account-fields';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../core/auth.service';
import { ScreenCalls, screenCalls } from '../../core/call';
import { ErrorHandlingService } from '../../core/error-handling.service';
import { ValidationMessages } from '../../ui/validation-message-line/validation-message-line.component';
import { RegistrationAccount, RegistrationHandover } from './registration';

@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrls: ['./register.page.scss'],
  standalone: false,
  providers: screenCalls(),
})
export class RegisterPage {
  private readonly authService = inject(AuthService);
  private readonly alertService = inject(AlertService);
  private readonly errorHandling = inject(ErrorHandlingService);
  private readonly calls = inject(ScreenCalls);
  private readonly handover = inject(RegistrationHandover);
  private readonly nav = inject(NavController);

  /**
   * The non-nullable builder makes each value a plain string, so the raw value fits
   * `RegistrationAccount` without null checks. A username such as "budi" fails on length, 4
   * characters against the required 5.
   */
  protected readonly registerForm = inject(NonNullableFormBuilder).group({
    username: ['', [Validators.minLength(5), Validators.required, Validators.pattern(USERNAME_PATTERN)]],
    email: ['', [Validators.required, Validators.pattern(EMAIL_PATTERN)]],
    password: ['', [Validators.required, Validators.minLength(6)]],
  });

  protected readonly validation_messages: ValidationMessages<'username' | 'email' | 'password'> =
    ACCOUNT_VALIDATION_MESSAGES;

  /**
   * Verdicts of the latest checks. `register` reads them only after both checks returned true, so
   * a value from an earlier attempt is never used.
   */
  private isValidUsername = false;
  private isvalidEmail = false;

  /** The two checks and the code request run as one action: a second tap meanwhile does nothing. */
  protected register(): Promise<void> {
    return this.calls.once('register', async () => {
      if (this.registerForm.invalid) return;
      // A copy taken once: the email that was checked is also the one the code goes to, even if
      // the form is edited while the calls run.
      const account: RegistrationAccount = this.registerForm.getRawValue();
      // Both checks run, one after the other; a check that fails outright stops here.
      if (!(await this.checkUsername(account.username))) return;
      if (!(await this.checkEmail(account.email))) return;
      // With both names taken, only the username toast appears, because this test comes first and
      // returns.
      if (!this.isValidUsername) {
        void this.alertService.presentToast('Username sudah digunakan');
        return;
      }
      if (!this.isvalidEmail) {
        void this.alertService.presentToast('Email sudah digunakan dan teregistrasi');
        return;
      }
      await this.requestOtp(account);
    });
  }

  /** Resolves false when the check itself failed (and was reported). */
  protected async checkUsername(username: string): Promise<boolean> {
    const result = await this.calls.send(
      this.authService.validateUsername(username),
      (answer) => isRecord(answer.data) && answer.data['message'] === 'Available',
      { indicator: 'before' },
    );
    if (!result.ok && result.error !== undefined) {
      this.errorHandling.errorHandling(result.error);
      return false;
    }
    // A result that is not ok but has no error also ends here: the flag becomes false and the
    // method still returns true, so `register` goes on to the email check.
    this.isValidUsername = result.ok && result.value;
    return true;
  }

  /** Resolves false when the check itself failed (and was reported). */
  protected async checkEmail(email: string): Promise<boolean> {
    const result = await this.calls.send(
      this.authService.validateEmail(email),
      (answer) => isRecord(answer.data) && answer.data['isRegistered'] === false,
      { indicator: 'before' },
    );
    if (!result.ok && result.error !== undefined) {
      this.errorHandling.errorHandling(result.error);
      return false;
    }
    // The reader compares with `=== false`, so an answer without `isRegistered` does not count as
    // a free email.
    this.isvalidEmail = result.ok && result.value;
    return true;
  }

  protected login(event?: Event): void {
    event?.preventDefault();
    void this.nav.navigateForward('login');
  }

  private async requestOtp(account: RegistrationAccount): Promise<void> {
    const result = await this.calls.send(
      this.authService.requestOtp(account.email),
      (answer) => (answer.status === 'Success' ? parseTokenAnswer(answer.data) : undefined),
      { indicator: 'before' },
    );
    if (!result.ok) {
      void this.alertService.presentToast(
        result.error ? 'Gagal!!! Silahkan Coba lagi.' : 'Gagal!!! Silahkan Coba lagi',
      );
      return;
    }
    // The handover has to be filled before navigating, since the code step can only take what is
    // already pending under "otp".
    this.handover.give('otp', { account, token: result.value.token });
    await this.nav.navigateForward('/register/otp');
    void this.alertService.presentToast('Silahkan cek email anda!');
  }
}
