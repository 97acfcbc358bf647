import { Component, effect, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { isRecord } from '@sevaro/contract';

import { KeptViews } from '../../core/kept-views';

/** The code of the navigation that opened the screen, or of the history entry when the page is reloaded. */
export function codeFromState(state: unknown): string | undefined {
  if (!isRecord(state)) return undefined;
  const code = state['code'];
  return typeof code === 'string' || typeof code === 'number' ? String(code) : undefined;
}

/** The code as a QR picture (an SVG data address), drawn on the device so that it works offline too. */
async function codeQrPicture(code: string): Promise<string> {
  // Loaded here only: the writer is not needed before a member opens a code. A CommonJS module: its
  // functions are on the default export (a named `toString` meets the namespace's own in the build).
  const { default: writer } = await import('qrcode');
  const svg = await writer.toString(code, { type: 'svg', errorCorrectionLevel: 'M', margin: 4 });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

@Component({
  selector: 'app-package-code',
  templateUrl: './package-code.page.html',
  styleUrls: ['./package-code.page.scss'],
  standalone: false,
})
export class PackageCodePage {
  private readonly keptViews = inject(KeptViews);
  readonly code = signal<string | undefined>(undefined);
  /** The QR picture of the code shown, once drawn; the text is shown meanwhile, and alone if drawing fails. */
  protected readonly qr = signal<{ code: string; picture: string } | undefined>(undefined);

  constructor() {
    // Reaches the screen in the navigation's state, not in its address, so no history list shows it.
    const given =
      codeFromState(inject(Router).currentNavigation()?.extras.state) ??
      codeFromState(typeof history === 'undefined' ? undefined : (history.state as unknown));
    this.code.set(given);
    // Kept, so that the member can still show it at the venue without a network.
    if (given !== undefined) void this.keptViews.keep('package-code', given);
    else void this.showKept();
    effect(() => {
      const code = this.code();
      if (code !== undefined) void this.drawQr(code);
    });
  }

  private async showKept(): Promise<void> {
    const kept = await this.keptViews.read('package-code');
    if (typeof kept === 'string') this.code.set(kept);
  }

  private async drawQr(code: string): Promise<void> {
    try {
      const picture = await codeQrPicture(code);
      if (this.code() === code) this.qr.set({ code, picture });
    } catch {
      // The code stays readable as text, which the staff can type in.
    }
  }
}
