import { Injectable } from '@angular/core';

/** Leaves the app for an outside address: the system browser or the app that handles it. */
@Injectable({ providedIn: 'root' })
export class OutsideService {
  open(url: string): void {
    window.open(url, '_system', 'noopener');
  }
}
