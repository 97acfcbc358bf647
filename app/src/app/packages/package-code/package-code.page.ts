import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { isRecord } from '@sevaro/contract';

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
  /** Reaches the screen in the navigation's state, not in its address, so no history list shows it. */
  readonly code =
    codeFromState(inject(Router).currentNavigation()?.extras.state) ??
    codeFromState(typeof history === 'undefined' ? undefined : (history.state as unknown));
}
