/*
 * Joins the FAQ page, its route and the Ionic parts for its template; a page that is not
 * standalone needs this declaration.
 */
import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { FaqPageRoutingModule } from './faq-routing.module';
import { FaqPage } from './faq.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, FaqPageRoutingModule],
  declarations: [FaqPage],
})
export class FaqPageModule {}
