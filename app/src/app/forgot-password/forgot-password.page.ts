/*
 * Takes an email address and, once the user has confirmed, asks the server to reset that account's
 * password. The form checks the address first, the alert's answer decides whether a request goes
 * out, and a toast follows only if the answer's envelope has code 200.
 */
import { Component, inject } from '@angular/core';
import { NonNullableFormBuilder, Validators } from '@angular/forms';

import { ApiResponse, parseEnvelope } from '../api';
import { AlertService } from '../alert.service';
import { AuthService } from '../auth.service';
import { ACCOUNT_VALIDATION_MESSAGES, EMAIL_PATTERN } from '../register/registration';
import { ValidationMessages } from '../validation-message-line/validation-message-line.component';

@Component({
  selector: 'app-forgot-password',
  templateUrl: './forgot-password.page.html',
  styleUrls: ['./forgot-password.page.scss'],
  standalone: false,
})
export class ForgotPasswordPage {
  private readonly authService = inject(AuthService);
  private readonly alertService = inject(AlertService);

  protected readonly forgotForm = inject(NonNullableFormBuilder).group({
    email: ['', [Validators.required, Validators.pattern(EMAIL_PATTERN)]],
  });

  protected readonly validation_messages: ValidationMessages<'email'> = { email: ACCOUNT_VALIDATION_MESSAGES.email };

  protected async resetPassword(): Promise<void> {
    // An invalid address ends here, before the question is even asked.
    if (this.forgotForm.invalid) return;
    // The choice comes back as the button's text, so a change to the 'OK' label must be made in
    // the comparison below too.
    const choice = await this.alertService.ask('Anda yakin ingin reset kata sandi?', ['Cancel', 'OK']);
    if (choice !== 'OK') return;
    const { email } = this.forgotForm.getRawValue();
    // The reset reports no failure: a wrong address or a dead line stays silent.
    this.authService.forgotPassword(email).subscribe({
      next: (response) => this.resetRequested(response),
      error: () => undefined,
    });
  }

  private resetRequested(response: ApiResponse): void {
    // A successful HTTP call is not enough: the code inside the body decides, and an envelope that
    // can't be parsed fails the comparison as well.
    if (parseEnvelope(response)?.code !== 200) return;
    void this.alertService.presentToast('Password berhasil di reset, Silahkan cek email anda :)');
  }
}
