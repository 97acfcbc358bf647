import { Location } from '@angular/common';
import { Component, OnDestroy, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';

import { BackButtonService } from '../../platform/back-button.service';

export const HOME_TAB_PATH = '/tabs/home';

/**
 * The tab bar. While it is the visible screen, back goes to the home tab, and
 * from the home tab it leaves the app; screens pushed above it keep the
 * ordinary back behaviour because it stops listening when covered.
 */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
  standalone: false,
})
export class TabsPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly backButton = inject(BackButtonService);
  private readonly nav = inject(NavController);
  private readonly location = inject(Location);
  private stopListening: (() => void) | undefined;

  ionViewWillEnter(): void {
    this.stopListening?.();
    this.stopListening = this.backButton.listen(() => this.onBackPress());
  }

  ionViewWillLeave(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
  }

  private onBackPress(): void {
    if (this.location.path() === HOME_TAB_PATH) {
      this.backButton.exitApp();
    } else {
      void this.nav.navigateRoot('tabs/home');
    }
  }
}
