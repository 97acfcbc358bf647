/*
 * Asks the server to reset the password for an email address. A tap passes the form check, then
 * the confirmation, then the request, and each step ends the run quietly if it is not met. Only an
 * answer with code 200 leads to a message.
 */
import { Component, inject } from '@angular/core';
import { NonNullableFormBuilder, Validators } from '@angular/forms';

import { ACCOUNT_VALIDATION_MESSAGES, EMAIL_PATTERN } from '../account-fields';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../core/auth.service';
import { ScreenCalls, screenCalls } from '../../core/call';
import { ValidationMessages } from '../../ui/validation-message-line/validation-message-line.component';

@Component({
  selector: 'app-forgot-password',
  templateUrl: './forgot-password.page.html',
  styleUrls: ['./forgot-password.page.scss'],
  standalone: false,
  providers: screenCalls(),
})
export class ForgotPasswordPage {
  private readonly authService = inject(AuthService);
  private readonly alertService = inject(AlertService);
  private readonly calls = inject(ScreenCalls);

  /**
   * An empty address breaks `required` alone, because the pattern is not applied to empty text;
   * the two messages therefore do not appear together.
   */
  protected readonly forgotForm = inject(NonNullableFormBuilder).group({
    email: ['', [Validators.required, Validators.pattern(EMAIL_PATTERN)]],
  });

  protected readonly validation_messages: ValidationMessages<'email'> = { email: ACCOUNT_VALIDATION_MESSAGES.email };

  /** One question and one request at a time; a second tap meanwhile opens no second question. */
  protected resetPassword(): Promise<void> {
    // The form check, the question and the request all sit inside the one 'reset' run, so the
    // guard holds from the first tap until the request has ended.
    return this.calls.once('reset', async () => {
      if (this.forgotForm.invalid) return;
      const choice = await this.alertService.ask('Anda yakin ingin reset kata sandi?', ['Cancel', 'OK']);
      if (choice !== 'OK') return;
      // Read after the confirmation, so the address sent is the one in the form at that moment.
      const { email } = this.forgotForm.getRawValue();
      // The reset reports no failure: a wrong address or a dead line stays silent.
      const result = await this.calls.send(this.authService.forgotPassword(email), (answer) =>
        answer.code === 200 ? true : undefined,
      );
      // The form is not emptied, so the member can ask for another mail with the same address.
      if (result.ok) void this.alertService.presentToast('Password berhasil di reset, Silahkan cek email anda :)');
    });
  }
}
