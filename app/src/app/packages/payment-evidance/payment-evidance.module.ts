/*
 * Bundles the receipt screen with its child route and the Ionic components for its template, and
 * provides the action sheet controller alongside them.
 */
import { NgModule } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { PaymentEvidancePageRoutingModule } from './payment-evidance-routing.module';
import { PaymentEvidancePage } from './payment-evidance.page';

/**
 * The page is not standalone, so its template knows only what is imported here. No schema relaxes
 * the check: a new Ionic tag needs its component in this list, or the template is rejected as
 * having an unknown element.
 */
@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonItem,
    IonLabel,
    PaymentEvidancePageRoutingModule,
  ],
  declarations: [PaymentEvidancePage],
  // The picture choice; the root providers leave the action sheet out of the first chunk.
  providers: [ActionSheetController],
})
export class PaymentEvidancePageModule {}
