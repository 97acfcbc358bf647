/*
 * Declares PaymentEvidancePage together with its routing module and the Ionic header, toolbar,
 * back button, title and content components its template may use.
 */
import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { PaymentEvidancePageRoutingModule } from './payment-evidance-routing.module';
import { PaymentEvidancePage } from './payment-evidance.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, PaymentEvidancePageRoutingModule],
  declarations: [PaymentEvidancePage],
})
export class PaymentEvidancePageModule {}
