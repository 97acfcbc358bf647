/*
 * Looks up a member's redeem code, shows what it stands for, and spends one use after a
 * confirmation. A code comes in typed or through the scan dialog, and both ways pass the same form
 * validation and `check`. The result lands in `found` or `refusal`, and `consume` then works on
 * the record that was found. Spending replaces `found` with the record the server returns.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog, type MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import type { RedeemCodeRecord } from '@sevaro/contract';
import { firstValueFrom } from 'rxjs';

import { confirmAction } from '../../core/dialogs';
import { fieldMessage } from '../../shared/form-messages';
import { InFlight } from '../../core/in-flight';
import { Notice } from '../../core/notice';
import { WibDatePipe } from '../../core/wib-date';
import { CodesService } from '../codes.service';
import { packagePhrase } from '../package-words';
import { ScanDialog } from './scan-dialog';

/** What the staff type: the member reads the code out, in groups, in any case. */
const CODE_PATTERN = /^[A-Za-z0-9 -]{1,32}$/;

@Component({
  selector: 'app-codes',
  imports: [MatButtonModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule, WibDatePipe],
  templateUrl: './codes.page.html',
  styleUrls: ['../../shared/list-page.scss', './codes.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CodesPage {
  private readonly codesService = inject(CodesService);
  private readonly dialog = inject(MatDialog);
  private readonly notice = inject(Notice);
  protected readonly inFlight = new InFlight();
  protected readonly form = new FormGroup({
    code: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(CODE_PATTERN)],
    }),
  });
  private readonly code = this.form.controls.code;
  /**
   * A lookup that is answered sets one of `found` and `refusal` and clears the other, so an old
   * record does not stay beside a new refusal.
   */
  protected readonly found = signal<RedeemCodeRecord | undefined>(undefined);
  protected readonly refusal = signal<string | undefined>(undefined);
  /**
   * The open scan dialog, undefined when there is none. It both blocks a second scan and lets the
   * page close the first.
   */
  private scanning: MatDialogRef<ScanDialog, string> | undefined;

  constructor() {
    // Leaving the screen ends a scan under way, and with it the camera.
    inject(DestroyRef).onDestroy(() => this.scanning?.close());
  }

  protected message(): string {
    // An empty field passes the pattern validator and fails only `required`, so it falls through
    // to the general message.
    if (this.code.hasError('pattern')) return 'Kode hanya berisi huruf dan angka.';
    return fieldMessage(this.code, 'Kode');
  }

  protected check(): Promise<void> {
    return this.inFlight.run('check', async () => {
      // Marks the field even if it was never left, so that its error can show when the button is
      // pressed straight away.
      this.code.markAsTouched();
      // An invalid code sends no request, and the earlier `found` and `refusal` stay as they were.
      if (this.code.invalid) return;
      const answer = await this.codesService.check(this.code.value.trim());
      if (!answer.ok) {
        this.found.set(undefined);
        this.refusal.set(answer.error);
        return;
      }
      this.refusal.set(undefined);
      this.found.set(answer.value);
    });
  }

  /** Reads the code from the member's QR with the camera, then looks it up as a typed one. */
  protected async scan(): Promise<void> {
    if (this.scanning !== undefined) return;
    this.scanning = this.dialog.open<ScanDialog, undefined, string>(ScanDialog, {
      width: '480px',
      maxWidth: '100vw',
    });
    const code = await firstValueFrom(this.scanning.afterClosed());
    // Cleared before the result is looked at, so a cancelled scan does not block the next one.
    this.scanning = undefined;
    // Closing without a code, also by leaving the page, ends here with the typed text untouched.
    if (code === undefined) return;
    // Goes through the form so the validators also judge scanned text: one with a slash or colon
    // fails the pattern and is not looked up.
    this.form.setValue({ code });
    await this.check();
  }

  protected consume(record: RedeemCodeRecord): Promise<void> {
    return this.inFlight.run('consume', async () => {
      const sure = await confirmAction(this.dialog, {
        title: 'Pakai kode ini?',
        message: `Satu penggunaan ${packagePhrase(record.packageName, 'paket')} milik ${record.username} dipakai. Kode tidak dapat dipakai lagi.`,
        confirm: 'Pakai',
      });
      if (!sure) return;
      const answer = await this.codesService.consume(record.code);
      if (!answer.ok) {
        // The notice tells why spending failed. Should the second lookup fail as well, the record
        // already shown stays.
        this.notice.failure(answer);
        // Spent elsewhere meanwhile: show what the code is now.
        const now = await this.codesService.check(record.code);
        if (now.ok) this.found.set(now.value);
        return;
      }
      this.found.set(answer.value);
      this.notice.success(`Kode ${record.code} dipakai. Sisa ${answer.value.usesLeft}x.`);
    });
  }
}
