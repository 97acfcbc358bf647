/*
 * Declares the schedule page, gives its template the Ionic header, back button and content, and
 * brings in its routing module.
 */
import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { SchedulePageRoutingModule } from './schedule-routing.module';
import { SchedulePage } from './schedule.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, SchedulePageRoutingModule],
  declarations: [SchedulePage],
})
export class SchedulePageModule {}
