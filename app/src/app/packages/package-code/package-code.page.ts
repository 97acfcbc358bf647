import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { isRecord } from '@sevaro/contract';

import { KeptViews } from '../../core/kept-views';

/** The code of the navigation that opened the screen, or of the history entry when the page is reloaded. */
export function codeFromState(state: unknown): string | undefined {
  if (!isRecord(state)) return undefined;
  const code = state['code'];
  return typeof code === 'string' || typeof code === 'number' ? String(code) : undefined;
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

  constructor() {
    // Reaches the screen in the navigation's state, not in its address, so no history list shows it.
    const given =
      codeFromState(inject(Router).currentNavigation()?.extras.state) ??
      codeFromState(typeof history === 'undefined' ? undefined : (history.state as unknown));
    this.code.set(given);
    // Kept, so that the member can still show it at the venue without a network.
    if (given !== undefined) void this.keptViews.keep('package-code', given);
    else void this.showKept();
  }

  private async showKept(): Promise<void> {
    const kept = await this.keptViews.read('package-code');
    if (typeof kept === 'string') this.code.set(kept);
  }
}
