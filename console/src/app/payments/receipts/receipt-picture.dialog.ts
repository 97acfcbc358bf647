/*
 * Shows one receipt's picture with the member, amount and bank it belongs to, and closes with the
 * staff member's choice. It sends nothing itself: the opener reads the choice after closing and
 * acts on it.
 */
import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import type { WaitingReceiptRecord } from '@sevaro/contract';

import { WibDatePipe } from '../../core/wib-date';

export interface ReceiptPictureData {
  readonly receipt: WaitingReceiptRecord;
  /**
   * Handed in ready-made, so the dialog needs no service to find the picture.
   */
  readonly pictureUrl: string;
}

/** What the staff member decides after seeing the receipt; closing decides nothing. */
export type ReceiptChoice = 'confirm' | 'refuse';

/**
 * Tutup closes with undefined, as Escape or a click outside does, so an opener must expect a
 * result that is neither choice. Initial focus is on Tutup, so a hasty Enter decides nothing.
 */
@Component({
  selector: 'app-receipt-picture-dialog',
  imports: [MatDialogModule, MatButtonModule, WibDatePipe, DecimalPipe],
  template: `
    <h2 mat-dialog-title>Bukti pembayaran {{ data.receipt.packageName }}</h2>
    <mat-dialog-content>
      <p class="dialog-subject">
        {{ data.receipt.memberName }} ({{ data.receipt.username }}) · Rp
        {{ data.receipt.amount | number: '1.0-0' : 'id' }} · {{ data.receipt.bank }} · dikirim
        {{ data.receipt.uploadedAt | wibDate }}
      </p>
      @if (failed()) {
        <p class="dialog-refusal" role="alert">Gambar bukti pembayaran tidak dapat dimuat.</p>
      } @else {
        <img
          class="receipt-picture"
          [src]="data.pictureUrl"
          [alt]="'Bukti pembayaran dari ' + data.receipt.memberName"
          (error)="failed.set(true)"
        />
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="undefined" cdkFocusInitial>Tutup</button>
      <button mat-button type="button" [mat-dialog-close]="'refuse'">Tolak</button>
      <button mat-flat-button type="button" [mat-dialog-close]="'confirm'">Konfirmasi</button>
    </mat-dialog-actions>
  `,
  styles: `
    .receipt-picture {
      display: block;
      max-width: 100%;
      max-height: 65vh;
      margin: 0 auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReceiptPictureDialog {
  protected readonly data = inject<ReceiptPictureData>(MAT_DIALOG_DATA);
  /**
   * Set by the image's error event and not reset, so a message takes the picture's place until the
   * dialog is opened anew. The buttons stand outside that condition and stay usable.
   */
  protected readonly failed = signal(false);
}
