/*
 * Bundles the account screen with its routes and with the Ionic elements its template may use. It
 * also provides the photo viewer and the modal controller, so the page's inject(PhotoViewer) is
 * answered by this module's injector.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { PhotoViewer } from '../../ui/photo-viewer';
import { AccountPageRoutingModule } from './account-routing.module';
import { AccountPage } from './account.page';

/**
 * The page is not standalone, so its template knows only the elements imported here: one used
 * without its import fails to compile.
 */
@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
    AccountPageRoutingModule,
  ],
  declarations: [AccountPage],
  // The photo viewer is a modal; the root providers leave the modal controller out of the first chunk.
  providers: [ModalController, PhotoViewer],
})
export class AccountPageModule {}
