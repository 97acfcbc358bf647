/*
 * Lets a signed-in member replace the password. The form blocks short entries, the call goes
 * through ScreenCalls, and passwordChangeOutcome turns the answer into one of four outcomes that
 * decide between a toast, a return to the account tab and nothing.
 */
import { Component, inject } from '@angular/core';
import { NonNullableFormBuilder, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';

import { ACCOUNT_VALIDATION_MESSAGES } from '../account-fields';
import { AlertService } from '../../core/alert.service';
import { ScreenCalls, screenCalls } from '../../core/call';
import { ErrorHandlingService } from '../../core/error-handling.service';
import { UserProfileService } from '../user-profile.service';
import { ValidationMessages } from '../../ui/validation-message-line/validation-message-line.component';

/** What the answer's `code` and `status` mean for the member. */
export type PasswordChangeOutcome = 'failed' | 'wrong-old' | 'changed' | 'ignored';

/**
 * A wrong old password also comes with code 200, so the status has to be read as well. For
 * example, 500 with "Success" is "failed", while 200 with an unknown status is "ignored".
 */
export function passwordChangeOutcome(code: number, status: string): PasswordChangeOutcome {
  if (code !== 200) return 'failed';
  if (status === 'Username or Password Wrong') return 'wrong-old';
  return status === 'Success' ? 'changed' : 'ignored';
}

@Component({
  selector: 'app-change-password',
  templateUrl: './change-password.page.html',
  styleUrls: ['./change-password.page.scss'],
  standalone: false,
  providers: screenCalls(),
})
export class ChangePasswordPage {
  private readonly userProfile = inject(UserProfileService);
  private readonly alertService = inject(AlertService);
  private readonly errorHandlingService = inject(ErrorHandlingService);
  private readonly calls = inject(ScreenCalls);
  private readonly nav = inject(NavController);

  readonly passwordForm = inject(NonNullableFormBuilder).group({
    oldPassword: ['', [Validators.required, Validators.minLength(6)]],
    newPassword: ['', [Validators.required, Validators.minLength(6)]],
  });

  /**
   * The shared password texts cover "required" and "minlength", the two rules set on both fields
   * above.
   */
  protected readonly validation_messages: ValidationMessages<'oldPassword' | 'newPassword'> = {
    oldPassword: ACCOUNT_VALIDATION_MESSAGES.password,
    newPassword: ACCOUNT_VALIDATION_MESSAGES.password,
  };

  changePassword(): Promise<void> {
    return this.calls.once('change', async () => {
      // An invalid form ends here without a request or a toast.
      if (this.passwordForm.invalid) return;
      const { oldPassword, newPassword } = this.passwordForm.getRawValue();
      // A refused password is not a failed call: it arrives as an ok result with the value
      // "wrong-old", so it is handled in the switch and not by the error service.
      const result = await this.calls.send(
        this.userProfile.changePassword(oldPassword, newPassword),
        (answer) => passwordChangeOutcome(answer.code, answer.status),
        { indicator: 'before', message: 'Loading...' },
      );
      if (!result.ok) {
        if (result.error !== undefined) this.errorHandlingService.errorHandling(result.error);
        return;
      }
      switch (result.value) {
        case 'failed':
          void this.alertService.presentToast('Gagal!!!');
          break;
        case 'wrong-old':
          void this.alertService.presentToast('Kata sandi lama salah!!!');
          break;
        case 'changed':
          // Neither step is awaited: the toast is asked for while the way back is still under way.
          void this.nav.navigateBack('/tabs/account');
          void this.alertService.presentToast('Kata sandi berhasil diubah');
          break;
        case 'ignored':
          break;
      }
    });
  }
}
