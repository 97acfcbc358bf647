import { Component, inject } from '@angular/core';

import { NetworkStatus } from '../platform/network-status.service';

export const OFFLINE_NOTICE = 'Anda sedang offline';

/** One line over a screen that shows what it kept, while the server cannot be reached. */
@Component({
  selector: 'app-offline-notice',
  template: `
    @if (!network.online()) {
      <p class="offline-notice" role="status">{{ text }}</p>
    }
  `,
  styles: `
    .offline-notice {
      margin: 0;
      padding: 6px 12px;
      background: var(--ion-color-dark, #222428);
      color: var(--ion-color-dark-contrast, #fff);
      font-size: 14px;
      text-align: center;
    }
  `,
})
export class OfflineNotice {
  protected readonly network = inject(NetworkStatus);
  protected readonly text = OFFLINE_NOTICE;
}
