/*
 * Declares PaymentMethodPage together with its routing module and the Ionic header, toolbar, back
 * button, title and content components its template may use.
 */
import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { PaymentMethodPageRoutingModule } from './payment-method-routing.module';
import { PaymentMethodPage } from './payment-method.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, PaymentMethodPageRoutingModule],
  declarations: [PaymentMethodPage],
})
export class PaymentMethodPageModule {}
