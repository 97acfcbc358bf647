import { DOCUMENT } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

import { AlertService } from './alert.service';
import { AuthService } from './auth.service';
import { DeviceNotificationsService } from '../platform/device-notifications.service';
import { StartDestination, startAddress } from './start-destination';
import { DeviceShellService } from '../platform/device-shell.service';
import { KeyValueStore } from '../platform/key-value-store.service';

export const STATUS_BAR_COLOR = '#FFCB00';
export const RESUME_QUESTION = 'Ingin melanjutkan registrasi?';

/** The root of the app: decides the first screen and sets up the device once per start. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `
    <ion-app>
      <ion-router-outlet></ion-router-outlet>
    </ion-app>
  `,
})
export class AppShell {
  // Injected first, so the session starts loading before the shell's own steps.
  private readonly authService = inject(AuthService);
  private readonly device = inject(DeviceShellService);
  private readonly nav = inject(NavController);
  private readonly store = inject(KeyValueStore);
  private readonly alertService = inject(AlertService);
  /** Read before routing starts, which replaces it. */
  private readonly start = startAddress(inject(DOCUMENT).location.href);
  private readonly startDestination = inject(StartDestination);

  /** Settles once the first screen has been chosen (and any resume step opened). */
  readonly firstScreenChosen: Promise<void>;

  constructor() {
    // A tapped notification or a shared session's page opens the app at its screen, once the member is signed in.
    this.startDestination.keep(this.start.destination);
    this.firstScreenChosen = this.checkState();
    void this.initializeApp();
    let chosen = false;
    void this.firstScreenChosen.then(() => (chosen = true));
    // A notification tapped while the app runs opens its screen above the current one. The window the
    // tap opened may hear of that tap too, while it starts: the start address already opens it there.
    inject(DeviceNotificationsService).onOpened((path) => {
      const startingAtIt = !chosen && path === this.start.openedPath;
      void this.firstScreenChosen.then(() => {
        if (!startingAtIt && this.authService.isLoggedIn()) void this.nav.navigateForward(path);
      });
    });
  }

  async checkState(): Promise<void> {
    await this.device.ready();
    // The first screen sends the user name, so wait for both session reads.
    await this.authService.sessionLoaded;
    if (this.authService.isLoggedIn()) {
      // Replacing the entry of the start address: the browser's back key on the home tab leaves the
      // app instead of landing on the login screen, which would open a fresh home tab.
      await this.nav.navigateRoot('/tabs', { replaceUrl: true });
      await this.startDestination.continue();
      return;
    }
    const state = this.store.get('state').catch(() => null);
    // The login screen is always there first; a resume step comes above it.
    await this.nav.navigateRoot('login', { replaceUrl: true });
    switch (await state) {
      case 'otp':
        await this.nav.navigateRoot('register/otp');
        break;
      case 'biodata':
        await this.offerResume('register/biodata', ['state', 'data', 'token-otp']);
        break;
      case 'biodata-detail':
        await this.offerResume('register/biodata-detail', ['state', 'data-register', 'form', 'token-otp']);
        break;
    }
  }

  async initializeApp(): Promise<void> {
    await this.device.ready();
    void this.device.setStatusBarColor(STATUS_BAR_COLOR);
    void this.device.hideSplash();
    void this.device.enableStartAtBoot();
  }

  /** Asks whether to go on with the stored step; "Tidak" drops what that step kept. */
  private async offerResume(step: string, keys: readonly string[]): Promise<void> {
    const choice = await this.alertService.ask(RESUME_QUESTION, ['Tidak', 'Iya']);
    if (choice === 'Tidak') {
      void this.nav.navigateRoot('login');
      this.removeKeys(keys);
    } else if (choice === 'Iya') {
      void this.nav.navigateRoot(step);
    }
  }

  private removeKeys(keys: readonly string[]): void {
    for (const key of keys) void this.store.remove(key).catch(() => undefined);
  }
}
