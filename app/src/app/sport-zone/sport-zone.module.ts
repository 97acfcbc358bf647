/*
 * Declares the sport zone page, imports the Ionic parts for its template, and takes its route from
 * the routing module beside it.
 */
import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { SportZonePageRoutingModule } from './sport-zone-routing.module';
import { SportZonePage } from './sport-zone.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, SportZonePageRoutingModule],
  declarations: [SportZonePage],
})
export class SportZonePageModule {}
