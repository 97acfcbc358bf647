/*
 * Declares PackageCodePage with the Ionic header, back button and content components, the shared
 * OfflineNotice and the page's routing module. The page is not standalone, so whatever its
 * template uses has to be in the imports below.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { OfflineNotice } from '../../ui/offline-notice.component';
import { PackageCodePageRoutingModule } from './package-code-routing.module';
import { PackageCodePage } from './package-code.page';

@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    OfflineNotice,
    PackageCodePageRoutingModule,
  ],
  declarations: [PackageCodePage],
})
export class PackageCodePageModule {}
