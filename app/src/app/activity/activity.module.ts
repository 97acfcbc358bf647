/*
 * Declares the activity page, which is not standalone, and gives its template the Ionic header,
 * toolbar, title and content components, together with the page's routing module.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ActivityPageRoutingModule } from './activity-routing.module';
import { ActivityPage } from './activity.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, ActivityPageRoutingModule],
  declarations: [ActivityPage],
})
export class ActivityPageModule {}
