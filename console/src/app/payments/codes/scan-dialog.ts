/*
 * Runs one camera scan for as long as the dialog is open. The scan starts once the video element
 * exists and ends in one of three ways: a code closes the dialog with its text, a problem replaces
 * the video with a message, and a stop gives nothing. Destroying the dialog stops the scan,
 * whichever way it was closed.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';

import { CameraScan, loadQrReader } from './qr-scan';

/** Scans the member's QR code with the phone's camera; closes with the code's text when one is read. */
@Component({
  selector: 'app-scan-dialog',
  imports: [MatDialogModule, MatButtonModule],
  template: `
    <h2 mat-dialog-title>Pindai QR</h2>
    <mat-dialog-content class="scan">
      @if (problem(); as text) {
        <p class="scan-problem" role="alert">{{ text }}</p>
      } @else {
        <video #preview class="preview" muted playsinline aria-label="Gambar kamera"></video>
        <p class="scan-hint">Arahkan kamera ke kode QR di ponsel anggota.</p>
      }
    </mat-dialog-content>
    <mat-dialog-actions>
      <button mat-stroked-button class="scan-close" mat-dialog-close cdkFocusInitial>Tutup</button>
    </mat-dialog-actions>
  `,
  styles: `
    .scan {
      display: flex;
      flex-direction: column;
      gap: 12px;
    }
    .preview {
      width: 100%;
      aspect-ratio: 1;
      object-fit: cover;
      border-radius: 8px;
      background: #000;
    }
    .scan-hint,
    .scan-problem {
      margin: 0;
      font: var(--mat-sys-body-large);
    }
    .scan-problem {
      color: var(--mat-sys-error);
    }
    .scan-close {
      width: 100%;
      min-height: 56px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScanDialog implements AfterViewInit, OnDestroy {
  private readonly ref = inject<MatDialogRef<ScanDialog, string>>(MatDialogRef);
  /**
   * The video is in the template only while `problem` is unset, so this is read once, at the start
   * of the scan.
   */
  private readonly preview = viewChild.required<ElementRef<HTMLVideoElement>>('preview');
  private readonly scan = new CameraScan(
    typeof navigator === 'undefined' ? undefined : navigator.mediaDevices,
    loadQrReader,
  );
  protected readonly problem = signal<string | undefined>(undefined);

  ngAfterViewInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    const end = await this.scan.run(this.preview().nativeElement);
    // The scan was stopped from outside, so there is nothing left to close or show.
    if (end === undefined) return;
    if ('code' in end) this.ref.close(end.code);
    else this.problem.set(end.problem);
  }

  ngOnDestroy(): void {
    // Also runs after a scan that ended by itself, where stopping the tracks again has no effect.
    this.scan.stop();
  }
}
