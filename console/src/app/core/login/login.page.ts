/*
 * Shows the sign-in form and turns a submit into a session. The page validates, sends the
 * credentials through SessionService, then either shows the refusal or navigates on to the address
 * the guard passed along. The refusal signal has two sources: it starts with a notice left in the
 * browser's history state, and the server's answers overwrite it.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { Router } from '@angular/router';

import { fieldMessage } from '../../shared/form-messages';
import { InFlight } from '../in-flight';
import { SessionService } from '../session.service';

@Component({
  selector: 'app-login',
  imports: [ReactiveFormsModule, MatButtonModule, MatCardModule, MatFormFieldModule, MatInputModule],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly sessionService = inject(SessionService);
  private readonly router = inject(Router);
  protected readonly inFlight = new InFlight();

  /** Where the guard was headed before it sent the staff member here. */
  readonly next = input<string>();

  protected readonly form = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  /** The server's refusal, or why the previous session ended. */
  protected readonly refusal = signal<string | undefined>(sessionEndNotice());

  protected message(name: 'username' | 'password', label: string): string {
    return fieldMessage(this.form.controls[name], label);
  }

  protected signIn(): Promise<void> {
    // A second submit while the first is pending returns at once, since both run under the same
    // name.
    return this.inFlight.run('signIn', async () => {
      this.form.markAllAsTouched();
      if (this.form.invalid) return;
      const { username, password } = this.form.getRawValue();
      const answer = await this.sessionService.signIn(username.trim(), password);
      if (!answer.ok) {
        this.refusal.set(answer.error);
        // Goes back to the empty string, as the control is non-nullable; the username stays for
        // another try.
        this.form.controls.password.reset();
        return;
      }
      this.refusal.set(undefined);
      // SessionService has already stored the staff member by now, so a guard on the target finds
      // the session without another request.
      await this.router.navigateByUrl(safeNext(this.next()));
    });
  }
}

/** Only an address inside the console; anything else lands on the start screen. */
function safeNext(next: string | undefined): string {
  // '/requests' passes unchanged, while undefined and '//host' become '/'. '/login' is excluded
  // because it would bring the user straight back to this form.
  return next !== undefined && next.startsWith('/') && !next.startsWith('//') && next !== '/login' ? next : '/';
}

function sessionEndNotice(): string | undefined {
  // history.state can be null and has no fixed shape, hence the optional access and the string
  // check.
  const notice: unknown = history.state?.notice;
  return typeof notice === 'string' ? notice : undefined;
}
