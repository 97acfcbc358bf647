/*
 * Bundles the schedule detail page with its routes and the Ionic header, back button and content
 * parts available to its template.
 */
import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { ScheduleDetailPageRoutingModule } from './schedule-detail-routing.module';
import { ScheduleDetailPage } from './schedule-detail.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, ScheduleDetailPageRoutingModule],
  declarations: [ScheduleDetailPage],
})
export class ScheduleDetailPageModule {}
